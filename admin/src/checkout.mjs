// @ts-check
// The checkout desk's list: what each winning guest owes, with how to reach them. Built on the
// results (the same items, winners and prices), grouped by the guest who holds each item.
import { decidingEvent, takesBidsAt } from './deciding_event.mjs';
import { eventsOf } from './events.mjs';
import { CELL_MAX, money, table, terminalText } from './format.mjs';
import { eventResults, ownCopy } from './reports.mjs';

/** @typedef {import('./target.mjs').Store} Store */

export const DELETED_REGISTRATION = '(registration deleted)';

/**
 * @typedef {object} WinningGuest
 * @property {string} userId the e-mail address the items hold
 * @property {string} name
 * @property {string} phoneNumber
 * @property {boolean} registered false once the registration was deleted
 * @property {{ id: string, title: string, price: string }[]} items the items won, by identifier
 * @property {number} total what the guest owes
 */

/**
 * @typedef {object} Checkout
 * @property {boolean} stillOpen bidding still takes bids, so the list may change
 * @property {WinningGuest[]} guests by name; guests whose registration is gone last, by e-mail
 * @property {number} total the sum of every guest's total: the total raised
 */

/**
 * The list has to be sorted by name, so the winners' items are all held at once; for a table
 * (`shortTexts`) only as much of each text as a cell shows, since guests write their names.
 * @param {Store} store
 * @param {string} code
 * @param {{ now: Date, pageSize?: number, shortTexts?: boolean }} options
 * @returns {Promise<Checkout>}
 */
export async function checkoutList(store, code, { now, pageSize, shortTexts = false }) {
  const events = await eventsOf(store, code);
  const kept = (/** @type {string} */ text) => (shortTexts ? ownCopy(text, CELL_MAX + 1) : text);
  /** @type {Map<string, WinningGuest>} */
  const byGuest = new Map();
  for await (const item of await eventResults(store, code, { pageSize })) {
    const winner = item.winner;
    if (!winner) continue;
    let guest = byGuest.get(winner.userId);
    if (!guest) {
      guest = {
        userId: kept(winner.userId),
        name: winner.registered ? kept(winner.name) : DELETED_REGISTRATION,
        phoneNumber: kept(winner.phoneNumber),
        registered: winner.registered,
        items: [],
        total: 0,
      };
      byGuest.set(winner.userId, guest);
    }
    guest.items.push({ id: kept(item.id), title: kept(item.title), price: item.price });
    guest.total += item.amount;
  }
  const guests = [...byGuest.values()].sort(byName);
  for (const guest of guests) guest.items.sort((a, b) => compare(a.id, b.id));
  return {
    stillOpen: takesBidsAt(decidingEvent(events, code), now),
    guests,
    total: guests.reduce((sum, guest) => sum + guest.total, 0),
  };
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/** @param {WinningGuest} a @param {WinningGuest} b */
function byName(a, b) {
  if (a.registered !== b.registered) return a.registered ? -1 : 1;
  return (
    (a.registered ? collator.compare(a.name, b.name) : 0) ||
    collator.compare(a.userId, b.userId) ||
    compare(a.userId, b.userId)
  );
}

/** @param {string} a @param {string} b */
function compare(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** @param {string} code */
export const stillOpenLine = (code) =>
  `Bidding at ${terminalText(code, Infinity)} is still open: this list may still change.`;

/** @param {number} count */
const guestsText = (count) => `${count} winning ${count === 1 ? 'guest' : 'guests'}`;

/** @param {string} price a stored price's text form, "" when there is none */
const withCurrency = (price) => (price === '' ? '' : `${price} CAD`);

/**
 * The list for a terminal: one block per guest (name, e-mail and phone on the first item's
 * row, then the other items, then what the guest owes), then the grand total. Every stored
 * text goes through the table, which shows it as a cell: cut to its width, its control
 * characters escaped.
 * @param {Checkout} checkout
 * @param {string} code
 * @returns {string[]}
 */
export function checkoutLines({ guests, total }, code) {
  /** @type {string[][]} */
  const rows = [];
  for (const [index, guest] of guests.entries()) {
    if (index > 0) rows.push(['', '', '', '', '', '']);
    for (const [i, item] of guest.items.entries()) {
      const who = i === 0 ? [guest.name, guest.userId, guest.phoneNumber] : ['', '', ''];
      rows.push([...who, item.id, item.title, withCurrency(item.price)]);
    }
    rows.push(['', '', '', '', 'Total owed', money(guest.total)]);
  }
  return [
    `Checkout of ${terminalText(code, Infinity)}: ${guestsText(guests.length)}`,
    ...(guests.length > 0
      ? table(['Guest', 'E-mail', 'Phone', 'Item', 'Title', 'Price'], rows)
      : []),
    `Grand total: ${money(total)} from ${guestsText(guests.length)}`,
  ];
}

/**
 * The list for a spreadsheet: a row per item won, a total row per guest and a last row with
 * the grand total, told apart by the first column. Amounts are plain numbers, so that a
 * spreadsheet can add them up.
 * @param {Checkout} checkout
 * @returns {{ header: string[], rows: string[][] }}
 */
export function checkoutTable({ guests, total }) {
  /** @type {string[][]} */
  const rows = [];
  for (const guest of guests) {
    const who = [guest.name, guest.userId, guest.phoneNumber];
    for (const item of guest.items) rows.push(['item', ...who, item.id, item.title, item.price]);
    rows.push(['guest total', ...who, '', '', guest.total.toFixed(2)]);
  }
  rows.push(['grand total', '', '', '', '', guestsText(guests.length), total.toFixed(2)]);
  return { header: ['line', 'name', 'email', 'phone', 'itemId', 'title', 'price'], rows };
}
