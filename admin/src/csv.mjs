// @ts-check
// CSV as spreadsheets write it (RFC 4180: commas, double quotes doubled inside quoted cells,
// CRLF, LF or CR), read by csv-parse with the line each record starts on, and written by
// csv-stringify so that a spreadsheet cannot run it.
import { CsvError, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/** Malformed CSV, at a line. */
export class CsvSyntaxError extends Error {
  /** @param {string} message @param {number} line */
  constructor(message, line) {
    super(message);
    this.name = 'CsvSyntaxError';
    this.line = line;
  }
}

/** @type {Partial<Record<import('csv-parse').CsvErrorCode, string>>} */
const SYNTAX_ERRORS = {
  CSV_QUOTE_NOT_CLOSED: 'a quoted cell is not closed',
  CSV_INVALID_CLOSING_QUOTE: 'text after the closing quote of a cell',
  INVALID_OPENING_QUOTE: 'a double quote inside a cell that does not start with one',
};

/** @type {import('csv-parse').Options} */
const READING = {
  bom: true,
  // Any of the three line ends closes a record, as in the files spreadsheets of every kind write.
  record_delimiter: ['\r\n', '\n', '\r'],
  // Rows whose number of cells differs from the header's are the catalogue's to report.
  relax_column_count: true,
  skip_empty_lines: true,
};

const CR = 0x0d;
const LF = 0x0a;
const BOM = [0xef, 0xbb, 0xbf];

/**
 * Line numbers of places in a text's UTF-8 bytes. CRLF, LF and a lone CR each end a line; CR
 * and LF bytes occur in no other UTF-8 character.
 * @param {Buffer} bytes
 */
function lineCounter(bytes) {
  let line = 1;
  let at = 0;
  return {
    /**
     * The line of the first character at or after `offset` that is no line end: where a record
     * that follows `offset`, past any blank lines, starts. Offsets must not decrease.
     * @param {number} offset
     */
    startAfter(offset) {
      let start = offset;
      while (bytes[start] === CR || bytes[start] === LF) start += 1;
      for (; at < start; at += 1) {
        if (bytes[at] === LF || (bytes[at] === CR && bytes[at + 1] !== LF)) line += 1;
      }
      return line;
    },
  };
}

/**
 * @param {string} text
 * @returns {{ line: number, cells: string[] }[]} records, blank lines left out
 * @throws {CsvSyntaxError}
 */
export function parseCsv(text) {
  const bytes = Buffer.from(text);
  const lines = lineCounter(bytes);
  /** @type {{ line: number, cells: string[] }[]} */
  const records = [];
  // Where the last record ended (csv-parse tells each record's end), past the byte-order mark.
  let end = BOM.every((byte, i) => bytes[i] === byte) ? BOM.length : 0;
  try {
    parse(bytes, {
      ...READING,
      on_record: (record, { bytes: recordEnd }) => {
        const line = lines.startAfter(end);
        end = recordEnd;
        // A line of one empty quoted cell holds no more than a blank one.
        if (!(record.length === 1 && record[0] === ''))
          records.push({ line, cells: /** @type {string[]} */ (record) });
        return null;
      },
    });
  } catch (error) {
    throw syntaxError(error, text, () => lines.startAfter(end));
  }
  return records;
}

/**
 * The message and line of csv-parse's complaint. An unclosed quote is reported at the line its
 * record starts on, the others where they are. csv-parse counts a CRLF inside a quoted cell as
 * two lines; with every line end made a LF the cells are quoted alike and its count is right.
 * @param {unknown} error
 * @param {string} text
 * @param {() => number} recordLine the line the failing record starts on
 * @returns {unknown}
 */
function syntaxError(error, text, recordLine) {
  if (!(error instanceof CsvError)) return error;
  const message = SYNTAX_ERRORS[error.code];
  if (!message) return error;
  if (error.code === 'CSV_QUOTE_NOT_CLOSED') return new CsvSyntaxError(message, recordLine());
  try {
    parse(text.replace(/\r\n?/g, '\n'), READING);
  } catch (again) {
    if (again instanceof CsvError && again.code === error.code)
      return new CsvSyntaxError(message, /** @type {number} */ (again.lines));
  }
  return error;
}

// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One cell for output. A leading apostrophe makes a spreadsheet keep a would-be formula as
 * text (and it hides the apostrophe).
 * @param {string} value
 * @returns {string}
 */
const formulaSafe = (value) => (FORMULA_START.test(value) ? `'${value}` : value);

// Quotes keep commas, quotes, line breaks and blanks at either end in their cell.
const WRITING = {
  record_delimiter: /** @type {const} */ ('windows'),
  // Given its own record delimiter, csv-stringify would leave a lone CR or LF in a cell unquoted.
  quote_record_delimiter: true,
  quoted_match: /^\s|\s$/,
  cast: { string: formulaSafe },
};

/**
 * A whole CSV document, with a byte-order mark so that spreadsheets read it as UTF-8.
 * @param {string[]} header
 * @param {string[][]} rows
 * @returns {string}
 */
export function csvDocument(header, rows) {
  return stringify([header, ...rows], { ...WRITING, bom: true });
}

/**
 * The start of the same document, for output written a row at a time: the byte-order mark and
 * the header.
 * @param {string[]} header
 * @returns {string}
 */
export function csvHead(header) {
  return csvDocument(header, []);
}

/**
 * One more row of a document begun with `csvHead`.
 * @param {string[]} cells
 * @returns {string}
 */
export function csvRow(cells) {
  return stringify([cells], WRITING);
}
