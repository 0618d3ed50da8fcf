// @ts-check
// Text for a terminal. Much of what the reports show was typed by guests, and a terminal acts on
// control characters instead of showing them (an escape sequence moves the cursor, recolours or
// clears the screen; a right-to-left override turns text around), so they are shown as escapes.

/** The most characters a table cell shows: one long text must not widen every row. */
export const CELL_MAX = 60;

// C0, DEL, C1, and the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
const NAMED = /** @type {Record<string, string>} */ ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' });

/** @param {string} char one code point */
function shownChar(char) {
  if (!CONTROL.test(char)) return char;
  const code = /** @type {number} */ (char.codePointAt(0));
  return (
    NAMED[char] ??
    (code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`)
  );
}

/**
 * Stored text as a terminal may show it: control characters as visible escapes (`\x1b`,
 * `\u202e`), and at most `max` characters, a longer text cut to end in "…". An escape is never
 * cut in two. Shown text comes out as it went in, so it may be passed through again.
 * @param {string} text
 * @param {number} [max]
 * @returns {string}
 */
export function terminalText(text, max = CELL_MAX) {
  if (text.length <= max && !CONTROL.test(text)) return text;
  /** @type {string[]} */
  const pieces = [];
  /** @type {number[]} characters each piece takes on the screen */
  const widths = [];
  let length = 0;
  for (const char of text) {
    const shown = shownChar(char);
    pieces.push(shown);
    widths.push(shown === char ? 1 : shown.length);
    length += /** @type {number} */ (widths.at(-1));
    if (length > max) break;
  }
  if (length <= max) return pieces.join('');
  while (length > max - 1) {
    pieces.pop();
    length -= /** @type {number} */ (widths.pop());
  }
  // A new string: a piece of a megabyte text must not keep the whole of it in memory.
  return `${pieces.join('')}…`;
}

/**
 * A text from a file or the store inside a message, in quotes, as a table cell shows it.
 * @param {string} text
 */
export function quoted(text) {
  return `"${terminalText(text)}"`;
}

/** @param {string} shown @returns {number} characters on the screen (code points) */
function width(shown) {
  return shown.length === 1 ? 1 : [...shown].length;
}

/**
 * Columns padded to their widest cell, each cell as `terminalText` shows it; the last column
 * is not padded. Lines come one at a time, so that a long report is never held as text.
 * @param {string[]} header
 * @param {string[][]} rows
 * @returns {Generator<string>} lines
 */
export function* table(header, rows) {
  const widths = header.map((cell) => width(terminalText(cell)));
  for (const row of rows)
    for (const [i, cell] of row.entries())
      widths[i] = Math.max(widths[i] ?? 0, width(terminalText(cell)));
  for (const row of [header].concat(rows)) {
    yield row
      .map((cell, i) => {
        const shown = terminalText(cell);
        return i === row.length - 1 ? shown : shown + ' '.repeat(widths[i] - width(shown));
      })
      .join('  ')
      .trimEnd();
  }
}

/**
 * A sum of prices, rounded to the cent (a sum of doubles carries binary noise).
 * @param {number} amount
 */
export function money(amount) {
  return `${amount.toFixed(2)} CAD`;
}
