// @ts-check
// An event's closing time (`closesAt`, a timestamp): set, moved, removed and read. The store's
// rules refuse a bid at or after it on an event stored under its code; the guests' screens
// count down to it. Like the switches, it is set on every event document of the code.
import { Timestamp, FieldValue } from 'firebase-admin/firestore';
import { closingOf, closingTimeFromArgument, standingText, timeText } from './closing_times.mjs';
import { eventsOf } from './events.mjs';
import { notUnderCodeLines } from './event_keys.mjs';
import { RefusedInput, storeFailure } from './failures.mjs';

/** @typedef {import('./target.mjs').Store} Store */
/** @typedef {import('firebase-admin/firestore').DocumentSnapshot} Snapshot */

/** The longest `extend`: a week, so that a slip of the keyboard does not keep bidding open for years. */
const MOST_MINUTES = 7 * 24 * 60;

/**
 * The minutes of `extend`, as typed.
 * @param {string} text
 * @returns {number}
 * @throws {RefusedInput}
 */
export function minutesFromArgument(text) {
  if (!/^\d+$/.test(text.trim()) || Number(text) < 1 || Number(text) > MOST_MINUTES)
    throw new RefusedInput(
      `"${text}" is not a number of minutes from 1 to ${MOST_MINUTES}; nothing was written`,
    );
  return Number(text);
}

/**
 * Runs `bidding <code> close-at <time>|none` or `bidding <code> extend <minutes>`, in one
 * transaction over the code's events: either all change or none.
 * @param {Store} store
 * @param {string} code
 * @param {'close-at'|'extend'} word
 * @param {string} value the time, "none", or the minutes
 * @param {Date} now
 * @returns {Promise<string[]>} the lines to print
 * @throws {RefusedInput|import('./failures.mjs').StoreFailure}
 */
export async function changeClosingTime(store, code, word, value, now) {
  const plan =
    word === 'extend'
      ? extendBy(minutesFromArgument(value), now)
      : value.trim().toLowerCase() === 'none'
        ? removal()
        : setTo(value, now);
  await eventsOf(store, code);
  /** @type {string[] | RefusedInput} */
  let outcome;
  try {
    outcome = await store.db.runTransaction(async (tx) => {
      const events = await tx.get(store.db.collection('events').where('eventCode', '==', code));
      let steps;
      try {
        steps = events.docs.map((event) => ({ event, ...plan(event) }));
      } catch (error) {
        // Refused: the transaction ends without a write, and so without holding on to a lock.
        if (error instanceof RefusedInput) return error;
        throw error;
      }
      for (const { event, write } of steps) {
        if (write === 'delete') tx.update(event.ref, { closesAt: FieldValue.delete() });
        else if (write) tx.update(event.ref, { closesAt: Timestamp.fromDate(write) });
      }
      return [
        ...steps.flatMap(({ event, write, lines }) => [
          ...lines.map((line, i) =>
            i === 0 ? `Event ${code} (events/${event.id}): ${line}` : line,
          ),
          ...switchReminder(code, event, write instanceof Date),
        ]),
        ...notUnderCodeLines(
          code,
          steps.map(({ event }) => event.id),
        ),
      ];
    });
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
  if (outcome instanceof RefusedInput) throw outcome;
  return outcome;
}

/**
 * What one event gets, and what is said about it.
 * @typedef {(event: Snapshot) => { write: Date | 'delete' | undefined, lines: string[] }} Plan
 */

/** @param {string} text @param {Date} now @returns {Plan} */
function setTo(text, now) {
  const date = closingTimeFromArgument(text, now);
  return (event) => {
    const before = closingOf(event.get('closesAt'));
    if (before.kind === 'time' && before.date.getTime() === date.getTime())
      return {
        write: undefined,
        lines: [`bidding already closes at ${timeText(date)}; nothing written`],
      };
    return {
      write: date,
      lines: [`bidding closes at ${timeText(date)}: ${standingText(date, now)}`],
    };
  };
}

/** @returns {Plan} */
function removal() {
  return (event) =>
    event.get('closesAt') === undefined
      ? { write: undefined, lines: ['had no closing time; nothing written'] }
      : {
          write: 'delete',
          lines: ['closing time removed: bidding now ends only with "bidding … off"'],
        };
}

/**
 * A future closing time moves later by `minutes`; a passed (or unreadable) one is replaced by
 * now + minutes, which opens bidding again.
 * @param {number} minutes @param {Date} now @returns {Plan}
 */
function extendBy(minutes, now) {
  return (event) => {
    const before = closingOf(event.get('closesAt'));
    if (before.kind === 'none')
      throw new RefusedInput(
        `events/${event.id} has no closing time to extend: set one with "bidding ${String(event.get('eventCode'))} close-at <time>"; nothing was written`,
      );
    const ahead = before.kind === 'time' && before.date.getTime() > now.getTime();
    const from = ahead ? before.date : now;
    const date = new Date(from.getTime() + minutes * 60_000);
    if (ahead)
      return {
        write: date,
        lines: [
          `bidding now closes at ${timeText(date)}: ${standingText(date, now)} (${minutes} min later)`,
        ],
      };
    const was =
      before.kind === 'time'
        ? `bidding had closed at ${timeText(before.date)}`
        : `the closing time was not a timestamp (${before.text})`;
    return {
      write: date,
      lines: [`${was}; reopened bidding until ${timeText(date)}: ${standingText(date, now)}`],
    };
  };
}

/**
 * A closing time opens nothing by itself: say so when the switch is off.
 * @param {string} code @param {Snapshot} event @param {boolean} timeSet
 */
function switchReminder(code, event, timeSet) {
  if (!timeSet || event.get('isBiddingON') === true) return [];
  return [`  bidding is off (isBiddingON is not true): "bidding ${code} on" opens it`];
}
