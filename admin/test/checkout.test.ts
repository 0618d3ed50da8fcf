/*
 * Checks the checkout command end to end: events, items and guests are written straight into the
 * emulator as REST documents, then the command runs and its output is compared cell by cell. One
 * project serves the whole run, so the tests keep apart by event code; the list of CHK1, filled
 * once before the first test, must stay as it is because its totals are written out in several
 * expectations. The same data is read as a terminal table, as CSV and through the results command,
 * whose total has to agree. Later tests add events of their own for the empty list, the warning
 * about open bidding and unusual names.
 */
import { parse } from 'csv-parse/sync';
import { freshProjectId } from '../../test/support/emulator';
import { rest, restWrite, type RestValue } from '../../test/support/rest';
import { runAdmin } from './run_admin';

/** An event as the organiser tool stores it, under its code; bidding over unless told. */
const event = (code: string, fields: Record<string, RestValue> = {}) =>
  restWrite(PROJECT, `events/${code}`, {
    eventCode: rest.text(code),
    isActive: rest.bool(true),
    isBiddingON: rest.bool(false),
    ...fields,
  });

/**
 * Without a userId the field is left out altogether, which makes the item unsold. The price comes
 * as a ready REST value because the number's stored type shows in the output: the integer 55
 * prints as "55 CAD", the double 130 as "130.0 CAD".
 */
const item = (code: string, id: string, title: string, price: RestValue, userId?: string) =>
  restWrite(PROJECT, `AuctionItems/${id}`, {
    eventCode: rest.text(code),
    title: rest.text(title),
    biddingPrice: price,
    incrementValue: rest.int(5),
    ...(userId ? { userId: rest.text(userId) } : {}),
  });

/**
 * The address is the document's id, and an item's userId holds the same address; that is how a
 * winner's name and phone number are found.
 */
const guest = (email: string, name: string, phoneNumber: string) =>
  restWrite(PROJECT, `users/${email}`, {
    name: rest.text(name),
    phoneNumber: rest.text(phoneNumber),
    city: rest.text('Halifax'),
  });

/**
 * The helpers above use this constant before its declaration, which works only because they are
 * first called from beforeAll, once the module has been evaluated.
 */
const PROJECT = freshProjectId();
const admin = (...args: string[]) => runAdmin([...args, '--project', PROJECT]);

// Three items for one guest, one for another, one whose winner's registration is gone, one
// unsold. The guests' e-mail addresses sort the other way round from their names.
beforeAll(async () => {
  await event('CHK1');
  await guest('a@x.co', 'Zoë Quinn', '+1 613 555 0100');
  await guest('z@x.co', 'bob Able', '902 555 0199');
  // The comma in the title makes the CSV test depend on proper quoting.
  await item('CHK1', 'I1', 'Tea set, fine china', rest.double(130), 'a@x.co');
  await item('CHK1', 'I2', 'Lantern 灯笼', rest.int(55), 'a@x.co');
  await item('CHK1', 'I3', 'Umbrella', rest.double(20.5), 'a@x.co');
  await item('CHK1', 'I4', 'Vase', rest.double(300), 'z@x.co');
  await item('CHK1', 'I5', 'Kayak tour', rest.double(80), 'gone@x.co');
  // No winner: it is missing from the checkout but still counts in the "5 of 6 items sold" of
  // results.
  await item('CHK1', 'I6', 'Book', rest.int(10));
});

/** A table's lines as their cells: columns are two blanks or more apart. */
const cells = (lines: string[]) => lines.map((line) => (line === '' ? [] : line.split(/ {2,}/)));

describe('checkout: what each winning guest owes', () => {
  test('for a terminal: a block per guest by name, the deleted registration last, then the grand total', async () => {
    const run = await admin('checkout', 'CHK1');
    expect(run).toMatchObject({ code: 0, stderr: '' });
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines[0]).toBe('Checkout of CHK1: 3 winning guests');
    // Any run of blanks counts as one gap, so empty columns leave no cell of their own. A guest's
    // second item therefore starts with a single '' followed by its id, and the row of the deleted
    // registration, which has no phone number, goes straight from address to item.
    expect(cells(lines.slice(1, -1))).toEqual([
      ['Guest', 'E-mail', 'Phone', 'Item', 'Title', 'Price'],
      ['bob Able', 'z@x.co', '902 555 0199', 'I4', 'Vase', '300.0 CAD'],
      ['', 'Total owed', '300.00 CAD'],
      [],
      ['Zoë Quinn', 'a@x.co', '+1 613 555 0100', 'I1', 'Tea set, fine china', '130.0 CAD'],
      ['', 'I2', 'Lantern 灯笼', '55 CAD'],
      ['', 'I3', 'Umbrella', '20.5 CAD'],
      ['', 'Total owed', '205.50 CAD'],
      [],
      ['(registration deleted)', 'gone@x.co', 'I5', 'Kayak tour', '80.0 CAD'],
      ['', 'Total owed', '80.00 CAD'],
    ]);
    // 300 + 205.50 + 80 = 585.50, where 205.50 is 130 + 55 + 20.5.
    expect(lines.at(-1)).toBe('Grand total: 585.50 CAD from 3 winning guests');
    // The items of every guest stand in one column, under the header's "Item".
    const itemColumns = lines
      .filter((line) => /\bI[1-5]\b/.test(line))
      .map((line) => line.search(/\bI[1-5]\b/));
    // A set with one member proves two things at once: the items share a column, and it is the
    // header's.
    expect(new Set(itemColumns)).toEqual(new Set([lines[1].indexOf('Item')]));
  });

  test('for a spreadsheet: a row per item, a total per guest and the grand total, all in the file', async () => {
    const run = await admin('checkout', 'CHK1', '--csv');
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // Item prices keep their stored form while totals have two decimals. The apostrophe before a
    // phone number that begins with + keeps a spreadsheet from reading it as a formula. The bom
    // option strips a leading byte order mark, which would otherwise stick to the first header
    // cell.
    expect(parse(run.stdout, { bom: true })).toEqual([
      ['line', 'name', 'email', 'phone', 'itemId', 'title', 'price'],
      ['item', 'bob Able', 'z@x.co', '902 555 0199', 'I4', 'Vase', '300.0'],
      ['guest total', 'bob Able', 'z@x.co', '902 555 0199', '', '', '300.00'],
      ['item', 'Zoë Quinn', 'a@x.co', "'+1 613 555 0100", 'I1', 'Tea set, fine china', '130.0'],
      ['item', 'Zoë Quinn', 'a@x.co', "'+1 613 555 0100", 'I2', 'Lantern 灯笼', '55'],
      ['item', 'Zoë Quinn', 'a@x.co', "'+1 613 555 0100", 'I3', 'Umbrella', '20.5'],
      ['guest total', 'Zoë Quinn', 'a@x.co', "'+1 613 555 0100", '', '', '205.50'],
      ['item', '(registration deleted)', 'gone@x.co', '', 'I5', 'Kayak tour', '80.0'],
      ['guest total', '(registration deleted)', 'gone@x.co', '', '', '', '80.00'],
      ['grand total', '', '', '', '', '3 winning guests', '585.50'],
    ]);
  });

  test('the grand total is the total raised that results reports', async () => {
    const results = parse((await admin('results', 'CHK1', '--csv')).stdout, { bom: true });
    expect(results.at(-1)).toEqual([
      '',
      'Total raised',
      '',
      '5 of 6 items sold',
      '585.50',
      '',
      '',
      '',
    ]);
  });

  test('an event without winners has an empty list and a total of nothing', async () => {
    await event('CHK0');
    await item('CHK0', 'N1', 'Unsold', rest.int(5));
    const run = await admin('checkout', 'CHK0');
    expect(run.stdout).toBe(
      'Checkout of CHK0: 0 winning guests\nGrand total: 0.00 CAD from 0 winning guests\n',
    );
  });

  // The last value of each case says whether the warning is due. The times are computed when the
  // table is built, not when its test runs, so they lie a minute or more away from now.
  test.each<[string, Record<string, RestValue>, boolean]>([
    ['bidding switched on, no closing time: still open', { isBiddingON: rest.bool(true) }, true],
    [
      'bidding on, the closing time ahead: still open',
      { isBiddingON: rest.bool(true), closesAt: rest.time(new Date(Date.now() + 3_600_000)) },
      true,
    ],
    [
      'bidding on, the closing time passed: closed',
      { isBiddingON: rest.bool(true), closesAt: rest.time(new Date(Date.now() - 60_000)) },
      false,
    ],
    ['bidding switched off: closed', { isBiddingON: rest.bool(false) }, false],
    [
      'a closing time that is not a timestamp: closed, as the rules take it',
      { isBiddingON: rest.bool(true), closesAt: rest.text('tonight') },
      false,
    ],
  ])('%s', async (_case, fields, open) => {
    // A code of its own gives each case a list with exactly one item.
    const code = `OPEN${Math.random().toString(36).slice(2, 8).toUpperCase()}`;
    await event(code, fields);
    await item(code, `${code}-1`, 'Clock', rest.double(40), 'a@x.co');
    const warning = `Bidding at ${code} is still open: this list may still change.`;
    const text = await admin('checkout', code);
    expect(text.stdout.split('\n')[0] === warning).toBe(open);
    // With --csv the warning stays out of the file, which parses as the list alone.
    const csv = await admin('checkout', code, '--csv');
    expect(csv.stderr).toBe(open ? `${warning}\n` : '');
    // Header, item, guest total and grand total.
    expect(parse(csv.stdout, { bom: true })).toHaveLength(4);
  });

  test("a guest's name is shown as a cell: its control characters escaped, cut at 60 characters; the CSV keeps it whole", async () => {
    // The name holds one sequence that clears a terminal's screen and one that sets its window
    // title.
    const name = `Mal\x1b[2J\x1b]0;owned\x07${'x'.repeat(100)}`;
    await event('CHKHOSTILE');
    await guest('mal@x.co', name, '555');
    await item('CHKHOSTILE', 'H1', 'Vase', rest.double(50), 'mal@x.co');
    // Of the characters below \x20 the pattern spares only \x0a, the line break between rows.
    const text = await admin('checkout', 'CHKHOSTILE');
    // eslint-disable-next-line no-control-regex -- finding them is the point
    expect(text.stdout).not.toMatch(/[\x00-\x09\x0b-\x1f\x7f]/);
    const row = text.stdout.split('\n').find((line) => line.includes('mal@x.co')) ?? '';
    // The limit counts the escaped text: the part before the x's takes 26 characters, 33 x's make
    // 59, and the ellipsis is the 60th.
    expect(row.startsWith(`Mal\\x1b[2J\\x1b]0;owned\\x07${'x'.repeat(33)}…`)).toBe(true);
    const [, first] = parse((await admin('checkout', 'CHKHOSTILE', '--csv')).stdout, {
      bom: true,
    });
    expect(first[1]).toBe(name);
  });

  test('an unknown code is refused', async () => {
    const run = await admin('checkout', 'NOPE');
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(/^admin: no event has the code "NOPE"/);
  });
});
