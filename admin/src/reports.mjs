// @ts-check
// What an organiser needs at the close: who won what and how to reach them, and the bid log.
// Both are read a page at a time and handed on item by item, entry by entry: a bid log may hold
// a hundred thousand entries, and guests write what its entries and registrations hold.
import { closingOf } from './closing_times.mjs';
import { decidingEvent } from './deciding_event.mjs';
import { PAGE_SIZE, eventsOf, pages } from './events.mjs';
import { CELL_MAX } from './format.mjs';
import { storeFailure } from './failures.mjs';
import { holdsBid, storedNumber, storedText } from './values.mjs';

/** @typedef {import('./target.mjs').Store} Store */
/** @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} Snapshot */
/** @typedef {import('firebase-admin/firestore').Timestamp} Timestamp */

/**
 * @typedef {object} ItemResult
 * @property {string} id
 * @property {string} title
 * @property {string} sponsorName
 * @property {string} price the stored price in its kind's text form ("250", "250.0")
 * @property {number} amount the price as a number, 0 when it is none
 * @property {{ userId: string, name: string, phoneNumber: string, registered: boolean } | undefined} winner
 */

/**
 * The event's items with their winners, a page at a time.
 * @param {Store} store
 * @param {string} code
 * @param {{ pageSize?: number }} [options]
 * @returns {Promise<AsyncGenerator<ItemResult>>} once the event is known to exist
 */
export async function eventResults(store, code, { pageSize } = {}) {
  await eventsOf(store, code);
  const items = store.db
    .collection('AuctionItems')
    .where('eventCode', '==', code)
    .select('title', 'sponsorName', 'biddingPrice', 'userId');
  return (async function* results() {
    for await (const page of pages(store, items, pageSize)) {
      const guests = await winnersOf(store, page);
      for (const item of page) {
        const userId = item.get('userId');
        const price = item.get('biddingPrice');
        const guest = holdsBid(userId) ? guests.get(userId) : undefined;
        yield {
          id: item.id,
          title: storedText(item.get('title')),
          sponsorName: storedText(item.get('sponsorName')),
          price: storedText(price),
          amount: storedNumber(price) ?? 0,
          winner: holdsBid(userId)
            ? {
                userId,
                name: storedText(guest?.name),
                phoneNumber: storedText(guest?.phoneNumber),
                registered: guest !== undefined,
              }
            : undefined,
        };
      }
    }
  })();
}

/**
 * The name and phone of the guests who hold the items' top bids.
 * @param {Store} store
 * @param {Snapshot[]} items
 * @returns {Promise<Map<string, Record<string, unknown>>>}
 */
async function winnersOf(store, items) {
  const ids = [...new Set(items.map((item) => item.get('userId')).filter(holdsBid))];
  /** @type {Map<string, Record<string, unknown>>} */
  const guests = new Map();
  if (ids.length === 0) return guests;
  try {
    const snapshots = await store.db.getAll(
      ...ids.map((id) => store.db.collection('users').doc(id)),
      { fieldMask: ['name', 'phoneNumber'] },
    );
    for (const snapshot of snapshots)
      if (snapshot.exists) guests.set(snapshot.id, snapshot.data() ?? {});
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
  return guests;
}

/**
 * @typedef {object} LoggedBid
 * @property {string} id
 * @property {string} createTime when the store created the entry (UTC, ISO 8601)
 * @property {string} dateTime the bidder's device time, as logged
 * @property {string} itemId
 * @property {string} title
 * @property {string} userId
 * @property {string} biddingPrice in its kind's text form
 * @property {boolean} winning
 * @property {boolean} afterClose the store received it after the event's closing time
 */

/**
 * Where an entry stands in the log, and no more of it: this much is kept for every entry.
 * @typedef {object} LogPlace
 * @property {string} id
 * @property {Timestamp} createTime
 * @property {string} order the start of the device time, which orders entries of one creation time
 * @property {string|undefined} winsItem the item whose guest and price the entry has, if any
 * @property {boolean} [winning]
 * @property {boolean} afterClose the store created it after the event's closing time
 * @property {LoggedBid} [short] the entry with its texts cut, when the caller takes them so
 */

// Device times are 23 or 26 characters long; what follows in a longer text orders nothing.
const ORDER_CHARACTERS = 32;
// As much of a text as a table cell can show: terminalText shows the start alike.
const SHORT_TEXT = CELL_MAX + 1;
const ENTRY_FIELDS = ['dateTime', 'itemId', 'userId', 'biddingPrice'];

/**
 * The event's bid log in the order the store received it. Entries restored from an emulator
 * export all carry the time of the restore, so the device time orders those among themselves.
 * Only one entry per item is winning: the first whose guest and amount are the item's own.
 * An entry is after the close when the store created it after the event's closing time as it
 * stands now; the entry's device time has no zone and the device's clock is its own, so it
 * cannot tell.
 * Firestore cannot sort by creation time, so the whole log is read once for where each entry
 * stands; with `shortTexts` (for a table, whose cells show no more) each entry's texts are kept
 * cut from that read, else a second read fetches the entries whole, a page at a time, in order.
 * @param {Store} store
 * @param {string} code
 * @param {{ pageSize?: number, shortTexts?: boolean }} [options]
 * @returns {Promise<{ count: number, entries: AsyncGenerator<LoggedBid> }>}
 */
export async function bidLog(store, code, { pageSize = PAGE_SIZE, shortTexts = false } = {}) {
  const closing = closingOf(decidingEvent(await eventsOf(store, code), code).get('closesAt'));
  const closesAt = closing.kind === 'time' ? closing.date.getTime() : undefined;
  /** @type {Map<string, { id: string, title: string, userId: unknown, price: number|undefined }>} */
  const items = new Map();
  const itemsOfEvent = store.db
    .collection('AuctionItems')
    .where('eventCode', '==', code)
    .select('title', 'userId', 'biddingPrice');
  for await (const page of pages(store, itemsOfEvent, pageSize)) {
    for (const item of page) {
      const title = storedText(item.get('title'));
      items.set(item.id, {
        id: item.id,
        title: shortTexts ? ownCopy(title, SHORT_TEXT) : title,
        userId: item.get('userId'),
        price: storedNumber(item.get('biddingPrice')),
      });
    }
  }

  /** @type {LogPlace[]} */
  const places = [];
  const log = store.db.collection('auction').where('eventCode', '==', code);
  for await (const page of pages(store, log.select(...ENTRY_FIELDS), pageSize)) {
    for (const entry of page) {
      const item = items.get(storedText(entry.get('itemId')));
      const wins =
        item !== undefined &&
        holdsBid(item.userId) &&
        entry.get('userId') === item.userId &&
        item.price !== undefined &&
        storedNumber(entry.get('biddingPrice')) === item.price;
      places.push({
        id: entry.id,
        createTime: entry.createTime,
        order: ownCopy(storedText(entry.get('dateTime')), ORDER_CHARACTERS),
        winsItem: wins ? item.id : undefined,
        afterClose: closesAt !== undefined && entry.createTime.toMillis() > closesAt,
        short: shortTexts ? loggedBid(entry, entry.createTime, items, SHORT_TEXT) : undefined,
      });
    }
  }
  places.sort(
    (a, b) =>
      a.createTime.seconds - b.createTime.seconds ||
      a.createTime.nanoseconds - b.createTime.nanoseconds ||
      compareText(a.order, b.order) ||
      compareText(a.id, b.id),
  );
  const won = new Set();
  for (const place of places) {
    if (place.winsItem === undefined || won.has(place.winsItem)) continue;
    won.add(place.winsItem);
    place.winning = true;
  }

  const collection = store.db.collection('auction');
  return {
    count: places.length,
    entries: (async function* entries() {
      for (let start = 0; start < places.length; start += pageSize) {
        const batch = places.slice(start, start + pageSize);
        if (shortTexts) {
          for (const place of batch)
            yield {
              .../** @type {LoggedBid} */ (place.short),
              winning: place.winning === true,
              afterClose: place.afterClose,
            };
          continue;
        }
        let snapshots;
        try {
          snapshots = await store.db.getAll(...batch.map((place) => collection.doc(place.id)), {
            fieldMask: ENTRY_FIELDS,
          });
        } catch (error) {
          throw storeFailure(error, store.target.description);
        }
        for (const [i, entry] of snapshots.entries()) {
          if (!entry.exists) continue; // deleted meanwhile
          yield {
            ...loggedBid(entry, batch[i].createTime, items, Infinity),
            winning: batch[i].winning === true,
            afterClose: batch[i].afterClose,
          };
        }
      }
    })(),
  };
}

/**
 * @param {import('firebase-admin/firestore').DocumentSnapshot} entry
 * @param {Timestamp} createTime
 * @param {Map<string, { title: string }>} items
 * @param {number} length how much of each text to keep
 * @returns {LoggedBid}
 */
function loggedBid(entry, createTime, items, length) {
  const itemId = storedText(entry.get('itemId'));
  return {
    id: entry.id,
    createTime: createTime.toDate().toISOString(),
    dateTime: ownCopy(storedText(entry.get('dateTime')), length),
    itemId: ownCopy(itemId, length),
    title: items.get(itemId)?.title ?? '',
    userId: ownCopy(storedText(entry.get('userId')), length),
    biddingPrice: ownCopy(storedText(entry.get('biddingPrice')), length),
    winning: false,
    afterClose: false,
  };
}

/**
 * The start of a text as a string of its own: a slice of a long text keeps all of it in memory.
 * @param {string} text
 * @param {number} length
 */
export function ownCopy(text, length) {
  return text.length <= length
    ? text
    : Buffer.from(text.slice(0, length), 'utf16le').toString('utf16le');
}

/** @param {string} a @param {string} b */
function compareText(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}
