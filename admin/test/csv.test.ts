import { parse } from 'csv-parse/sync';
import { csvDocument, parseCsv } from '../src/csv.mjs';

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
