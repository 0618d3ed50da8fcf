// @ts-check
// `event <code> rekey`: moves an event stored under another identifier to events/<code>, where
// the store's rules find it, in one transaction that creates the copy and removes the original.
// Every field is copied in its stored kind: whole doubles stay doubles, timestamps timestamps.
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { eventsOf } from './events.mjs';
import { checkStorableCode } from './event_keys.mjs';
import { RefusedInput, storeFailure } from './failures.mjs';

/** @typedef {import('./target.mjs').Store} Store */

/**
 * @param {Store} store
 * @param {string} code
 * @returns {Promise<string[]>} the lines to print
 * @throws {RefusedInput|import('./failures.mjs').StoreFailure}
 */
export async function rekeyEvent(store, code) {
  checkStorableCode(code);
  await eventsOf(store, code);
  const target = store.db.collection('events').doc(code);
  /** @type {string[] | RefusedInput} */
  let outcome;
  try {
    outcome = await store.db.runTransaction(async (tx) => {
      const [found, atCode] = await Promise.all([
        tx.get(store.db.collection('events').where('eventCode', '==', code)),
        tx.get(target),
      ]);
      // A refusal ends the transaction without a write, so that it holds no lock.
      if (found.docs.length > 1)
        return new RefusedInput(
          `${found.docs.length} documents hold the code ${code} (${found.docs.map((event) => `events/${event.id}`).join(', ')}): delete all but one first; nothing was written`,
        );
      const [event] = found.docs;
      if (!event) return new RefusedInput(`no event has the code "${code}"`);
      if (event.id === code)
        return [`Event ${code} is already stored under its code (events/${code}); nothing written`];
      if (atCode.exists)
        return new RefusedInput(
          `events/${code} already holds another event (code ${JSON.stringify(atCode.get('eventCode'))}); nothing was written`,
        );
      const data = event.data();
      const fixups = wholeDoublePaths(data);
      if (fixups === undefined)
        return new RefusedInput(
          `events/${event.id} holds a whole decimal inside a list, which cannot be copied as a decimal; nothing was written`,
        );
      tx.create(target, data);
      for (const segments of fixups)
        tx.update(target, new FieldPath(...segments), FieldValue.increment(-0));
      tx.delete(event.ref);
      return [
        `Event ${code}: moved events/${event.id} to events/${code}; the store now enforces its closing`,
      ];
    });
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
  if (outcome instanceof RefusedInput) throw outcome;
  return outcome;
}

/**
 * The paths of whole doubles (read with useBigInt: a JS number that is whole), which the SDK
 * would write back as integers; undefined when one sits in a list, where no path reaches it.
 * @param {Record<string, unknown>} data
 * @param {string[]} [prefix]
 * @returns {string[][] | undefined}
 */
function wholeDoublePaths(data, prefix = []) {
  /** @type {string[][]} */
  const paths = [];
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'number' && Number.isInteger(value)) paths.push([...prefix, key]);
    else if (Array.isArray(value)) {
      if (value.some((entry) => holdsWholeDouble(entry))) return undefined;
    } else if (isPlainMap(value)) {
      const inner = wholeDoublePaths(/** @type {Record<string, unknown>} */ (value), [
        ...prefix,
        key,
      ]);
      if (inner === undefined) return undefined;
      paths.push(...inner);
    }
  }
  return paths;
}

/** @param {unknown} value @returns {boolean} */
function holdsWholeDouble(value) {
  if (typeof value === 'number') return Number.isInteger(value);
  if (Array.isArray(value)) return value.some(holdsWholeDouble);
  if (isPlainMap(value))
    return Object.values(/** @type {Record<string, unknown>} */ (value)).some(holdsWholeDouble);
  return false;
}

/** @param {unknown} value */
function isPlainMap(value) {
  return (
    value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype
  );
}
