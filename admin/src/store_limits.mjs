// @ts-check
// Firestore's limits on what one document may hold, checked before anything is written: a
// document the store refuses would otherwise stop an import half-way, and one past the size a
// request may carry makes the SDK retry for minutes before it gives up.
import { DocumentReference, GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { terminalText } from './format.mjs';
import { TypedNumber } from './values.mjs';

/** @typedef {import('./catalogue_rules.mjs').CatalogueDocument} CatalogueDocument */
/** @typedef {import('./catalogue_rules.mjs').RowError} RowError */

export const DOCUMENT_BYTES = 1_048_576;
export const VALUE_BYTES = 1_048_487;
export const NAME_BYTES = 1_500;
const MAP_DEPTH = 20;

const bytes = (/** @type {string} */ text) => Buffer.byteLength(text, 'utf8');
const count = (/** @type {number} */ n) => n.toLocaleString('en-US');

/**
 * A value's size as Firestore counts it for the document limit: a text its UTF-8 bytes and
 * one more, a number or a time 8, a map its keys and values. Takes catalogue values and stored
 * ones alike.
 * @param {unknown} value
 * @returns {number}
 */
export function valueSize(value) {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'string') return bytes(value) + 1;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof TypedNumber)
    return 8;
  if (value instanceof Timestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof Uint8Array) return value.byteLength;
  if (value instanceof DocumentReference) return nameSize(value.path.split('/'));
  if (Array.isArray(value)) return value.reduce((sum, entry) => sum + valueSize(entry), 0);
  if (typeof value === 'object') return fieldsSize(/** @type {Record<string, unknown>} */ (value));
  return 0;
}

/** @param {Record<string, unknown>} fields */
function fieldsSize(fields) {
  let size = 0;
  for (const [key, value] of Object.entries(fields)) size += bytes(key) + 1 + valueSize(value);
  return size;
}

/** @param {string[]} segments collection and identifier, in turn */
function nameSize(segments) {
  return segments.reduce((sum, segment) => sum + bytes(segment) + 1, 16);
}

/**
 * The size of a document as Firestore counts it: its name, its fields and 32 bytes more.
 * @param {string} collection
 * @param {string} id
 * @param {Record<string, unknown>} fields
 */
export function documentSize(collection, id, fields) {
  return nameSize([collection, id]) + fieldsSize(fields) + 32;
}

/**
 * What of one catalogue document Firestore would refuse: a text longer than one value may be,
 * a key longer than a field's name may be, maps nested too deep, a list in a list, or the
 * whole document past 1 MiB.
 * @param {CatalogueDocument} doc
 * @param {Record<string, unknown>} stored the fields as they will be written
 * @returns {RowError[]}
 */
export function limitProblems(doc, stored) {
  /** @type {RowError[]} */
  const errors = [];
  for (const [key, value] of Object.entries(doc.fields)) {
    const problem = valueProblem(key, value, 1);
    if (problem) {
      const where = doc.keyWhere?.[key] ?? doc.where;
      errors.push({ file: doc.file, where, key: problem.path, message: problem.message });
    }
  }
  const size = documentSize(doc.collection, doc.id, stored);
  if (size > DOCUMENT_BYTES) {
    errors.push({
      file: doc.file,
      where: doc.where,
      message: `the document is ${count(size)} bytes as Firestore counts them, over its limit of ${count(DOCUMENT_BYTES)} bytes (1 MiB)`,
    });
  }
  return errors;
}

/**
 * @param {string} path the key, or for a value inside a map its dotted path
 * @param {unknown} value
 * @param {number} depth how many maps hold the value
 * @returns {{ path: string, message: string } | undefined}
 */
function valueProblem(path, value, depth) {
  if (bytes(path) > NAME_BYTES)
    return {
      path,
      message: `the key is ${count(bytes(path))} bytes long; Firestore takes at most ${count(NAME_BYTES)}`,
    };
  if (typeof value === 'string' && bytes(value) > VALUE_BYTES)
    return {
      path,
      message: `is ${count(bytes(value))} bytes long; Firestore keeps at most ${count(VALUE_BYTES)} bytes in one value`,
    };
  if (Array.isArray(value)) {
    for (const entry of value) {
      if (Array.isArray(entry))
        return { path, message: 'holds a list inside a list, which Firestore cannot store' };
      const problem = valueProblem(path, entry, depth);
      if (problem) return problem;
    }
  } else if (value !== null && typeof value === 'object' && !(value instanceof TypedNumber)) {
    if (depth > MAP_DEPTH)
      return {
        path,
        message: `nests maps more than ${MAP_DEPTH} deep, which Firestore cannot store`,
      };
    for (const [key, entry] of Object.entries(value)) {
      const problem = valueProblem(`${path}.${key}`, entry, depth + 1);
      if (problem) return problem;
    }
  }
  return undefined;
}

/**
 * The problem of a document that fits alone but not with the fields already stored beside it,
 * which an import leaves as they are.
 * @param {CatalogueDocument} doc
 * @param {Record<string, unknown>} written the fields the import writes
 * @param {Record<string, unknown>} stored the document as it is stored
 * @returns {RowError | undefined}
 */
export function mergedProblem(doc, written, stored) {
  /** @type {Record<string, unknown>} */
  const merged = { ...stored };
  // A key in both may keep either value (an item's bid is kept): count the larger.
  for (const [key, value] of Object.entries(written))
    if (!Object.hasOwn(stored, key) || valueSize(value) > valueSize(stored[key]))
      merged[key] = value;
  const size = documentSize(doc.collection, doc.id, merged);
  if (size <= DOCUMENT_BYTES) return undefined;
  return {
    file: doc.file,
    where: doc.where,
    message: `with the fields already stored in ${doc.collection}/${terminalText(doc.id)} the document would be ${count(size)} bytes, over Firestore's limit of ${count(DOCUMENT_BYTES)} bytes (1 MiB)`,
  };
}
