// @ts-check
// Loads a catalogue into the store: every row checked first, then only what differs written.
// An identical write is not harmless here: it wakes every open item list and makes bids in
// flight retry. Items that already have a bid keep their price and bidder, decided inside the
// transaction that writes them, so a bid arriving meanwhile is never overwritten.
import fs from 'node:fs';
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { checkAcrossDocuments, checkDocument, rowErrorLine } from './catalogue_rules.mjs';
import { emptyFramesLine } from './empty_frames.mjs';
import { readCatalogueText } from './catalogue_files.mjs';
import { placeEvents } from './event_documents.mjs';
import { Interrupted, RefusedInput, StoreFailure, storeFailure } from './failures.mjs';
import { planLiveSwitches } from './live_switches.mjs';
import { documentSize, limitProblems, mergedProblem } from './store_limits.mjs';
import { doubleFixups, holdsBid, plainValue, sameValue } from './values.mjs';

/** @typedef {import('./catalogue_rules.mjs').CatalogueDocument} CatalogueDocument */
/** @typedef {import('./catalogue_rules.mjs').CollectionName} CollectionName */
/** @typedef {import('./values.mjs').CatalogueValue} CatalogueValue */
/** @typedef {import('./target.mjs').Store} Store */
/** @typedef {{ name: string, text: string } | { name: string, path: string }} CatalogueSource a file's name for messages and its content, or where to read it */

/**
 * @typedef {object} CollectionCounts
 * @property {number} created
 * @property {number} updated
 * @property {number} unchanged
 * @property {number} bidsKept items whose price or bidder differ from the file but stay, as they have a bid
 * @property {number} bidsReset items whose bid --reset-bids replaced
 */

/** @typedef {Record<CollectionName, CollectionCounts>} ImportSummary */

// Guests first and events last: a run cut short leaves no event whose items are missing.
const WRITE_ORDER = /** @type {const} */ (['users', 'AuctionItems', 'events']);
const BID_KEYS = ['biddingPrice', 'userId'];
// Two writes per document at most (the fields, then the double fix-up), well inside the 500
// writes and 10 MiB a commit may carry.
const DOCUMENTS_PER_COMMIT = 200;
const BYTES_PER_COMMIT = 4 * 1024 * 1024;
// Stored documents read at a time to check what they would grow to: each may be 1 MiB.
const STORED_PER_READ = 100;
const NOUNS = { users: 'guest', AuctionItems: 'item', events: 'event' };

/**
 * Reads and checks catalogue files against the store's events, without writing anything. Each
 * event's identifier becomes that of the document it is written to (see `placeEvents`).
 * @param {Store} store
 * @param {(string | CatalogueSource)[]} files paths, or names with their content or path
 * @param {{ assetBase?: string, onNote?: (line: string) => void, onWarning?: (line: string) => void }} options
 *   onWarning: what the catalogue lacks that does not stop it, one line per item
 * @returns {Promise<CatalogueDocument[]>}
 * @throws {RefusedInput} with one detail line per problem
 */
export async function readCatalogue(store, files, { assetBase, onNote, onWarning }) {
  /** @type {CatalogueDocument[]} */
  const documents = [];
  /** @type {import('./catalogue_rules.mjs').RowError[]} */
  const errors = [];
  for (const source of files) {
    const { name, text } =
      typeof source === 'string'
        ? readSource(source, source)
        : 'path' in source
          ? readSource(source.path, source.name)
          : source;
    const read = readCatalogueText(name, text);
    documents.push(...read.documents);
    errors.push(...read.errors);
  }
  for (const doc of documents) errors.push(...checkDocument(doc, { assetBase }));
  for (const doc of documents) errors.push(...limitProblems(doc, fieldsToWrite(doc)));

  let storedEvents;
  try {
    const snapshot = await store.db.collection('events').get();
    storedEvents = snapshot.docs.map((doc) => ({ id: doc.id, eventCode: doc.get('eventCode') }));
  } catch (error) {
    throw storeFailure(error, store.target.description);
  }
  errors.push(...checkAcrossDocuments(documents, storedEvents));
  const placing = errors.length === 0 ? placeEvents(documents, storedEvents) : undefined;
  errors.push(...(placing?.errors ?? []));
  if (errors.length === 0) errors.push(...(await grownTooLarge(store, documents)));
  if (errors.length > 0) {
    throw new RefusedInput(
      `${errors.length} ${errors.length === 1 ? 'problem' : 'problems'} in the catalogue; nothing was written`,
      errors.map(rowErrorLine),
    );
  }
  for (const note of placing?.notes ?? []) onNote?.(note);
  for (const doc of documents) {
    const warning = emptyFramesLine(doc);
    if (warning) onWarning?.(warning);
  }
  return documents;
}

/**
 * The fields an import writes into a document: an item without a bidder gets the app's "no
 * value" for one.
 * @param {CatalogueDocument} doc
 * @returns {Record<string, CatalogueValue>}
 */
function fieldsToWrite(doc) {
  return doc.collection === 'AuctionItems' && !Object.hasOwn(doc.fields, 'userId')
    ? { ...doc.fields, userId: null }
    : doc.fields;
}

/**
 * Documents that fit alone but, with the fields already stored beside them (which an import
 * leaves), would pass Firestore's limit.
 * @param {Store} store
 * @param {CatalogueDocument[]} documents
 * @returns {Promise<import('./catalogue_rules.mjs').RowError[]>}
 */
async function grownTooLarge(store, documents) {
  const errors = [];
  for (let start = 0; start < documents.length; start += STORED_PER_READ) {
    const batch = documents.slice(start, start + STORED_PER_READ);
    let snapshots;
    try {
      snapshots = await store.db.getAll(
        ...batch.map((doc) => store.db.collection(doc.collection).doc(doc.id)),
      );
    } catch (error) {
      throw storeFailure(error, store.target.description);
    }
    for (const [i, snapshot] of snapshots.entries()) {
      if (!snapshot.exists) continue;
      const problem = mergedProblem(batch[i], fieldsToWrite(batch[i]), snapshot.data() ?? {});
      if (problem) errors.push(problem);
    }
  }
  return errors;
}

/** @param {string} file @param {string} name @returns {{ name: string, text: string }} */
function readSource(file, name) {
  let bytes;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    throw new RefusedInput(
      `cannot read ${name}: ${code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : (code ?? String(error))}`,
    );
  }
  try {
    return { name, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    // Read any other way, "Zoë" would quietly become "Zo�" in the store.
    throw new RefusedInput(
      `${name} is not UTF-8 text: save it as UTF-8 (in a spreadsheet: "CSV UTF-8")`,
    );
  }
}

/**
 * Imports catalogue files: refuses them whole if any row is wrong, else writes what differs.
 * @param {object} options
 * @param {Store} options.store
 * @param {(string | CatalogueSource)[]} options.files
 * @param {string} [options.assetBase] the address that picture paths ("/demo/…") are served under
 * @param {boolean} [options.resetBids] also replace the price and bidder of items that have a bid
 * @param {boolean} [options.switches] also replace the live switches of events already stored
 * @param {Progress} [options.onProgress] after each commit; a promise it gives is awaited first
 * @param {(line: string) => void} [options.onNote] what an organiser should know: switches kept
 *   or changed, events stored under their code or out of the rules' reach
 * @param {(line: string) => void} [options.onWarning] what the catalogue lacks that does not
 *   stop it: the bidding screen's pictures
 * @param {AbortSignal} [options.signal] stops the import after the commit in flight
 * @returns {Promise<ImportSummary>}
 * @throws {RefusedInput|StoreFailure|Interrupted}
 */
export async function importCatalogue({
  store,
  files,
  assetBase,
  resetBids = false,
  switches = false,
  onProgress,
  onNote,
  onWarning,
  signal,
}) {
  const documents = await readCatalogue(store, files, { assetBase, onNote, onWarning });
  return writeCatalogue(store, documents, { resetBids, switches, onProgress, onNote, signal });
}

/** @typedef {(collection: CollectionName, done: number, total: number) => unknown} Progress */

/**
 * Writes checked documents, guests first and events last, a commit at a time. A commit that
 * fails, or a stop asked for, ends the import with how far it got: importing the same files
 * again writes only what is still missing or different.
 * @param {Store} store
 * @param {CatalogueDocument[]} documents already checked
 * @param {{ resetBids: boolean, switches?: boolean, onProgress?: Progress, onNote?: (line: string) => void, signal?: AbortSignal }} options
 * @returns {Promise<ImportSummary>}
 */
export async function writeCatalogue(
  store,
  documents,
  { resetBids, switches = false, onProgress, onNote, signal },
) {
  const summary = /** @type {ImportSummary} */ ({});
  /** @type {Partial<Record<CollectionName, { done: number, total: number }>>} */
  const progress = {};
  for (const collection of WRITE_ORDER) {
    const total = documents.filter((doc) => doc.collection === collection).length;
    if (total > 0) progress[collection] = { done: 0, total };
  }
  for (const collection of WRITE_ORDER) {
    const counts = { created: 0, updated: 0, unchanged: 0, bidsKept: 0, bidsReset: 0 };
    summary[collection] = counts;
    const docs = documents.filter((doc) => doc.collection === collection);
    let done = 0;
    for (const chunk of commitChunks(docs)) {
      if (signal?.aborted) throw new Interrupted(`interrupted: ${writtenSoFar(progress)}`);
      let chunkCounts;
      /** @type {string[]} */
      let notes = [];
      try {
        chunkCounts = await store.db.runTransaction((tx) => {
          notes = []; // only the run that commits tells
          return writeChunk(store, tx, collection, chunk, { resetBids, switches, notes });
        });
      } catch (error) {
        throw new StoreFailure(
          `${storeFailure(error, store.target.description).message}; ${writtenSoFar(progress)}`,
        );
      }
      for (const key of /** @type {(keyof CollectionCounts)[]} */ (Object.keys(counts)))
        counts[key] += chunkCounts[key];
      for (const note of notes) onNote?.(note);
      done += chunk.length;
      /** @type {{ done: number }} */ (progress[collection]).done = done;
      await onProgress?.(collection, done, docs.length);
    }
  }
  return summary;
}

/**
 * "400 of 600 items, 0 of 1 event written; run the same import again to finish", or that
 * nothing was written.
 * @param {Partial<Record<CollectionName, { done: number, total: number }>>} progress
 */
function writtenSoFar(progress) {
  const counts = WRITE_ORDER.flatMap((collection) => {
    const { done, total } = progress[collection] ?? { done: 0, total: 0 };
    return total > 0 ? [{ done, total, noun: NOUNS[collection] }] : [];
  });
  if (counts.every(({ done }) => done === 0)) return 'nothing was written';
  const parts = counts.map(
    ({ done, total, noun }) => `${done} of ${total} ${noun}${total === 1 ? '' : 's'}`,
  );
  return `${parts.join(', ')} written; run the same import again to finish`;
}

/**
 * @param {CatalogueDocument[]} docs
 * @returns {CatalogueDocument[][]}
 */
function commitChunks(docs) {
  /** @type {CatalogueDocument[][]} */
  const chunks = [];
  let current = /** @type {CatalogueDocument[]} */ ([]);
  let bytes = 0;
  for (const doc of docs) {
    const size = documentSize(doc.collection, doc.id, doc.fields);
    if (
      current.length > 0 &&
      (current.length >= DOCUMENTS_PER_COMMIT || bytes + size > BYTES_PER_COMMIT)
    ) {
      chunks.push(current);
      current = [];
      bytes = 0;
    }
    current.push(doc);
    bytes += size;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/**
 * One transaction's work: read the chunk's documents, then write each field that differs.
 * It may run more than once; it only counts, so its last run's counts are the true ones.
 * @param {Store} store
 * @param {import('firebase-admin/firestore').Transaction} tx
 * @param {CollectionName} collection
 * @param {CatalogueDocument[]} chunk
 * @param {{ resetBids: boolean, switches: boolean, notes: string[] }} options notes: told here
 * @returns {Promise<CollectionCounts>}
 */
async function writeChunk(store, tx, collection, chunk, { resetBids, switches, notes }) {
  const counts = { created: 0, updated: 0, unchanged: 0, bidsKept: 0, bidsReset: 0 };
  const refs = chunk.map((doc) => store.db.collection(collection).doc(doc.id));
  const snapshots = await tx.getAll(...refs);
  for (const [i, doc] of chunk.entries()) {
    const fields = fieldsToWrite(doc);
    const snapshot = snapshots[i];
    const stored = snapshot.exists ? (snapshot.data() ?? {}) : undefined;
    let keys = Object.keys(fields).filter((key) => !stored || !sameValue(fields[key], stored[key]));
    if (
      stored &&
      collection === 'AuctionItems' &&
      keys.some((key) => BID_KEYS.includes(key)) &&
      holdsBid(stored.userId)
    ) {
      if (resetBids) counts.bidsReset += 1;
      else {
        keys = keys.filter((key) => !BID_KEYS.includes(key));
        counts.bidsKept += 1;
      }
    }
    if (stored && collection === 'events') {
      const live = planLiveSwitches(String(doc.fields.eventCode), fields, stored, keys, switches);
      keys = live.keys;
      notes.push(...live.notes);
    }
    if (keys.length === 0) {
      counts.unchanged += 1;
      continue;
    }
    counts[stored ? 'updated' : 'created'] += 1;
    writeFields(tx, refs[i], fields, keys, !stored);
  }
  return counts;
}

/**
 * Writes the named fields, replacing each whole; a whole double then gets `increment(-0)`,
 * which the store applies in the same commit and which turns the integer into a double.
 * @param {import('firebase-admin/firestore').Transaction} tx
 * @param {import('firebase-admin/firestore').DocumentReference} ref
 * @param {Record<string, CatalogueValue>} fields
 * @param {string[]} keys
 * @param {boolean} create
 */
function writeFields(tx, ref, fields, keys, create) {
  const data = Object.fromEntries(keys.map((key) => [key, plainValue(fields[key])]));
  if (create) tx.set(ref, data);
  else tx.set(ref, data, { mergeFields: keys.map((key) => new FieldPath(key)) });
  const [first, ...others] = keys
    .flatMap((key) => doubleFixups(key, fields[key]))
    .map((segments) => new FieldPath(...segments));
  if (!first) return;
  const minusZero = FieldValue.increment(-0);
  tx.update(ref, first, minusZero, ...others.flatMap((fieldPath) => [fieldPath, minusZero]));
}
