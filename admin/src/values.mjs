// @ts-check
// Catalogue values with the number kind the organiser wrote. Firestore keeps integers and
// doubles apart but JavaScript does not, and the app shows a price in its stored kind
// (250 CAD versus 250.0 CAD), so every catalogue number carries its kind until it is written.
// A closing time is a Date until it is written, as a timestamp.
import { Timestamp } from 'firebase-admin/firestore';

/** A number from a catalogue, integer or double as written. */
export class TypedNumber {
  /**
   * @param {number} value
   * @param {'integer'|'double'} kind
   */
  constructor(value, kind) {
    this.value = value;
    this.kind = kind;
  }

  /** True when the SDK, which stores whole numbers as integers, needs help to store it. */
  get needsDoubleFixup() {
    return this.kind === 'double' && Number.isInteger(this.value);
  }
}

/** @typedef {null | boolean | string | TypedNumber | Date | CatalogueList | CatalogueMap} CatalogueValue */
/** @typedef {Array<CatalogueValue>} CatalogueList */
/** @typedef {{ [key: string]: CatalogueValue }} CatalogueMap */

/**
 * The kind a number's text asks for: digits alone make an integer; a point or an exponent a
 * double, so "250" and "250.0" stay apart.
 * @param {string} text an unsigned or signed decimal number, already checked
 * @returns {TypedNumber}
 */
export function numberFromText(text) {
  const kind = /[.eE]/.test(text) ? 'double' : 'integer';
  return new TypedNumber(Number(text), kind);
}

/**
 * The plain value the admin SDK takes; whole doubles come out whole, to be fixed up.
 * @param {CatalogueValue} value
 * @returns {unknown}
 */
export function plainValue(value) {
  if (value instanceof TypedNumber) return value.value;
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(plainValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, plainValue(entry)]),
    );
  }
  return value;
}

/**
 * Field paths (as segment lists) of whole doubles that a second `increment(-0)` write must turn
 * into doubles. Maps are reached by path; lists cannot be, and are refused when read.
 * @param {string} key
 * @param {CatalogueValue} value
 * @returns {string[][]}
 */
export function doubleFixups(key, value) {
  if (value instanceof TypedNumber) return value.needsDoubleFixup ? [[key]] : [];
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return Object.entries(value).flatMap(([inner, entry]) =>
      doubleFixups(inner, entry).map((path) => [key, ...path]),
    );
  }
  return [];
}

/**
 * True when a stored value (read with `useBigInt`, so integers arrive as bigint and doubles as
 * number) is exactly the catalogue's, kind included.
 * @param {CatalogueValue} wanted
 * @param {unknown} stored
 * @returns {boolean}
 */
export function sameValue(wanted, stored) {
  if (wanted instanceof TypedNumber) {
    if (wanted.kind === 'integer')
      return typeof stored === 'bigint' && stored === BigInt(wanted.value);
    return typeof stored === 'number' && stored === wanted.value;
  }
  if (wanted instanceof Date)
    return stored instanceof Timestamp && stored.toMillis() === wanted.getTime();
  if (wanted === null || typeof wanted !== 'object') return wanted === stored;
  if (Array.isArray(wanted)) {
    return (
      Array.isArray(stored) &&
      stored.length === wanted.length &&
      wanted.every((entry, i) => sameValue(entry, stored[i]))
    );
  }
  if (
    stored === null ||
    typeof stored !== 'object' ||
    Object.getPrototypeOf(stored) !== Object.prototype
  )
    return false;
  const storedMap = /** @type {Record<string, unknown>} */ (stored);
  const keys = Object.keys(wanted);
  return (
    keys.length === Object.keys(storedMap).length &&
    keys.every((key) => Object.hasOwn(storedMap, key) && sameValue(wanted[key], storedMap[key]))
  );
}

/**
 * A stored value as an organiser reads it: a number in the text form of its kind (an integer
 * as its digits, a double with at least one digit after the point), a text as itself.
 * @param {unknown} stored read with `useBigInt`
 * @returns {string}
 */
export function storedText(stored) {
  if (stored === undefined || stored === null) return '';
  if (typeof stored === 'bigint') return stored.toString();
  if (typeof stored === 'number') {
    const text = String(stored);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  if (typeof stored === 'string') return stored;
  if (typeof stored === 'boolean') return String(stored);
  if (stored instanceof Timestamp) return stored.toDate().toISOString();
  return JSON.stringify(stored, (_key, value) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
}

/**
 * A stored number as a JS number, or undefined when the value is not a number.
 * @param {unknown} stored
 * @returns {number|undefined}
 */
export function storedNumber(stored) {
  if (typeof stored === 'bigint') return Number(stored);
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  return undefined;
}

/**
 * True when an item's stored `userId` names a bidder: the app writes it with each accepted bid.
 * @param {unknown} userId
 * @returns {userId is string}
 */
export function holdsBid(userId) {
  return typeof userId === 'string' && userId !== '';
}
