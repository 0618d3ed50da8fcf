import { firstConfirmedAnswer } from './first_confirmed_answer';
import { DocumentStore, type Cancel } from './DocumentStore';
import { watchOnce, type GuestEvent } from './event_watch';

/** Whether the event admits bids. */
export type BiddingSwitch = 'open' | 'closed';

/**
 * Asks once whether bidding is open for `eventCode`: its event (the one stored under the code,
 * else the first of the code's query) has `isBiddingON` true and no closing time that has
 * passed by this device's clock at the answer. Decides on the first answer the server has
 * confirmed (a cache-only answer may be stale) and then closes the watch; a failed watch
 * decides nothing; `settled` runs once the question is over either way. The returned function
 * drops a question not yet answered.
 */
export function checkBiddingSwitch(
  eventCode: string | null,
  decide: (answer: BiddingSwitch) => void,
  settled?: () => void,
  now: () => number = Date.now,
): Cancel {
  return firstConfirmedAnswer<GuestEvent>(
    (observer) => watchOnce(DocumentStore.instance, eventCode, observer),
    ({ event }) => decide(event?.isOpenAt(now()) ? 'open' : 'closed'),
    settled,
  );
}
