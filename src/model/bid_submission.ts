import { AuctionItem } from './auction_item';
import type { BiddingData } from './BiddingData';
import { isBiddableAmount } from './bid_limits';
import { Collections } from './collections';
import {
  DocumentStore,
  StoreFailure,
  type DocumentView,
  type StoreTransaction,
} from './DocumentStore';
import { noLiveCopy, outbiddingCopy, type LiveCopy } from './live_copy';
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

/** The handler's rejection of a bid, carrying the item as that run read it. */
export class BidRejected extends Error {
  constructor(readonly fresh: DocumentView) {
    super(INVALID_BID);
    this.name = 'BidRejected';
  }
}

/**
 * How one submission ended. Only a rejection by the test brings a fresher copy of the item;
 * an unconfirmed bid was sent but not answered in time, so it may yet stand. A refused bid
 * still beat the price its last read showed, but the store's rules would not take it: the
 * rules refuse such a bid when its event has closed bidding (or when the bidder's
 * registration has gone). It was not outbid.
 */
export type BidOutcome =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'rejected'; readonly fresh: DocumentView }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unconfirmed' }
  | { readonly kind: 'failed'; readonly failure: StoreFailure };

/**
 * The transaction's handler for one bid. It reads the item afresh and accepts the bid exactly
 * when the stored price is below it and it is not below `minPrice` (nor beyond what a bid may
 * be); then only the price (as a double) and the bidder change. A missing item or a stored
 * price that is not a number fails. The store may run it more than once; a rejection ends the
 * transaction for good. After a run whose commit may have landed unanswered, an item held by
 * this bidder at exactly this amount is that commit's work: the bid stands, nothing is written.
 * A `liveCopy` that shows the bid beaten already, though the read did not, rejects it with
 * that copy: its commit could only be refused.
 */
export function bidHandler(
  store: DocumentStore,
  bid: Bid,
  liveCopy: LiveCopy = noLiveCopy,
): (transaction: StoreTransaction) => Promise<void> {
  return async (transaction) => {
    const fresh = await store.getDocument(transaction, bid.path);
    const item = AuctionItem.of(fresh);
    const price = item.storedPrice;
    if (price === undefined) throw new Error('NoPrice');
    if (transaction.earlierCommitMayHaveLanded && landed(item, bid)) return;
    if (price < bid.value && bid.value >= bid.minPrice && isBiddableAmount(bid.value)) {
      const beaten = outbiddingCopy(liveCopy(), bid);
      if (beaten) throw new BidRejected(beaten);
      store.updateDocument(transaction, bid.path, {
        biddingPrice: StoredNumber.double(bid.value),
        userId: bid.userId,
      });
      return;
    }
    throw new BidRejected(fresh);
  };
}

const landed = (item: AuctionItem, bid: Bid) =>
  bid.userId !== null && item.highestBidder === bid.userId && item.storedPrice === bid.value;

/**
 * Logs the bid, without waiting for the log or looking at its outcome, and then tests and
 * applies it in a transaction. Never rejects: the outcome says how it ended. A rejection that
 * the time limit overtook counts as a failure, so it refreshes nothing.
 *
 * The first attempt always reads the item. Where a commit or another attempt would follow,
 * or the limit ends the bid, a `liveCopy` that already shows the bid beaten rejects it at once
 * with that copy, sparing the store commits and attempts that cannot win: under contention
 * those, not the winners, fill the store's queue.
 */
export async function submitBid(
  record: BiddingData,
  bid: Bid,
  store: DocumentStore = DocumentStore.instance,
  liveCopy: LiveCopy = noLiveCopy,
): Promise<BidOutcome> {
  void store.addDocument(Collections.auction, record.toJson());
  const handler = bidHandler(store, bid, liveCopy);
  const knownFailure = () => {
    const copy = outbiddingCopy(liveCopy(), bid);
    return copy && new BidRejected(copy);
  };
  // Whether the last run of the handler wrote the bid, having read a price below it.
  let beatThePrice = false;
  try {
    await store.runInTransaction(
      async (transaction) => {
        beatThePrice = false;
        await handler(transaction);
        beatThePrice = true;
      },
      { knownFailure },
    );
    return { kind: 'accepted' };
  } catch (error) {
    const failure =
      error instanceof StoreFailure ? error : new StoreFailure('unknown', String(error), error);
    if (failure.cause instanceof BidRejected)
      return { kind: 'rejected', fresh: failure.cause.fresh };
    if (failure.kind === 'unconfirmed') return { kind: 'unconfirmed' };
    if (failure.kind === 'permission-denied' && beatThePrice) return { kind: 'refused' };
    return { kind: 'failed', failure };
  }
}
