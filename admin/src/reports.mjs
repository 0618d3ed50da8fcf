// @ts-check
// What an organiser needs at the close: who won what and how to reach them, and the bid log.
import { closingOf } from './closing_times.mjs';
import { decidingEvent } from './deciding_event.mjs';
import { eventsOf, query } from './events.mjs';
import { storeFailure } from './failures.mjs';
import { holdsBid, storedNumber, storedText } from './values.mjs';

/** @typedef {import('./target.mjs').Store} Store */
/** @typedef {import('firebase-admin/firestore').QueryDocumentSnapshot} Snapshot */

/**
 * @typedef {object} ItemResult
 * @property {string} id
 * @property {string} title
 * @property {string} sponsorName
 * @property {string} price the stored price in its kind's text form ("250", "250.0")
 * @property {number} amount what the item adds to the total raised: its price while it has a
 *   winner and the price is a number, else 0
 * @property {{ userId: string, name: string, phoneNumber: string, registered: boolean } | undefined} winner
 */

/**
 * @param {Store} store
 * @param {string} code
 * @returns {Promise<{ items: ItemResult[], total: number, sold: number }>}
 */
export async function eventResults(store, code) {
  await eventsOf(store, code);
  const items = await query(
    store,
    store.db.collection('AuctionItems').where('eventCode', '==', code),
  );
  const winnerIds = [...new Set(items.map((item) => item.get('userId')).filter(holdsBid))];
  /** @type {Map<string, Record<string, unknown>>} */
  const guests = new Map();
  if (winnerIds.length > 0) {
    try {
      const snapshots = await store.db.getAll(
        ...winnerIds.map((id) => store.db.collection('users').doc(id)),
      );
      for (const snapshot of snapshots)
        if (snapshot.exists) guests.set(snapshot.id, snapshot.data() ?? {});
    } catch (error) {
      throw storeFailure(error, store.target.description);
    }
  }
  let total = 0;
  let sold = 0;
  const results = items.map((item) => {
    const userId = item.get('userId');
    const price = item.get('biddingPrice');
    /** @type {ItemResult['winner']} */
    let winner;
    let amount = 0;
    if (holdsBid(userId)) {
      const guest = guests.get(userId);
      winner = {
        userId,
        name: storedText(guest?.name),
        phoneNumber: storedText(guest?.phoneNumber),
        registered: guest !== undefined,
      };
      sold += 1;
      amount = storedNumber(price) ?? 0;
      total += amount;
    }
    return {
      id: item.id,
      title: storedText(item.get('title')),
      sponsorName: storedText(item.get('sponsorName')),
      price: storedText(price),
      amount,
      winner,
    };
  });
  return { items: results, total, sold };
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
 * The event's bid log in the order the store received it. Entries restored from an emulator
 * export all carry the time of the restore, so the device time orders those among themselves.
 * Only one entry per item is winning: the first whose guest and amount are the item's own.
 * An entry is after the close when the store created it after the event's closing time as it
 * stands now; the entry's device time has no zone and the device's clock is its own, so it
 * cannot tell.
 * @param {Store} store
 * @param {string} code
 * @returns {Promise<LoggedBid[]>}
 */
export async function bidLog(store, code) {
  const closing = closingOf(decidingEvent(await eventsOf(store, code), code).get('closesAt'));
  const closesAt = closing.kind === 'time' ? closing.date.getTime() : undefined;
  const [entries, items] = await Promise.all([
    query(store, store.db.collection('auction').where('eventCode', '==', code)),
    query(store, store.db.collection('AuctionItems').where('eventCode', '==', code)),
  ]);
  const byId = new Map(items.map((item) => [item.id, item]));
  entries.sort(
    (a, b) =>
      a.createTime.seconds - b.createTime.seconds ||
      a.createTime.nanoseconds - b.createTime.nanoseconds ||
      compareText(storedText(a.get('dateTime')), storedText(b.get('dateTime'))) ||
      compareText(a.id, b.id),
  );

  const winningItems = new Set();
  return entries.map((entry) => {
    const itemId = storedText(entry.get('itemId'));
    const item = byId.get(itemId);
    let winning = false;
    if (item && !winningItems.has(itemId)) {
      const bidder = item.get('userId');
      const price = storedNumber(item.get('biddingPrice'));
      winning =
        holdsBid(bidder) &&
        entry.get('userId') === bidder &&
        price !== undefined &&
        storedNumber(entry.get('biddingPrice')) === price;
      if (winning) winningItems.add(itemId);
    }
    return {
      id: entry.id,
      createTime: entry.createTime.toDate().toISOString(),
      dateTime: storedText(entry.get('dateTime')),
      itemId,
      title: storedText(item?.get('title')),
      userId: storedText(entry.get('userId')),
      biddingPrice: storedText(entry.get('biddingPrice')),
      winning,
      afterClose: closesAt !== undefined && entry.createTime.toMillis() > closesAt,
    };
  });
}

/** @param {string} a @param {string} b */
function compareText(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}
