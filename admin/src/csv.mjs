// @ts-check
// CSV as spreadsheets write it (RFC 4180: commas, double quotes doubled inside quoted cells,
// CRLF or LF), with the line each record starts on, and output that a spreadsheet cannot run.

/** Malformed CSV, at a line. */
export class CsvSyntaxError extends Error {
  /** @param {string} message @param {number} line */
  constructor(message, line) {
    super(message);
    this.name = 'CsvSyntaxError';
    this.line = line;
  }
}

/**
 * @param {string} text
 * @returns {{ line: number, cells: string[] }[]} records, blank lines left out
 * @throws {CsvSyntaxError}
 */
export function parseCsv(text) {
  /** @type {{ line: number, cells: string[] }[]} */
  const records = [];
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  while (pos < text.length) {
    const start = line;
    /** @type {string[]} */
    const cells = [];
    let endOfRecord = false;
    while (!endOfRecord) {
      let cell = '';
      if (text[pos] === '"') {
        pos += 1;
        for (;;) {
          if (pos >= text.length) throw new CsvSyntaxError('a quoted cell is not closed', start);
          const c = text[pos];
          if (c === '"') {
            if (text[pos + 1] === '"') {
              cell += '"';
              pos += 2;
              continue;
            }
            pos += 1;
            break;
          }
          if (c === '\n') line += 1;
          cell += c;
          pos += 1;
        }
        const after = text[pos];
        if (after !== undefined && after !== ',' && after !== '\n' && after !== '\r') {
          throw new CsvSyntaxError('text after the closing quote of a cell', line);
        }
      } else {
        while (pos < text.length && text[pos] !== ',' && text[pos] !== '\n' && text[pos] !== '\r') {
          if (text[pos] === '"') throw new CsvSyntaxError('a double quote inside a cell that does not start with one', line);
          cell += text[pos];
          pos += 1;
        }
      }
      cells.push(cell);
      if (text[pos] === ',') pos += 1;
      else {
        if (text[pos] === '\r') pos += 1;
        if (text[pos] === '\n') pos += 1;
        line += 1;
        endOfRecord = true;
      }
    }
    if (!(cells.length === 1 && cells[0] === '')) records.push({ line: start, cells });
  }
  return records;
}

// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell for output. A leading apostrophe makes a spreadsheet keep a would-be formula as
 * text (and it hides the apostrophe); quotes keep commas, quotes and line breaks in the cell.
 * @param {string} value
 * @returns {string}
 */
export function csvCell(value) {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * A whole CSV document, with a byte-order mark so that spreadsheets read it as UTF-8.
 * @param {string[]} header
 * @param {string[][]} rows
 * @returns {string}
 */
export function csvDocument(header, rows) {
  return `\ufeff${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n')}\r\n`;
}
