// @ts-check
// What a catalogue document must hold before anything is written: the keys the app reads, of
// the types it reads them as, and registrations shaped as the app writes them.
import { isHttpUrl } from '../../config/settings.mjs';
import { parseIsoTime } from './closing_times.mjs';
import { quoted, terminalText } from './format.mjs';
import { TypedNumber } from './values.mjs';

/** @typedef {import('./values.mjs').CatalogueValue} CatalogueValue */
/** @typedef {'events'|'AuctionItems'|'users'} CollectionName */

/**
 * One document read from a catalogue file, with where it was found.
 * @typedef {object} CatalogueDocument
 * @property {CollectionName} collection
 * @property {string} id
 * @property {Record<string, CatalogueValue>} fields
 * @property {string} file as the organiser named it
 * @property {string} where "line 14" or "row 3 (line 4)"
 * @property {Record<string, string>} [keyWhere] a field's own place, when it differs (JSON lines)
 * @property {string[]} [blank] keys whose CSV cells are empty, and so left out
 */

/**
 * One refused row or key.
 * @typedef {{ file: string, where: string, key?: string, message: string }} RowError
 */

export const COLLECTIONS = /** @type {const} */ (['events', 'AuctionItems', 'users']);

/** The keys of a registration, as the app writes them. */
export const USER_KEYS = /** @type {const} */ ([
  'addressLine1',
  'addressLine2',
  'city',
  'zipCode',
  'province',
  'name',
  'phoneNumber',
  'numberOfFamilyMember',
  'eventCode',
  'userId',
  'consentAcceptedDateTime',
]);

export const REQUIRED_KEYS = /** @type {const} */ ({
  events: ['eventCode', 'isActive', 'isBiddingON'],
  AuctionItems: ['eventCode', 'title', 'biddingPrice', 'incrementValue'],
  users: USER_KEYS,
});

export const PICTURE_KEYS = ['image1', 'image2', 'image3', 'image4'];

// The app's e-mail rule (Utility.validateEmail), which a registration passed.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Why a text cannot name a Firestore document, or undefined when it can.
 * @param {string} id
 * @returns {string|undefined}
 */
export function badDocumentId(id) {
  if (id === '') return 'the identifier is empty';
  if (id.includes('/')) return `the identifier ${quoted(id)} contains "/"`;
  if (id === '.' || id === '..' || /^__.*__$/.test(id))
    return `${quoted(id)} is not allowed as an identifier`;
  if (Buffer.byteLength(id, 'utf8') > 1500) return 'the identifier is longer than 1500 bytes';
  if (id !== id.trim()) return `the identifier ${quoted(id)} has blanks at its start or end`;
  return undefined;
}

/**
 * Checks one document's fields and turns picture paths into addresses on `assetBase`.
 * @param {CatalogueDocument} doc
 * @param {{ assetBase?: string }} options
 * @returns {RowError[]}
 */
export function checkDocument(doc, { assetBase }) {
  /** @type {RowError[]} */
  const errors = [];
  /** @param {string|undefined} key @param {string} message */
  const refuse = (key, message) =>
    errors.push({ file: doc.file, where: (key && doc.keyWhere?.[key]) || doc.where, key, message });
  const { fields } = doc;

  const idProblem = doc.collection === 'users' ? badGuestId(doc.id) : badDocumentId(doc.id);
  if (idProblem) refuse(undefined, idProblem);

  for (const key of REQUIRED_KEYS[doc.collection]) {
    if (!Object.hasOwn(fields, key))
      refuse(key, doc.blank?.includes(key) ? 'is empty' : 'is missing');
  }

  for (const [key, value] of Object.entries(fields)) {
    if (key === 'biddingPrice' || key === 'incrementValue') continue; // checked as amounts below
    const problem = badNumberWithin(value);
    if (problem) refuse(key, problem);
  }

  if (doc.collection === 'users') {
    for (const [key, value] of Object.entries(fields)) {
      if (!(/** @type {readonly string[]} */ (USER_KEYS).includes(key)))
        refuse(key, 'is not a key of a registration');
      else if (value !== null && typeof value !== 'string') refuse(key, 'must be text or null');
    }
    return errors;
  }

  const code = fields.eventCode;
  if (code !== undefined) {
    if (typeof code !== 'string' || code === '') refuse('eventCode', 'must be a non-empty text');
    else if (code !== code.trim())
      refuse('eventCode', `${quoted(code)} has blanks at its start or end`);
  }

  if (doc.collection === 'events') {
    for (const key of ['isActive', 'isBiddingON']) {
      if (Object.hasOwn(fields, key) && typeof fields[key] !== 'boolean')
        refuse(key, 'must be true or false');
    }
    // The store finds an event by its code, so the code must be able to name its document.
    const codeProblem =
      typeof code === 'string' && code !== '' && code === code.trim()
        ? badDocumentId(code)
        : undefined;
    if (codeProblem)
      refuse('eventCode', `cannot be stored as the event's identifier: ${codeProblem}`);
    if (Object.hasOwn(fields, 'closesAt')) {
      const closesAt = fields.closesAt;
      const parsed =
        typeof closesAt === 'string'
          ? parseIsoTime(closesAt)
          : { problem: 'must be a date and time with a zone, such as 2027-02-13T22:30-05:00' };
      if ('date' in parsed) fields.closesAt = parsed.date;
      else refuse('closesAt', parsed.problem);
    }
    return errors;
  }

  if (
    Object.hasOwn(fields, 'title') &&
    (typeof fields.title !== 'string' || fields.title.trim() === '')
  ) {
    refuse('title', 'must be a non-empty text');
  }
  for (const key of ['biddingPrice', 'incrementValue']) {
    if (Object.hasOwn(fields, key)) {
      const problem = badAmount(fields[key]);
      if (problem) refuse(key, problem);
    }
  }
  for (const key of ['sponsorName', 'description', 'userId']) {
    if (Object.hasOwn(fields, key) && fields[key] !== null && typeof fields[key] !== 'string')
      refuse(key, 'must be text or null');
  }
  for (const key of PICTURE_KEYS) {
    if (!Object.hasOwn(fields, key) || fields[key] === null) continue;
    const address = pictureAddress(fields[key], assetBase);
    if (typeof address === 'string') fields[key] = address;
    else refuse(key, address.problem);
  }
  return errors;
}

/** @param {string} id @returns {string|undefined} */
function badGuestId(id) {
  if (!EMAIL_PATTERN.test(id)) return `${quoted(id)} is not an e-mail address`;
  if (id !== id.toLowerCase())
    return `${quoted(id)} must be in lower case, as the app stores e-mail addresses`;
  return badDocumentId(id);
}

/** @param {CatalogueValue} value @returns {string|undefined} */
function badAmount(value) {
  if (!(value instanceof TypedNumber)) {
    return typeof value === 'string'
      ? `must be a number, not the text ${quoted(value)}`
      : 'must be a number';
  }
  if (!Number.isFinite(value.value)) return 'must be a finite number';
  if (value.value < 0 || Object.is(value.value, -0)) return 'must not be negative';
  if (value.kind === 'integer' && !Number.isSafeInteger(value.value))
    return 'is too large to store exactly (at most 9007199254740991)';
  return undefined;
}

/**
 * Why a number somewhere in a value would not be stored as written, if one would not.
 * @param {CatalogueValue} value
 * @returns {string|undefined}
 */
function badNumberWithin(value) {
  if (value instanceof TypedNumber) {
    if (!Number.isFinite(value.value)) return 'holds a number too large to store';
    if (value.kind === 'integer' && !Number.isSafeInteger(value.value))
      return 'holds an integer too large to store exactly';
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  for (const entry of Array.isArray(value) ? value : Object.values(value)) {
    const problem = badNumberWithin(entry);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * @param {CatalogueValue} value
 * @param {string|undefined} assetBase
 * @returns {string | { problem: string }}
 */
function pictureAddress(value, assetBase) {
  if (typeof value !== 'string') return { problem: 'must be a web address' };
  if (value === '') return value;
  if (value.startsWith('/')) {
    if (!assetBase)
      return {
        problem: `${quoted(value)} is a path: give --asset-base <url> to turn it into an address`,
      };
    return assetBase.replace(/\/+$/, '') + value;
  }
  if (!isHttpUrl(value))
    return { problem: `${quoted(value)} is not an http:// or https:// address` };
  return value;
}

/**
 * Checks across documents: identifiers used twice, event codes used twice and items of events
 * that exist nowhere. Where each event goes in the store is checked by `placeEvents`.
 * @param {CatalogueDocument[]} documents
 * @param {{ id: string, eventCode: unknown }[]} storedEvents
 * @returns {RowError[]}
 */
export function checkAcrossDocuments(documents, storedEvents) {
  /** @type {RowError[]} */
  const errors = [];
  /** @type {Map<string, CatalogueDocument>} */
  const seen = new Map();
  /** @type {Map<string, CatalogueDocument>} */
  const codes = new Map();
  for (const doc of documents) {
    const key = `${doc.collection}/${doc.id}`;
    const first = seen.get(key);
    if (first)
      errors.push({
        file: doc.file,
        where: doc.where,
        message: `${doc.collection}/${terminalText(doc.id)} appears twice (also ${first.file} ${first.where})`,
      });
    else seen.set(key, doc);

    const code = doc.fields.eventCode;
    if (doc.collection !== 'events' || typeof code !== 'string' || first) continue;
    const twin = codes.get(code);
    if (twin) {
      errors.push({
        file: doc.file,
        where: doc.where,
        key: 'eventCode',
        message: `event code ${quoted(code)} is also used by ${twin.file} ${twin.where}`,
      });
    } else codes.set(code, doc);
  }
  const known = new Set([...codes.keys(), ...storedEvents.map((stored) => stored.eventCode)]);
  for (const doc of documents) {
    const code = doc.fields.eventCode;
    if (doc.collection === 'AuctionItems' && typeof code === 'string' && !known.has(code)) {
      errors.push({
        file: doc.file,
        where: doc.keyWhere?.eventCode ?? doc.where,
        key: 'eventCode',
        message: `no event has the code ${quoted(code)}, neither in the catalogue nor in the store`,
      });
    }
  }
  return errors;
}

/** @param {RowError} error @returns {string} */
export function rowErrorLine({ file, where, key, message }) {
  return `${file} ${where}${key ? ` ${terminalText(key)}` : ''}: ${message}`;
}
