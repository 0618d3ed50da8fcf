// @ts-check
// Reads catalogue files into documents: a JSON catalogue grouped as collection → identifier →
// fields (the layout of demo/catalog.json), or one CSV file per collection with a header row.
import path from 'node:path';
import { COLLECTIONS, REQUIRED_KEYS } from './catalogue_rules.mjs';
import { CsvSyntaxError, parseCsv } from './csv.mjs';
import { JsonSyntaxError, parseJsonSource } from './json_source.mjs';
import { quoted, terminalText } from './format.mjs';
import { TypedNumber, doubleFixups, numberFromText } from './values.mjs';

/** @typedef {import('./catalogue_rules.mjs').CatalogueDocument} CatalogueDocument */
/** @typedef {import('./catalogue_rules.mjs').RowError} RowError */
/** @typedef {import('./catalogue_rules.mjs').CollectionName} CollectionName */
/** @typedef {import('./values.mjs').CatalogueValue} CatalogueValue */
/** @typedef {import('./json_source.mjs').JsonNode} JsonNode */

/**
 * @param {string} file the name to show in messages
 * @param {string} text the file's content
 * @returns {{ documents: CatalogueDocument[], errors: RowError[] }}
 */
export function readCatalogueText(file, text) {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.json') return readJson(file, text);
  if (extension === '.csv') return readCsv(file, text);
  return { documents: [], errors: [{ file, where: 'file', message: 'is neither .json nor .csv' }] };
}

/**
 * @param {string} file
 * @param {string} text
 * @returns {{ documents: CatalogueDocument[], errors: RowError[] }}
 */
function readJson(file, text) {
  /** @type {CatalogueDocument[]} */
  const documents = [];
  /** @type {RowError[]} */
  const errors = [];
  let root;
  try {
    root = parseJsonSource(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return {
      documents,
      errors: [
        {
          file,
          where: `line ${error.line} column ${error.column}`,
          message: `not valid JSON: ${error.message}`,
        },
      ],
    };
  }
  if (root.type !== 'object') {
    return {
      documents,
      errors: [
        {
          file,
          where: `line ${root.line}`,
          message: 'must hold one object of collections: events, AuctionItems, users',
        },
      ],
    };
  }
  const seenCollections = new Set();
  for (const { key: collection, line, value } of root.entries) {
    if (!(/** @type {readonly string[]} */ (COLLECTIONS).includes(collection))) {
      errors.push({
        file,
        where: `line ${line}`,
        message: `unknown collection ${quoted(collection)} (expected ${COLLECTIONS.join(', ')})`,
      });
      continue;
    }
    if (seenCollections.has(collection)) {
      errors.push({
        file,
        where: `line ${line}`,
        message: `collection ${quoted(collection)} appears twice`,
      });
      continue;
    }
    seenCollections.add(collection);
    if (value.type !== 'object') {
      errors.push({
        file,
        where: `line ${line}`,
        message: `${quoted(collection)} must be an object of identifier → fields`,
      });
      continue;
    }
    for (const entry of value.entries) {
      const shownId = terminalText(entry.key);
      const where = `line ${entry.line} (${collection}/${shownId})`;
      if (entry.value.type !== 'object') {
        errors.push({ file, where, message: 'must be an object of fields' });
        continue;
      }
      /** @type {Record<string, CatalogueValue>} */
      const fields = {};
      /** @type {Record<string, string>} */
      const keyWhere = {};
      for (const field of entry.value.entries) {
        const fieldWhere = `line ${field.line} (${collection}/${shownId})`;
        if (Object.hasOwn(fields, field.key)) {
          errors.push({
            file,
            where: fieldWhere,
            key: field.key,
            message: 'appears twice in the same document',
          });
          continue;
        }
        const converted = jsonValue(field.value);
        if (converted instanceof ValueProblem) {
          errors.push({
            file,
            where: `line ${converted.line} (${collection}/${shownId})`,
            key: field.key,
            message: converted.message,
          });
          continue;
        }
        fields[field.key] = converted;
        keyWhere[field.key] = fieldWhere;
      }
      documents.push({
        collection: /** @type {CollectionName} */ (collection),
        id: entry.key,
        fields,
        file,
        where,
        keyWhere,
      });
    }
  }
  if (documents.length === 0 && errors.length === 0)
    errors.push({ file, where: `line ${root.line}`, message: 'holds no documents' });
  return { documents, errors };
}

/** Why a JSON value cannot be stored as written. */
class ValueProblem {
  /** @param {string} message @param {number} line */
  constructor(message, line) {
    this.message = message;
    this.line = line;
  }
}

/**
 * A JSON value with its number kinds: the number's text decides (250 an integer, 250.0 or
 * 2.5e2 a double), and `{ "double": 300 }` asks for a double outright.
 * @param {JsonNode} node
 * @returns {CatalogueValue | ValueProblem}
 */
function jsonValue(node) {
  switch (node.type) {
    case 'null':
      return null;
    case 'boolean':
    case 'string':
      return node.value;
    case 'number':
      return numberFromText(node.text);
    case 'array': {
      /** @type {CatalogueValue[]} */
      const items = [];
      for (const item of node.items) {
        const value = jsonValue(item);
        if (value instanceof ValueProblem) return value;
        if (doubleFixups('item', value).length > 0) {
          return new ValueProblem(
            'a whole decimal inside a list cannot be stored as a decimal',
            item.line,
          );
        }
        items.push(value);
      }
      return items;
    }
    case 'object': {
      if (node.entries.length === 1 && node.entries[0].key === 'double') {
        const inner = node.entries[0].value;
        if (inner.type !== 'number')
          return new ValueProblem('{ "double": … } needs a number', inner.line);
        return new TypedNumber(inner.value, 'double');
      }
      /** @type {Record<string, CatalogueValue>} */
      const map = {};
      for (const entry of node.entries) {
        if (Object.hasOwn(map, entry.key))
          return new ValueProblem(`${quoted(entry.key)} appears twice`, entry.line);
        const value = jsonValue(entry.value);
        if (value instanceof ValueProblem) return value;
        map[entry.key] = value;
      }
      return map;
    }
  }
}

const AMOUNT_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * @param {string} file
 * @param {string} text
 * @returns {{ documents: CatalogueDocument[], errors: RowError[] }}
 */
function readCsv(file, text) {
  /** @type {CatalogueDocument[]} */
  const documents = [];
  /** @type {RowError[]} */
  const errors = [];
  let records;
  try {
    records = parseCsv(text);
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error;
    return {
      documents,
      errors: [{ file, where: `line ${error.line}`, message: `not valid CSV: ${error.message}` }],
    };
  }
  if (records.length === 0)
    return {
      documents,
      errors: [{ file, where: 'line 1', message: 'is empty: a header row is needed' }],
    };

  const [headerRecord, ...rows] = records;
  const header = headerRecord.cells.map((cell) => cell.trim());
  const headerWhere = `line ${headerRecord.line}`;
  const collection = csvCollection(file, header);
  if (typeof collection !== 'string')
    return { documents, errors: [{ file, where: headerWhere, message: collection.problem }] };

  for (const [i, name] of header.entries()) {
    if (name === '')
      errors.push({ file, where: headerWhere, message: `column ${i + 1} has no name` });
    else if (header.indexOf(name) !== i)
      errors.push({ file, where: headerWhere, key: name, message: 'column appears twice' });
  }
  for (const key of ['id', ...REQUIRED_KEYS[collection]]) {
    if (!header.includes(key))
      errors.push({ file, where: headerWhere, key, message: 'column is missing' });
  }
  if (errors.length > 0) return { documents, errors };
  if (rows.length === 0)
    return {
      documents,
      errors: [{ file, where: headerWhere, message: 'has a header but no rows' }],
    };

  for (const [index, record] of rows.entries()) {
    const where = `row ${index + 1} (line ${record.line})`;
    if (record.cells.length !== header.length) {
      errors.push({
        file,
        where,
        message: `has ${record.cells.length} cells, the header has ${header.length}`,
      });
      continue;
    }
    /** @type {Record<string, CatalogueValue>} */
    const fields = {};
    let id = '';
    /** @type {string[]} */
    const blank = [];
    for (const [i, key] of header.entries()) {
      const cell = record.cells[i];
      if (key === 'id') {
        id = cell;
        continue;
      }
      if (cell.trim() === '') {
        if (key === 'userId') fields.userId = null;
        else blank.push(key);
        continue;
      }
      fields[key] = csvValue(collection, key, cell);
    }
    documents.push({ collection, id, fields, file, where, blank });
  }
  return { documents, errors };
}

/**
 * Which collection a CSV file fills: its name says so (…items….csv, …events….csv), else its
 * header (a price column makes items, a sign-in switch events).
 * @param {string} file
 * @param {string[]} header
 * @returns {CollectionName | { problem: string }}
 */
function csvCollection(file, header) {
  const name = path.basename(file).toLowerCase();
  if (/item/.test(name)) return 'AuctionItems';
  if (/event/.test(name)) return 'events';
  if (/user|guest/.test(name)) return { problem: 'guests are imported from a JSON catalogue only' };
  if (header.includes('biddingPrice')) return 'AuctionItems';
  if (header.includes('isActive') || header.includes('isBiddingON')) return 'events';
  return {
    problem: 'cannot tell whether it holds events or items: name it events….csv or items….csv',
  };
}

/**
 * A CSV cell in the type its key is read as; the text decides a number's kind.
 * @param {CollectionName} collection
 * @param {string} key
 * @param {string} cell
 * @returns {CatalogueValue}
 */
function csvValue(collection, key, cell) {
  if (collection === 'events' && (key === 'isActive' || key === 'isBiddingON')) {
    const word = cell.trim().toLowerCase();
    if (word === 'true' || word === 'false') return word === 'true';
    return cell;
  }
  if (collection === 'AuctionItems' && (key === 'biddingPrice' || key === 'incrementValue')) {
    const text = cell.trim();
    return AMOUNT_TEXT.test(text) ? numberFromText(text) : cell;
  }
  return cell;
}
