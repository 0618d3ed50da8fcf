// @ts-check
// An event's switches and its figures. Codes are matched exactly, as guests type them; when
// several event documents share a code the app reads only the first in the store's order, so
// the switches are set on all of them and the status names each.
import { createHash } from 'node:crypto';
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
 * How many documents a report handles at a time: a bid log can hold far more entries, and each
 * entry far more text, than should be in memory at once.
 */
export const PAGE_SIZE = 300;

/**
 * A query's documents a page at a time, in the order of their identifiers. One query streams
 * them all (the emulator answers each query of a paged read in time that grows with the whole
 * collection); while a page is being handled, the stream waits.
 * @param {Store} store
 * @param {import('firebase-admin/firestore').Query} q
 * @param {number} [pageSize]
 * @returns {AsyncGenerator<Snapshot[]>}
 */
export async function* pages(store, q, pageSize = PAGE_SIZE) {
  /** @type {Snapshot[]} */
  let page = [];
  const stream = q.stream()[Symbol.asyncIterator]();
  try {
    for (;;) {
      let next;
      try {
        next = await stream.next();
      } catch (error) {
        throw storeFailure(error, store.target.description);
      }
      if (next.done) break;
      page.push(/** @type {Snapshot} */ (/** @type {unknown} */ (next.value)));
      if (page.length === pageSize) {
        yield page;
        page = [];
      }
    }
    if (page.length > 0) yield page;
  } finally {
    await stream.return?.(); // a reader that stops early ends the query too
  }
}

/**
 * What tells guests apart in a count: the identifier itself, or for a text too long to be one
 * (the log takes any text) its digest, so that a count keeps no long text in memory.
 * @param {string} userId
 */
export function guestKey(userId) {
  return userId.length <= 64 ? userId : createHash('sha256').update(userId).digest('base64');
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
 * @param {{ pageSize?: number }} [options]
 * @returns {Promise<EventStatus>}
 */
export async function eventStatus(store, code, { pageSize } = {}) {
  const events = await eventsOf(store, code);
  let items = 0;
  let itemsWithBid = 0;
  let bids = 0;
  const bidders = new Set();
  const itemsOfEvent = store.db.collection('AuctionItems').where('eventCode', '==', code);
  for await (const page of pages(store, itemsOfEvent.select('userId'), pageSize)) {
    items += page.length;
    itemsWithBid += page.filter((item) => holdsBid(item.get('userId'))).length;
  }
  const log = store.db.collection('auction').where('eventCode', '==', code);
  for await (const page of pages(store, log.select('userId'), pageSize)) {
    bids += page.length;
    for (const bid of page) {
      const userId = bid.get('userId');
      if (holdsBid(userId)) bidders.add(guestKey(userId));
    }
  }
  return {
    events: events.map((event) => ({
      id: event.id,
      name: event.get('name'),
      isActive: event.get('isActive'),
      isBiddingON: event.get('isBiddingON'),
      closing: closingOf(event.get('closesAt')),
    })),
    items,
    itemsWithBid,
    bids,
    bidders: bidders.size,
  };
}
