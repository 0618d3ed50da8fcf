// @ts-check
// A JSON reader that keeps what JSON.parse throws away and a catalogue needs: the line of every
// value (for error messages), each number's own text (250 versus 250.0) and repeated keys
// (JSON.parse silently keeps the last of two items with the same identifier).
import { quoted } from './format.mjs';

/**
 * @typedef {{ line: number }} At
 * @typedef {At & { type: 'object', entries: { key: string, line: number, value: JsonNode }[] }} JsonObject
 * @typedef {At & { type: 'array', items: JsonNode[] }} JsonArray
 * @typedef {At & { type: 'string', value: string }} JsonString
 * @typedef {At & { type: 'number', value: number, text: string }} JsonNumber
 * @typedef {At & { type: 'boolean', value: boolean }} JsonBoolean
 * @typedef {At & { type: 'null' }} JsonNull
 * @typedef {JsonObject | JsonArray | JsonString | JsonNumber | JsonBoolean | JsonNull} JsonNode
 */

/** Malformed JSON, at a line and column. */
export class JsonSyntaxError extends Error {
  /** @param {string} message @param {number} line @param {number} column */
  constructor(message, line, column) {
    super(message);
    this.name = 'JsonSyntaxError';
    this.line = line;
    this.column = column;
  }
}

const ESCAPES = /** @type {Record<string, string>} */ ({
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
});
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// A run of a string's characters that stand for themselves.
// eslint-disable-next-line no-control-regex -- a control character ends the run
const PLAIN_RUN = /[^"\\\u0000-\u001f]+/y;

/**
 * @param {string} text
 * @returns {JsonNode}
 * @throws {JsonSyntaxError}
 */
export function parseJsonSource(text) {
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let lineStart = 0;

  /** @param {string} message */
  const fail = (message) => new JsonSyntaxError(message, line, pos - lineStart + 1);

  const skipBlanks = () => {
    while (pos < text.length) {
      const c = text[pos];
      if (c === '\n') {
        line += 1;
        lineStart = pos + 1;
      } else if (c !== ' ' && c !== '\t' && c !== '\r') return;
      pos += 1;
    }
  };

  /** @returns {string} */
  const readString = () => {
    pos += 1; // opening quote
    let out = '';
    for (;;) {
      // Whole runs at once: a character at a time, a long text would become a chain of
      // millions of small strings, dozens of bytes each.
      PLAIN_RUN.lastIndex = pos;
      const run = PLAIN_RUN.exec(text);
      if (run) {
        out += run[0];
        pos += run[0].length;
      }
      if (pos >= text.length) throw fail('unterminated string');
      const c = text[pos];
      if (c === '"') {
        pos += 1;
        return out;
      }
      if (c === '\n' || c < ' ') throw fail('control character or line break inside a string');
      if (c === '\\') {
        const e = text[pos + 1];
        if (e === 'u') {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else if (e !== undefined && Object.hasOwn(ESCAPES, e)) {
          out += ESCAPES[e];
          pos += 2;
        } else throw fail('bad escape in a string');
      }
    }
  };

  /** @returns {JsonNode} */
  const readValue = () => {
    skipBlanks();
    const at = line;
    const c = text[pos];
    if (c === '{') {
      pos += 1;
      /** @type {JsonObject} */
      const node = { type: 'object', line: at, entries: [] };
      skipBlanks();
      if (text[pos] === '}') {
        pos += 1;
        return node;
      }
      for (;;) {
        skipBlanks();
        if (text[pos] !== '"') throw fail('expected a key in double quotes');
        const keyLine = line;
        const key = readString();
        skipBlanks();
        if (text[pos] !== ':') throw fail(`expected ":" after ${quoted(key)}`);
        pos += 1;
        node.entries.push({ key, line: keyLine, value: readValue() });
        skipBlanks();
        if (text[pos] === ',') pos += 1;
        else if (text[pos] === '}') {
          pos += 1;
          return node;
        } else throw fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      pos += 1;
      /** @type {JsonArray} */
      const node = { type: 'array', line: at, items: [] };
      skipBlanks();
      if (text[pos] === ']') {
        pos += 1;
        return node;
      }
      for (;;) {
        node.items.push(readValue());
        skipBlanks();
        if (text[pos] === ',') pos += 1;
        else if (text[pos] === ']') {
          pos += 1;
          return node;
        } else throw fail('expected "," or "]"');
      }
    }
    if (c === '"') return { type: 'string', line: at, value: readString() };
    for (const [word, node] of /** @type {const} */ ([
      ['true', { type: 'boolean', value: true }],
      ['false', { type: 'boolean', value: false }],
      ['null', { type: 'null' }],
    ])) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return { ...node, line: at };
      }
    }
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match) {
      pos += match[0].length;
      return { type: 'number', line: at, value: Number(match[0]), text: match[0] };
    }
    throw fail(pos >= text.length ? 'unexpected end of the file' : `unexpected "${c}"`);
  };

  const root = readValue();
  skipBlanks();
  if (pos < text.length) throw fail('unexpected text after the end of the JSON value');
  return root;
}
