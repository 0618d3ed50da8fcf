import { DocumentStore, type QueryResult } from '../model/DocumentStore';
import { firstConfirmedAnswer } from '../util/first_confirmed_answer';

/** Whether the event admits bids (`isBiddingON` of the first event with the code). */
export type BiddingSwitch = 'open' | 'closed';

/**
 * Asks once whether bidding is open for `eventCode`. Decides on the first answer the server has
 * confirmed (a cache-only answer may be stale) and then closes the query; a failed query decides
 * nothing; `settled` runs once the question is over either way. Only a boolean true opens bidding: a missing or malformed switch counts as closed.
 * The returned function drops a question not yet answered.
 */
export function checkBiddingSwitch(
  eventCode: string | null,
  decide: (answer: BiddingSwitch) => void,
  settled?: () => void,
): () => void {
  return firstConfirmedAnswer<QueryResult>(
    (observer) => DocumentStore.instance.watchWhereEqual('events', 'eventCode', eventCode, observer),
    (result) => decide(result.documents[0]?.data?.isBiddingON === true ? 'open' : 'closed'),
    settled,
  );
}
