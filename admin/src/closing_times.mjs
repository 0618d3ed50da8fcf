// @ts-check
// Closing times (`closesAt`) as an organiser writes and reads them: ISO 8601 with a zone (or HH:MM for today
// on this machine's clock) in, local time and UTC out. A time without a zone is refused rather
// than guessed: the machine that runs the tool need not be in the gala's zone.
import { Timestamp } from 'firebase-admin/firestore';
import { RefusedInput } from './failures.mjs';
import { storedText } from './values.mjs';

const ISO_WITH_ZONE =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const CLOCK_TIME = /^(\d{1,2}):(\d{2})$/;

/**
 * An ISO 8601 date and time with its zone ("2027-02-13T22:30-05:00", "…Z"), or undefined with
 * the reason when the text is none.
 * @param {string} text
 * @returns {{ date: Date } | { problem: string }}
 */
export function parseIsoTime(text) {
  const match = ISO_WITH_ZONE.exec(text.trim());
  if (!match)
    return {
      problem: `"${text}" is not a date and time such as 2027-02-13T22:30-05:00 or 2027-02-14T03:30Z`,
    };
  const [, year, month, day, hour, minute, second = '0', fraction = '', zone] = match;
  if (zone === undefined)
    return { problem: `"${text}" has no zone: add Z (UTC) or an offset such as -05:00` };
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  const asUtc = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  asUtc.setUTCFullYear(y); // Date.UTC reads years below 100 as 19xx
  const exists =
    asUtc.getUTCFullYear() === y &&
    asUtc.getUTCMonth() === mo - 1 &&
    asUtc.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  if (!exists) return { problem: `"${text}" is not a time that exists` };
  const offset = zoneMinutes(zone);
  if (offset === undefined) return { problem: `"${text}" has an offset that no zone has` };
  const ms = asUtc.getTime() - offset * 60_000 + Math.floor(Number(`0${fraction}`) * 1000);
  return { date: new Date(ms) };
}

/** @param {string} zone "Z", "+05", "-0530", "+05:30" @returns {number|undefined} minutes east of UTC */
function zoneMinutes(zone) {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 14 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/**
 * The closing time an organiser typed at `close-at`: ISO 8601 with a zone, or HH:MM for today
 * in this machine's zone. It must lie ahead of `now`.
 * @param {string} text
 * @param {Date} now
 * @returns {Date}
 * @throws {RefusedInput}
 */
export function closingTimeFromArgument(text, now) {
  const clock = CLOCK_TIME.exec(text.trim());
  let date;
  if (clock) {
    const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
    if (hours > 23 || minutes > 59) throw new RefusedInput(`"${text}" is not a time of day`);
    date = new Date(now);
    date.setHours(hours, minutes, 0, 0);
  } else {
    const parsed = parseIsoTime(text);
    if ('problem' in parsed) throw new RefusedInput(parsed.problem);
    date = parsed.date;
  }
  if (date.getTime() <= now.getTime())
    throw new RefusedInput(
      `${timeText(date)} is in the past (it is now ${localText(now)}); nothing was written`,
    );
  return date;
}

const pad = (/** @type {number} */ value) => String(value).padStart(2, '0');

/** @param {Date} date @returns {string} "2027-02-13 22:30 (UTC-05:00)" in this machine's zone */
export function localText(date) {
  const offset = -date.getTimezoneOffset();
  const zone = `UTC${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  const seconds = date.getSeconds() === 0 ? '' : `:${pad(date.getSeconds())}`;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}${seconds} (${zone})`;
}

/** @param {Date} date @returns {string} "2027-02-14 03:30 UTC" */
export function utcText(date) {
  const seconds = date.getUTCSeconds() === 0 ? '' : `:${pad(date.getUTCSeconds())}`;
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}${seconds} UTC`;
}

/** @param {Date} date @returns {string} local time, then UTC */
export function timeText(date) {
  return `${localText(date)}, ${utcText(date)}`;
}

/**
 * A stretch of time as an organiser reads it: "2 h 05 min", "14 min", "40 s".
 * @param {number} ms not negative
 */
export function durationText(ms) {
  const seconds = Math.ceil(ms / 1000);
  if (seconds >= 3600)
    return `${Math.floor(seconds / 3600)} h ${pad(Math.floor((seconds % 3600) / 60))} min`;
  if (seconds >= 60) return `${Math.floor(seconds / 60)} min`;
  return `${seconds} s`;
}

/**
 * Where a closing time stands against `now`: "2 h 05 min left" or "passed 12 min ago".
 * @param {Date} closesAt @param {Date} now
 */
export function standingText(closesAt, now) {
  const left = closesAt.getTime() - now.getTime();
  return left > 0 ? `${durationText(left)} left` : `passed ${durationText(-left)} ago`;
}

/**
 * A stored `closesAt` as it stands: none, a time, or a value that is not a timestamp (which the
 * rules take for closed).
 * @typedef {{ kind: 'none' } | { kind: 'time', date: Date } | { kind: 'malformed', text: string }} Closing
 */

/** @param {unknown} value the stored field, absent as undefined @returns {Closing} */
export function closingOf(value) {
  if (value === undefined) return { kind: 'none' };
  if (value instanceof Timestamp) return { kind: 'time', date: value.toDate() };
  return { kind: 'malformed', text: value === null ? 'null' : storedText(value) };
}

/**
 * The status line of a closing time.
 * @param {Closing} closing @param {Date} now
 */
export function closingLine(closing, now) {
  switch (closing.kind) {
    case 'none':
      return 'closing time: none (bidding ends with the switch alone)';
    case 'time':
      return `closing time: ${timeText(closing.date)}: ${standingText(closing.date, now)}`;
    case 'malformed':
      return `closing time: not a timestamp (${closing.text}): the store refuses every bid`;
  }
}
