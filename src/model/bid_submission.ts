import { AuctionItem } from './auction_item';
import type { BiddingData } from './BiddingData';
import { Collections } from './collections';
import { DocumentStore, type DocumentView, type StoreTransaction } from './DocumentStore';
import { StoredNumber } from './stored_number';

/** One bid as its transaction tests it. */
export interface Bid {
  /** The item's document path. */
  readonly path: string;
  readonly value: number;
  /** The lowest acceptable bid, taken from the screen's copy of the item at the press. */
  readonly minPrice: number;
  readonly userId: string | null;
}

/** The failure a bid that does not beat the stored price or the minimum ends with. */
export const INVALID_BID = 'InvalidBid';

/**
 * The transaction's handler for one bid. It reads the item afresh and accepts the bid exactly
 * when the stored price is below it and it is not below `minPrice`; then only the price (as a
 * double) and the bidder change. A missing item or a stored price that is not a number fails.
 * The store may run it more than once: only a run that rejects calls `onRejected`, with the
 * item as that run read it, and a rejection ends the transaction for good.
 */
export function bidHandler(
  store: DocumentStore,
  bid: Bid,
  onRejected: (fresh: DocumentView) => void,
): (transaction: StoreTransaction) => Promise<void> {
  return async (transaction) => {
    const fresh = await store.getDocument(transaction, bid.path);
    const price = AuctionItem.of(fresh).storedPrice;
    if (price === undefined) throw new Error('NoPrice');
    if (price < bid.value && bid.value >= bid.minPrice) {
      store.updateDocument(transaction, bid.path, { biddingPrice: StoredNumber.double(bid.value), userId: bid.userId });
      return;
    }
    onRejected(fresh);
    throw new Error(INVALID_BID);
  };
}

/**
 * Logs the bid, without waiting for the log or looking at its outcome, and then tests and
 * applies it in a transaction. Resolves when the bid was accepted; rejects otherwise.
 */
export function submitBid(record: BiddingData, bid: Bid, onRejected: (fresh: DocumentView) => void): Promise<void> {
  const store = DocumentStore.instance;
  void store.addDocument(Collections.auction, record.toJson());
  return store.runInTransaction(bidHandler(store, bid, onRejected));
}
