import { firstConfirmedAnswer } from './first_confirmed_answer';
import { AuctionEvent } from './auction_event';
import { Collections } from './collections';
import { DocumentStore, type Cancel, type QueryResult } from './DocumentStore';

/** Whether the event admits bids (`isBiddingON` of the first event with the code). */
export type BiddingSwitch = 'open' | 'closed';

/**
 * Asks once whether bidding is open for `eventCode`. Decides on the first answer the server has
 * confirmed (a cache-only answer may be stale) and then closes the query; a failed query decides
 * nothing; `settled` runs once the question is over either way. The returned function drops a
 * question not yet answered.
 */
export function checkBiddingSwitch(
  eventCode: string | null,
  decide: (answer: BiddingSwitch) => void,
  settled?: () => void,
): Cancel {
  return firstConfirmedAnswer<QueryResult>(
    (observer) =>
      DocumentStore.instance.watchWhereEqual(Collections.events, 'eventCode', eventCode, observer),
    (result) => decide(AuctionEvent.first(result.documents)?.isBiddingON ? 'open' : 'closed'),
    settled,
  );
}
