/*
 * Checks the organiser's reports at two levels: the table formatter called directly, and whole
 * commands run as child processes against the emulator. Text that guests wrote must reach a
 * terminal with its control characters spelled out and its length capped, while --csv must return
 * it unchanged. The later suites fill a project with a very large bid log, then with a small one
 * read in tiny pages, to check memory use, order and the choice of winning entries. Expected
 * output is mostly written out literally, so a change of column or spacing shows up here.
 */
import { parse } from 'csv-parse/sync';
import { table, terminalText } from '../src/format.mjs';
import { freshProjectId } from '../../test/support/emulator';
import { rest, restWrite, restWriteMany, type RestValue } from '../../test/support/rest';
import { runAdmin } from './run_admin';

const ESC = '\x1b';
// What a terminal acts on instead of showing it: C0 (but the line ends of the output itself),
// DEL, C1 and the bidirectional controls.
// eslint-disable-next-line no-control-regex -- finding them is the point
const RAW_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

describe('a cell of a terminal table', () => {
  // Rows hold a title, the stored text and the text shown. In the case of twenty ESC characters,
  // each shows as the four characters \x1b: fourteen take 56, and a fifteenth would reach 60 and
  // leave no room for the ellipsis, so the result is 57 long.
  test.each([
    ['60 characters stay whole', 'x'.repeat(60), 'x'.repeat(60)],
    ['61 end in an ellipsis at the 60th', 'x'.repeat(61), `${'x'.repeat(59)}…`],
    ['characters are counted, not UTF-16 units', '🎉'.repeat(60), '🎉'.repeat(60)],
    ['a sequence that clears the screen', `${ESC}[2J${ESC}[H`, '\\x1b[2J\\x1b[H'],
    ['a window title set through OSC', `${ESC}]0;owned\x07`, '\\x1b]0;owned\\x07'],
    ['a C1 control sequence introducer', '\u009b31m', '\\x9b31m'],
    ['DEL', 'a\x7fb', 'a\\x7fb'],
    ['NUL', 'a\x00b', 'a\\x00b'],
    ['a right-to-left override', 'Ann\u202egpj.exe', 'Ann\\u202egpj.exe'],
    [
      'the bidirectional embeddings and isolates',
      '\u202a\u202b\u202c\u2066\u2069',
      '\\u202a\\u202b\\u202c\\u2066\\u2069',
    ],
    ['line breaks and tabs', 'a\nb\tc\rd', 'a\\nb\\tc\\rd'],
    [
      'escapes count as what they show, and are never cut',
      ESC.repeat(20),
      `${'\\x1b'.repeat(14)}…`,
    ],
    ['letters of every script stay as they are', 'Zoë 山田 Ñandú', 'Zoë 山田 Ñandú'],
  ])('%s', (_case, stored, shown) => {
    expect(terminalText(stored)).toBe(shown);
    // The heading line is skipped. With a single column the row must equal the bare cell, which
    // also shows that the last column gets no padding.
    const [, line] = table(['Name'], [[stored]]);
    expect(line).toBe(shown);
  });

  test('a 1 MB cell makes no line longer than the others can be', () => {
    const lines = [
      ...table(
        ['Item', 'Guest', 'Amount'],
        [
          ['I1', 'x'.repeat(1_000_000), '10'],
          ['I2', 'ann@x.co', '12.5'],
        ],
      ),
    ];
    // Lengths first: a failing comparison of megabyte lines would take Jest minutes to show.
    expect(lines.map((line) => line.length)).toEqual([74, 70, 72]);
    // The Guest column is 60 wide, with two spaces between columns. The heading is thus 4 + 2 + 60
    // + 2 + 6 = 74 long, and the rows are 70 and 72 because their last cells, "10" and "12.5", are
    // shorter than "Amount".
    expect(lines).toEqual([
      `Item  Guest${' '.repeat(55)}  Amount`,
      `I1    ${'x'.repeat(59)}…  10`,
      `I2    ann@x.co${' '.repeat(52)}  12.5`,
    ]);
  });
});

/** An event as an organiser keeps it, with the app's switches. */
const event = (code: string, name: string): Record<string, RestValue> => ({
  eventCode: rest.text(code),
  name: rest.text(name),
  isActive: rest.bool(true),
  isBiddingON: rest.bool(true),
});

/** A bid-log entry as the app writes it. */
const entry = (
  code: string,
  itemId: string,
  userId: string,
  price: number,
  dateTime = '2027-04-24 19:00:00.000',
): Record<string, RestValue> => ({
  eventCode: rest.text(code),
  itemId: rest.text(itemId),
  userId: rest.text(userId),
  biddingPrice: rest.double(price),
  dateTime: rest.text(dateTime),
});

describe('guest-written text in the reports', () => {
  const project = freshProjectId();
  const admin = (...args: string[]) => runAdmin([...args, '--project', project]);
  const guest = 'mal@x.co';
  // On a terminal this would clear the screen, move the cursor home and set the window title, the
  // last sequence ending at the BEL character.
  const hostileName = `Mal${ESC}[2J${ESC}[H${ESC}]0;owned\x07`;
  // Moves the cursor up a line, then reverses the direction in which the digits are displayed.
  const hostilePhone = `${ESC}[1A\u202e0010 555`;
  // The entry's time is a stored string like the others, so it too can carry a sequence, here one
  // that erases the current line.
  const hostileTime = `${ESC}[2K2027-04-24 19:00:00.000`;

  // Seeded once for the whole suite, since the commands under test only read.
  beforeAll(async () => {
    await restWrite(project, 'events/HOSTILE', event('HOSTILE', `Gala${ESC}[31m`));
    await restWrite(project, 'AuctionItems/vase', {
      eventCode: rest.text('HOSTILE'),
      title: rest.text('Blue vase'),
      sponsorName: rest.text('Pottery'),
      biddingPrice: rest.double(50),
      incrementValue: rest.int(5),
      userId: rest.text(guest),
    });
    await restWrite(project, `users/${guest}`, {
      name: rest.text(hostileName),
      phoneNumber: rest.text(hostilePhone),
      city: rest.text(`${ESC}[?1049h`),
    });
    await restWrite(project, 'auction/b1', entry('HOSTILE', 'vase', guest, 50, hostileTime));
  });

  // The four commands cover four different fields: the guest's name, a bid's time, the event's
  // name and the guest's phone number.
  test.each([
    ['results', ['results', 'HOSTILE'], '\\x1b[2J\\x1b[H\\x1b]0;owned\\x07'],
    ['bids', ['bids', 'HOSTILE'], '\\x1b[2K2027-04-24 19:00:00.000'],
    ['status', ['status', 'HOSTILE'], '"Gala\\x1b[31m"'],
    ['guest show', ['guest', guest, 'show'], '  phoneNumber: \\x1b[1A\\u202e0010 555'],
  ])('%s shows control characters as visible escapes', async (_case, args, shown) => {
    const run = await admin(...args);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // Searches the whole output, not just the expected cell. Newline is left out of the pattern
    // because it ends the lines, but a raw tab would fail.
    expect(run.stdout).not.toMatch(RAW_CONTROL);
    expect(run.stdout).toContain(shown);
  });

  test('--csv keeps the stored text whole', async () => {
    const run = await admin('results', 'HOSTILE', '--csv');
    const [, row] = parse(run.stdout, { bom: true }) as string[][];
    // From the sixth column on, the row holds the guest's name, identifier and phone number, with
    // the escape characters as stored.
    expect(row.slice(5)).toEqual([hostileName, guest, hostilePhone]);
  });
});

describe('a large bid log', () => {
  test('a 1 MB cell among 20,002 entries keeps every line short within a 256 MB heap, and --csv keeps it whole', async () => {
    const project = freshProjectId();
    // Ten characters repeated 100,000 times make one million, all ASCII and so one byte each.
    const huge = `${'long name '.repeat(100_000)}`;
    await restWrite(project, 'events/BIG', event('BIG', 'Big night'));
    // One oversized entry plus 20,001 ordinary ones gives the 20,002 counted below.
    await restWriteMany(project, [
      ['auction/huge', entry('BIG', 'vase', huge, 10)],
      ...Array.from({ length: 20_001 }, (_, i): [string, Record<string, RestValue>] => [
        `auction/b${i}`,
        entry('BIG', 'vase', `guest${i}@x.co`, 11 + i),
      ]),
    ]);

    // Padded to the widest cell, the table was 20 GB of lines: V8 gave up at any heap.
    const heap = { NODE_OPTIONS: '--max-old-space-size=256' };
    // The heap limit goes into the child's environment, so it binds the tool and not Jest itself.
    const report = await runAdmin(['bids', 'BIG', '--project', project], heap);
    // Sizes first: a failing comparison of megabyte lines would take Jest minutes to show.
    expect([report.code, report.stderr.length, report.stdout.length < 5_000_000]).toEqual([
      0,
      0,
      true,
    ]);
    const lines = report.stdout.trimEnd().split('\n');
    // Two heading lines come before the entries.
    expect(lines).toHaveLength(2 + 20_002);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(200);
    // Five times "long name " is 50 characters and a last "long name" makes 59, so the ellipsis is
    // the 60th.
    expect(lines.find((line) => line.includes('long name'))).toContain(
      `${'long name '.repeat(5)}long name…`,
    );

    const csv = await runAdmin(['bids', 'BIG', '--csv', '--project', project], heap);
    const rows = parse(csv.stdout, { bom: true, columns: true }) as Record<string, string>[];
    expect(rows).toHaveLength(20_002);
    // Compares the full million characters, so a cell cut anywhere would leave no match.
    expect(rows.filter((row) => row.userId === huge)).toHaveLength(1);
  }, 60_000);

  test('read page by page, the log keeps the order the store received it, and one winning entry per item', async () => {
    const project = freshProjectId();
    await restWrite(project, 'events/PAGED', event('PAGED', 'Paged'));
    // The empty bidder of the bowl is stored as null below, which makes it an item without a bid
    // although the log holds an entry for it.
    for (const [id, price, userId] of [
      ['vase', 60, 'ann@x.co'],
      ['bowl', 20, ''],
      ['lamp', 35, 'bob@x.co'],
    ] as const) {
      await restWrite(project, `AuctionItems/${id}`, {
        eventCode: rest.text('PAGED'),
        title: rest.text(`The ${id}`),
        biddingPrice: rest.double(price),
        incrementValue: rest.int(5),
        userId: userId ? rest.text(userId) : rest.null(),
      });
    }
    // One at a time, in an order that their identifiers do not follow, so that the pages
    // (two entries each, by identifier) hold them out of order.
    const received = [
      ['z1', 'vase', 'bob@x.co', 55],
      ['a2', 'lamp', 'bob@x.co', 35],
      ['m3', 'vase', 'ann@x.co', 60],
      ['c4', 'vase', 'ann@x.co', 60], // the same bid sent again: not the winning one
      ['q5', 'bowl', 'cy@x.co', 25], // refused at the commit: the item has no bidder
    ] as const;
    // Awaiting each write before the next gives the entries creation times in the order of this
    // list.
    for (const [id, item, userId, price] of received)
      await restWrite(project, `auction/${id}`, entry('PAGED', item, userId, price));
    // Restored from an export, entries share one creation time: the device time orders them.
    await restWriteMany(project, [
      ['auction/r1', entry('PAGED', 'lamp', 'dee@x.co', 40, '2027-04-24 19:30:02.000')],
      ['auction/r2', entry('PAGED', 'lamp', 'dee@x.co', 39, '2027-04-24 19:30:01.000')],
    ]);

    // By identifier the pages are a2 c4, m3 q5, r1 r2 and z1, so the entry received first arrives
    // on the last page and the report has to sort across pages.
    const env = { LUMIVALE_ADMIN_PAGE_SIZE: '2' };
    const bids = await runAdmin(['bids', 'PAGED', '--project', project], env);
    expect(bids).toMatchObject({ code: 0, stderr: '' });
    // Drops the two heading lines, splits at runs of two or more spaces so that single spaces
    // inside a cell survive, and leaves out the first two columns.
    const rows = bids.stdout
      .trimEnd()
      .split('\n')
      .slice(2)
      .map((line) => line.split(/ {2,}/).slice(2));
    // An entry wins when its bidder and price match the item's, and only the first such entry
    // does, so the repeated 60.0 is unmarked. The lamp's 40.0 stays unmarked too, as the item
    // still stands at 35 for bob.
    expect(rows).toEqual([
      ['vase', 'bob@x.co', '55.0'],
      ['lamp', 'bob@x.co', '35.0', 'winning'],
      ['vase', 'ann@x.co', '60.0', 'winning'],
      ['vase', 'ann@x.co', '60.0'],
      ['bowl', 'cy@x.co', '25.0'],
      ['lamp', 'dee@x.co', '39.0'],
      ['lamp', 'dee@x.co', '40.0'],
    ]);

    const csv = await runAdmin(['bids', 'PAGED', '--csv', '--project', project], env);
    expect(
      (parse(csv.stdout, { bom: true, columns: true }) as Record<string, string>[]).map((row) => [
        row.title,
        row.biddingPrice,
        row.winning,
      ]),
    ).toEqual([
      ['The vase', '55.0', ''],
      ['The lamp', '35.0', 'yes'],
      ['The vase', '60.0', 'yes'],
      ['The vase', '60.0', ''],
      ['The bowl', '25.0', ''],
      ['The lamp', '39.0', ''],
      ['The lamp', '40.0', ''],
    ]);

    const results = await runAdmin(['results', 'PAGED', '--project', project], env);
    // No users documents were written, hence "(registration deleted)". The total is 60 + 35; the
    // bowl counts among the three items but adds nothing.
    expect(results.stdout.trimEnd().split('\n').slice(2)).toEqual([
      expect.stringMatching(/^bowl +The bowl +no bid$/),
      expect.stringMatching(/^lamp +The lamp +35\.0 CAD +\(registration deleted\) +bob@x\.co$/),
      expect.stringMatching(/^vase +The vase +60\.0 CAD +\(registration deleted\) +ann@x\.co$/),
      'Total raised: 95.00 CAD from 2 of 3 items',
    ]);

    const status = await runAdmin(['status', 'PAGED', '--project', project], env);
    // Five entries written singly and two together make seven, from bob, ann, cy and dee.
    expect(status.stdout).toContain('Items: 3, of which 2 with a bid\nBids: 7 from 4 bidders\n');
  }, 60_000);
});
