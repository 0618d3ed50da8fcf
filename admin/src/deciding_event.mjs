// @ts-check
// Which of a code's event documents decides, and whether it still takes bids: what the reports
// need to say whether their figures may still change.
import { closingOf } from './closing_times.mjs';

/** @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} Snapshot */

/**
 * The event document that decides for a code: the one stored under it, where the app and the
 * store's rules look first, else the first in the store's order, as sign-in reads it.
 * @param {Snapshot[]} events the code's documents, not empty
 * @param {string} code
 * @returns {Snapshot}
 */
export function decidingEvent(events, code) {
  return events.find((event) => event.id === code) ?? events[0];
}

/**
 * Whether the event still takes bids at `now`: its switch is on and its closing time, if any,
 * lies ahead. A closing time that is not a timestamp closes bidding, as the rules take it.
 * @param {Snapshot} event
 * @param {Date} now
 */
export function takesBidsAt(event, now) {
  if (event.get('isBiddingON') !== true) return false;
  const closing = closingOf(event.get('closesAt'));
  return closing.kind === 'none' || (closing.kind === 'time' && closing.date > now);
}
