// @ts-check
// A catalogue describes an event as it was planned; once the event is stored, its switches and
// closing time are the organisers' live controls (event … open, bidding … on, close-at). A
// re-import to mend a title must not flip them back, so it keeps them unless asked.
import { Timestamp } from 'firebase-admin/firestore';
import { storedText } from './values.mjs';

/** The keys of an event that the organisers change while it runs. */
const LIVE_KEYS = ['isActive', 'isBiddingON', 'closesAt'];

/**
 * Of the keys an import would write to an event already stored, those it writes: the live ones
 * only with `switches`. Each live value that differs from the file is told, kept or changed.
 * @param {string} code
 * @param {Record<string, import('./values.mjs').CatalogueValue>} fields the file's
 * @param {Record<string, unknown>} stored
 * @param {string[]} keys the keys whose values differ
 * @param {boolean} switches
 * @returns {{ keys: string[], notes: string[] }}
 */
export function planLiveSwitches(code, fields, stored, keys, switches) {
  const live = keys.filter((key) => LIVE_KEYS.includes(key));
  const notes = live.map((key) => {
    const [now, file] = [valueText(stored[key]), valueText(fields[key])];
    return switches
      ? `${code}: ${key} changes from ${now} to ${file}`
      : `${code}: ${key} stays ${now} (catalogue: ${file}); --switches applies it`;
  });
  return { keys: switches ? keys : keys.filter((key) => !live.includes(key)), notes };
}

/** @param {unknown} value */
function valueText(value) {
  if (value === undefined) return 'unset';
  if (value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Timestamp) return value.toDate().toISOString();
  return storedText(value);
}
