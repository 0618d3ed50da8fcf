import { AuctionItem } from './auction_item';
import type { DocumentView } from './store_types';

/**
 * A live copy of one item: what a listener of the store (the event's list, open beneath the
 * bidding screen) last delivered for it, or undefined when it has delivered none.
 */
export type LiveCopy = () => DocumentView | undefined;

export const noLiveCopy: LiveCopy = () => undefined;

/**
 * The live copy, when it already proves that a bid cannot be accepted. The rules let a bid
 * only raise a price, so a copy showing a price at or above the bid, however late it came,
 * means the stored price is at least that now. A copy showing this guest at exactly this
 * amount proves nothing: it may be this very bid, whose commit landed though its answer was
 * lost, and only a fresh read can tell.
 */
export function outbiddingCopy(
  copy: DocumentView | undefined,
  bid: { readonly path: string; readonly value: number; readonly userId: string | null },
): DocumentView | undefined {
  if (copy?.data === undefined || copy.path !== bid.path) return undefined;
  const item = AuctionItem.of(copy);
  const price = item.storedPrice;
  if (price === undefined || price < bid.value) return undefined;
  if (price === bid.value && item.highestBidder === bid.userId) return undefined;
  return copy;
}
