// @ts-check
// An event's switches and its figures. Codes are matched exactly, as guests type them; when
// several event documents share a code the app reads only the first in the store's order, so
// the switches are set on all of them and the status names each.
import { closingOf } from './closing_times.mjs';
import { RefusedInput, storeFailure } from './failures.mjs';
import { holdsBid } from './values.mjs';

/** @typedef {import('./target.mjs').Store} Store */
/** @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} Snapshot */

/**
 * The event documents of a code, in the store's order.
 * @param {Store} store
 * @param {string} code
 * @returns {Promise<Snapshot[]>}
 * @throws {RefusedInput} when no event has the code
 */
export async function eventsOf(store, code) {
  const found = await query(store, store.db.collection('events').where('eventCode', '==', code));
  if (found.length === 0)
    throw new RefusedInput(`no event has the code "${code}" in ${store.target.description}`);
  return found;
}

/**
 * @param {Store} store
 * @param {import('firebase-admin/firestore').Query} q
 * @returns {Promise<Snapshot[]>}
 */
export async function query(store, q) {
  try {
    return (await q.get()).docs;
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
}

/**
 * Sets `isActive` or `isBiddingON` on every event of the code where it differs.
 * @param {Store} store
 * @param {string} code
 * @param {'isActive'|'isBiddingON'} key
 * @param {boolean} value
 * @returns {Promise<{ id: string, changed: boolean }[]>}
 */
export async function setSwitch(store, code, key, value) {
  const events = await eventsOf(store, code);
  const outcome = [];
  for (const event of events) {
    const changed = event.get(key) !== value;
    if (changed) {
      try {
        await event.ref.update({ [key]: value });
      } catch (error) {
        throw storeFailure(error, store.target.description);
      }
    }
    outcome.push({ id: event.id, changed });
  }
  return outcome;
}

/**
 * @typedef {object} EventStatus
 * @property {{ id: string, name: unknown, isActive: unknown, isBiddingON: unknown, closing: import('./closing_times.mjs').Closing }[]} events
 * @property {number} items
 * @property {number} itemsWithBid
 * @property {number} bids entries in the bid log
 * @property {number} bidders distinct guests in the bid log
 */

/**
 * @param {Store} store
 * @param {string} code
 * @returns {Promise<EventStatus>}
 */
export async function eventStatus(store, code) {
  const events = await eventsOf(store, code);
  const [items, bids] = await Promise.all([
    query(
      store,
      store.db.collection('AuctionItems').where('eventCode', '==', code).select('userId'),
    ),
    query(store, store.db.collection('auction').where('eventCode', '==', code).select('userId')),
  ]);
  return {
    events: events.map((event) => ({
      id: event.id,
      name: event.get('name'),
      isActive: event.get('isActive'),
      isBiddingON: event.get('isBiddingON'),
      closing: closingOf(event.get('closesAt')),
    })),
    items: items.length,
    itemsWithBid: items.filter((item) => holdsBid(item.get('userId'))).length,
    bids: bids.length,
    bidders: new Set(bids.map((bid) => bid.get('userId')).filter(holdsBid)).size,
  };
}
