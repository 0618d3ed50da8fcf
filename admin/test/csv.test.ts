/*
 * Checks that CSV written and read by the admin tool survives contact with other programs. Output
 * goes through an independent parser, so a mistake shared by the tool's own writer and reader
 * cannot hide. Input tests feed hand-built text to `parseCsv` and compare both the cells and the
 * line number attached to each record or error.
 */
import { parse } from 'csv-parse/sync';
import { CsvSyntaxError, csvDocument, parseCsv } from '../src/csv.mjs';

const tricky = [
  ['Zoë "Zee" O\'Brien, Jr.', 'a, b, and c', 'line one\nline two'],
  ['山田 太郎', 'Ñandú Café', '  padded  '],
  ['', '"', ','],
];

describe('CSV output', () => {
  test('a standard parser reads back commas, quotes, line breaks, blanks and non-Latin letters', () => {
    const text = csvDocument(['a', 'b', 'c'], tricky);
    expect(parse(text, { bom: true })).toEqual([['a', 'b', 'c'], ...tricky]);
  });

  // Each of these starts a formula in common spreadsheets, so the writer puts an apostrophe in
  // front: `-2+3` comes back from the parser as `'-2+3`.
  test.each([
    ['=HYPERLINK("http://evil.test","x")'],
    ['+1 613 555 0100'],
    ['-2+3'],
    ['@SUM(A1:A2)'],
    ['\t=1+1'],
  ])('a cell beginning like a formula, %j, is kept as text', (cell) => {
    const [row] = parse(csvDocument(['x'], [[cell]]), { bom: true, from_line: 2 }) as string[][];
    expect(row).toEqual([`'${cell}`]);
  });

  test('the import reads what a spreadsheet writes: a byte-order mark, CRLF, quoted line breaks', () => {
    const text = '\ufeffid,title\r\nA1,"Tea\r\nfor two"\r\n\r\nA2,"Say ""hi"""\r\n';
    expect(parseCsv(text)).toEqual([
      { line: 1, cells: ['id', 'title'] },
      { line: 2, cells: ['A1', 'Tea\r\nfor two'] },
      { line: 5, cells: ['A2', 'Say "hi"'] },
    ]);
  });
});

describe('CSV input: the line of every record and of every fault', () => {
  test.each([
    ['CRLF', '\r\n'],
    ['LF', '\n'],
  ])('line breaks inside quoted cells count once each (%s)', (_name, end) => {
    const text = [
      'id,title',
      'A1,"Tea',
      'for two"',
      'A2,"Cup',
      'and',
      'saucer"',
      '',
      'A3,Vase',
      '',
    ].join(end);
    expect(parseCsv(text).map((record) => [record.line, record.cells[0]])).toEqual([
      [1, 'id'],
      [2, 'A1'],
      [4, 'A2'],
      [8, 'A3'],
    ]);
  });

  test.each([
    [
      'an unclosed quote, at the line its record starts on',
      '\ufeffid,title|A1,"Tea|for two"|||A2,"Cup|and saucer|',
      'a quoted cell is not closed',
      6,
    ],
    [
      'text after a closing quote, where it is',
      'id,title|A1,"Tea|for two"|A2,"Cup|and" saucer|',
      'text after the closing quote of a cell',
      5,
    ],
    [
      'a quote inside a plain cell, where it is',
      'id,title,sponsor|A1,"Tea|for two",Bob "B"|',
      'a double quote inside a cell that does not start with one',
      3,
    ],
  ])('%s', (_case, lines, message, line) => {
    for (const end of ['\r\n', '\n']) {
      // The error is returned instead of asserted in place, so its class, message and line can be
      // checked together. If nothing is thrown, `undefined` fails the class check.
      const error = (() => {
        try {
          parseCsv(lines.split('|').join(end));
        } catch (thrown) {
          return thrown;
        }
        return undefined;
      })();
      expect(error).toBeInstanceOf(CsvSyntaxError);
      expect(error).toMatchObject({ message, line });
    }
  });
});
