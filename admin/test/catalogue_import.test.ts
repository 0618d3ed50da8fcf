/*
 * Runs catalogue imports against a fresh emulator project and compares what is stored afterwards,
 * read over REST so that integers and doubles stay distinguishable. Most tests go through
 * `importFiles`, which supplies the store and an asset base, and then read the project back with
 * `everything` or `restFields`. The groups cover valid catalogues, refusals that must leave the
 * store untouched, repeated imports that must respect bids and foreign keys, commits in portions,
 * and warnings about missing pictures. A catalogue is given either as a file path or as an object
 * with a name and a text, and that name is what refusal messages quote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue } from '../src/import_catalogue.mjs';
import { RefusedInput } from '../src/failures.mjs';
import { rest, restFields, restWrite, type RestValue } from '../../test/support/rest';
import { nodeFetch } from '../../test/support/node_fetch';
import { emulatorHost } from '../../test/support/emulator';
import { adminStorePerTest, samples } from './admin_store';
import { runAdmin } from './run_admin';

const store = adminStorePerTest();
/**
 * A function rather than a constant, because each test gets a new store with a new project id and
 * none exists while the file is being loaded.
 */
const project = () => store().target.projectId;
const ASSETS = 'http://assets.test';

/**
 * Looks up the store at call time, so it can be called only inside a test. Since it always passes
 * an asset base, a test about a missing one has to call `importCatalogue` itself.
 */
const importFiles = (
  files: Parameters<typeof importCatalogue>[0]['files'],
  options: { resetBids?: boolean } = {},
) => importCatalogue({ store: store(), files, assetBase: ASSETS, ...options });

/** Every document of the project, by path, with its REST fields and update time. */
async function everything(): Promise<
  Record<string, { fields: Record<string, RestValue>; updateTime: string }>
> {
  // With `allDescendants` and no collection id the query covers all collections at any depth, so a
  // document written to an unexpected place shows up too. The emulator takes the bearer token
  // `owner` as administrator access, which keeps security rules from hiding documents.
  const response = await nodeFetch(
    `http://${emulatorHost()}/v1/projects/${project()}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ structuredQuery: { from: [{ allDescendants: true }] } }),
    },
  );
  // A query that matches nothing still answers with one row, holding a read time but no
  // `document`. The field is therefore optional, and skipping such rows makes an empty project
  // come out as `{}`.
  const rows = (await response.json()) as {
    document?: { name: string; fields?: Record<string, RestValue>; updateTime: string };
  }[];
  const out: Record<string, { fields: Record<string, RestValue>; updateTime: string }> = {};
  // The key is the part of the full resource name after `/documents/`, for example `events/E1`.
  // Keeping the update time next to the fields lets a comparison of two snapshots notice a
  // document that was rewritten with identical values.
  for (const { document } of rows) {
    if (document)
      out[document.name.split('/documents/')[1]] = {
        fields: document.fields ?? {},
        updateTime: document.updateTime,
      };
  }
  return out;
}

const CATALOGUE_JSON = path.join(samples, 'spring-fair.json');
const EVENTS_CSV = path.join(samples, 'summer-picnic-events.csv');
const ITEMS_CSV = path.join(samples, 'summer-picnic-items.csv');

describe('a valid catalogue', () => {
  test('a JSON catalogue stores its event, items and guest with every number in its written kind', async () => {
    const summary = await importFiles([CATALOGUE_JSON]);
    expect(summary).toMatchObject({
      events: { created: 1 },
      AuctionItems: { created: 3 },
      users: { created: 1 },
    });
    const stored = await everything();
    expect(Object.keys(stored).sort()).toEqual([
      'AuctionItems/spring25-bike-tune',
      'AuctionItems/spring25-garden-basket',
      'AuctionItems/spring25-pottery-class',
      'events/SPRING25',
      'users/sam.lee@lumivale.example',
    ]);
    // `toEqual` also rules out additional fields on the event, while the `toMatchObject` checks on
    // the items below look just at the fields they name.
    expect(stored['events/SPRING25'].fields).toEqual({
      eventCode: rest.text('SPRING25'),
      name: rest.text('Spring Fair for the Food Bank'),
      date: rest.text('2027-04-24'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(false),
    });
    // 120 as written, 45.0 and { "double": 80 } as doubles, 2.5 a double; no bidder yet.
    expect(stored['AuctionItems/spring25-pottery-class'].fields).toMatchObject({
      biddingPrice: rest.int(120),
      incrementValue: rest.int(10),
      userId: rest.null(),
      image1: rest.text(`${ASSETS}/demo/items/chefs-table-1.png`),
    });
    // Both numbers are doubles but take different routes: 2.5 is stored as a double as it stands,
    // while 45.0 is a whole number in JavaScript and the SDK would store it as the integer 45
    // without the fixup.
    expect(stored['AuctionItems/spring25-garden-basket'].fields).toMatchObject({
      biddingPrice: rest.double(45),
      incrementValue: rest.double(2.5),
      image1: rest.text('https://pictures.example.org/spring25/garden-basket.jpg'),
    });
    expect(stored['AuctionItems/spring25-bike-tune'].fields).toMatchObject({
      biddingPrice: rest.double(80),
      incrementValue: rest.int(5),
    });
    // An empty text and a null must remain two different stored values: `addressLine2` is kept as
    // empty text, `eventCode` and `userId` as null.
    expect(stored['users/sam.lee@lumivale.example'].fields).toMatchObject({
      name: rest.text('Sam Lee'),
      addressLine2: rest.text(''),
      eventCode: rest.null(),
      userId: rest.null(),
    });
  });

  test('CSV files store events and items: the text decides the number kind, empty cells are left out', async () => {
    const summary = await importFiles([EVENTS_CSV, ITEMS_CSV]);
    expect(summary).toMatchObject({ events: { created: 1 }, AuctionItems: { created: 3 } });
    const stored = await everything();
    expect(stored['events/SUMMER25'].fields).toEqual({
      eventCode: rest.text('SUMMER25'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
      name: rest.text('Summer Picnic, Harbour Park'),
      date: rest.text('2027-07-10'),
    });
    expect(stored['AuctionItems/summer25-kayak-tour'].fields).toMatchObject({
      biddingPrice: rest.int(150),
      incrementValue: rest.int(10),
    });
    const iceCream = stored['AuctionItems/summer25-ice-cream'].fields;
    expect(iceCream).toMatchObject({
      title: rest.text('Ice Cream for a Year ("one scoop a week")'),
      biddingPrice: rest.double(52),
      incrementValue: rest.double(2.5),
      userId: rest.null(),
    });
    // An empty optional cell must leave its key out of the document altogether; storing it as
    // empty text or null would fail here.
    expect(iceCream.description).toBeUndefined();
    expect(iceCream.image2).toBeUndefined();
    expect(stored['AuctionItems/summer25-portrait'].fields).toMatchObject({
      biddingPrice: rest.double(200),
      incrementValue: rest.int(20),
    });
  });

  // The stored document is called `summer` but its `eventCode` is SUMMER25, so the items are
  // accepted by the field's value and not by the document's id. No events file is passed, so the
  // code can be found in the store alone.
  test('items may belong to an event that is already stored', async () => {
    await restWrite(project(), 'events/summer', {
      eventCode: rest.text('SUMMER25'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
    });
    await expect(importFiles([ITEMS_CSV])).resolves.toMatchObject({ AuctionItems: { created: 3 } });
  });
});

const ITEM_HEADER = 'id,eventCode,title,biddingPrice,incrementValue,image1';
/**
 * Uses CRLF line ends while `csvItems` joins with a bare LF, so both forms are read and both must
 * give the same row and line numbers.
 */
const EVENTS_OK = 'id,eventCode,isActive,isBiddingON\r\nE1,CODE1,true,false\r\n';
const csvItems = (...rows: string[]) => ({
  name: 'items.csv',
  text: [ITEM_HEADER, ...rows].join('\n'),
});
const jsonCatalogue = (catalogue: string) => ({ name: 'catalogue.json', text: catalogue });
const events = { name: 'events.csv', text: EVENTS_OK };
/**
 * A faultless first row for the cases whose fault is in row 2. It shows that the place is counted
 * properly and that one wrong row also holds back the rows that are right.
 */
const goodRow = 'I1,CODE1,Tea set,10,1,https://pictures.test/1.jpg';

describe('a catalogue with a wrong row is refused whole, naming file, place and key', () => {
  // Each row gives a title, the files and a piece of the expected message. The texts are built to
  // fail for one reason: the quotes around "12,50" keep it a single cell, so the price is at fault
  // and not the cell count. The integer 9007199254740993 is 2^53 + 1, which a JavaScript number
  // would round to 9007199254740992, so it has to be refused rather than stored changed.
  test.each<[string, { name: string; text: string }[], string]>([
    [
      'a missing required column',
      [events, { name: 'items.csv', text: 'id,eventCode,title,biddingPrice\nI1,CODE1,Tea,10' }],
      'items.csv line 1 incrementValue: column is missing',
    ],
    [
      'an empty required cell',
      [events, csvItems(goodRow, 'I2,CODE1,,10,1,')],
      'items.csv row 2 (line 3) title: is empty',
    ],
    [
      'a price that is text',
      [events, csvItems(goodRow, 'I2,CODE1,Vase,"12,50",1,')],
      'items.csv row 2 (line 3) biddingPrice: must be a number, not the text "12,50"',
    ],
    [
      'a negative increment',
      [events, csvItems(goodRow, 'I2,CODE1,Vase,12,-1,')],
      'items.csv row 2 (line 3) incrementValue: must not be negative',
    ],
    [
      'an integer too large to store exactly',
      [events, csvItems('I2,CODE1,Vase,9007199254740993,1,')],
      'items.csv row 1 (line 2) biddingPrice: is too large',
    ],
    [
      'an unknown event code',
      [events, csvItems(goodRow, 'I2,CODE9,Vase,12,1,')],
      'items.csv row 2 (line 3) eventCode: no event has the code "CODE9"',
    ],
    [
      'a duplicate identifier',
      [events, csvItems(goodRow, 'I1,CODE1,Vase,12,1,')],
      'items.csv row 2 (line 3): AuctionItems/I1 appears twice (also items.csv row 1 (line 2))',
    ],
    [
      'a duplicate event code',
      [{ name: 'events.csv', text: `${EVENTS_OK}E2,CODE1,true,true\r\n` }],
      'events.csv row 2 (line 3) eventCode: event code "CODE1" is also used by events.csv row 1 (line 2)',
    ],
    [
      'a switch that is not true or false',
      [{ name: 'events.csv', text: 'id,eventCode,isActive,isBiddingON\nE1,CODE1,yes,false\n' }],
      'events.csv row 1 (line 2) isActive: must be true or false',
    ],
    [
      'a picture path that does not start at the root',
      [events, csvItems('I2,CODE1,Vase,12,1,demo/x.png')],
      'items.csv row 1 (line 2) image1: "demo/x.png" is not an http:// or https:// address',
    ],
    [
      'a picture that is no web address',
      [events, csvItems('I2,CODE1,Vase,12,1,ftp://pictures.test/x.png')],
      'image1: "ftp://pictures.test/x.png" is not an http:// or https:// address',
    ],
    [
      'a row with a cell too many',
      [events, csvItems('I2,CODE1,Vase,12,1,,extra')],
      'items.csv row 1 (line 2): has 7 cells, the header has 6',
    ],
    [
      'an identifier with a slash',
      [events, csvItems('a/b,CODE1,Vase,12,1,')],
      'items.csv row 1 (line 2): the identifier "a/b" contains "/"',
    ],
    [
      'an unclosed quote',
      [events, csvItems('I2,CODE1,"Vase,12,1,')],
      'items.csv line 2: not valid CSV: a quoted cell is not closed',
    ],
    [
      'JSON with a price as text',
      [
        jsonCatalogue(
          '{"events":{"E1":{"eventCode":"C","isActive":true,"isBiddingON":true}},\n"AuctionItems":{"I1":{"eventCode":"C","title":"T",\n"biddingPrice":"10","incrementValue":1}}}',
        ),
      ],
      'catalogue.json line 3 (AuctionItems/I1) biddingPrice: must be a number, not the text "10"',
    ],
    [
      'JSON with an identifier used twice',
      [
        jsonCatalogue(
          '{"events":{"E1":{"eventCode":"C","isActive":true,"isBiddingON":true},\n"E1":{"eventCode":"D","isActive":true,"isBiddingON":true}}}',
        ),
      ],
      'catalogue.json line 2 (events/E1): events/E1 appears twice',
    ],
    [
      'JSON with a broken bracket',
      [jsonCatalogue('{"events":{"E1":{"eventCode":"C",\n"isActive":true]}}')],
      'catalogue.json line 2 column 16: not valid JSON: expected "," or "}"',
    ],
    [
      'a registration with a key too many',
      [
        jsonCatalogue(
          `{"users":{"a@b.co":${JSON.stringify({ ...guestFields(), email: 'a@b.co' })}}}`,
        ),
      ],
      'catalogue.json line 1 (users/a@b.co) email: is not a key of a registration',
    ],
    [
      'a registration with a key missing',
      [
        jsonCatalogue(
          `{"users":{"a@b.co":${JSON.stringify({ ...guestFields(), city: undefined })}}}`,
        ),
      ],
      'catalogue.json line 1 (users/a@b.co) city: is missing',
    ],
    [
      'a registration with a number',
      [
        jsonCatalogue(
          `{"users":{"a@b.co":${JSON.stringify({ ...guestFields(), numberOfFamilyMember: 3 })}}}`,
        ),
      ],
      'numberOfFamilyMember: must be text or null',
    ],
    [
      'a registration under an address in capitals',
      [jsonCatalogue(`{"users":{"A@b.co":${JSON.stringify(guestFields())}}}`)],
      '"A@b.co" must be in lower case',
    ],
    [
      "an organiser's own number too large to keep",
      [
        jsonCatalogue(
          '{"events":{"E1":{"eventCode":"C","isActive":true,"isBiddingON":true,\n"guests":12345678901234567890}}}',
        ),
      ],
      'catalogue.json line 2 (events/E1) guests: holds an integer too large to store exactly',
    ],
    [
      'an unknown collection',
      [jsonCatalogue('{"auction":{"x":{}}}')],
      'catalogue.json line 1: unknown collection "auction"',
    ],
  ])('%s', async (_case, files, message) => {
    // Gives the project a document before the import, so the final comparison can also catch a
    // change to existing data. Its code KEPT is used by none of the cases and so cannot cause a
    // refusal of its own.
    await restWrite(project(), 'events/kept', {
      eventCode: rest.text('KEPT'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
    });
    const before = await everything();
    // Success is turned into `undefined`, so an import that goes through by mistake fails at the
    // `RefusedInput` check below instead of passing unnoticed.
    const refusal = await importFiles(files).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(RefusedInput);
    const { message: summary, details } = refusal as RefusedInput;
    expect(summary).toMatch(/nothing was written$/);
    expect(details.join('\n')).toContain(message);
    // The snapshots include update times, so this fails even if the import merely rewrote
    // `events/kept` with the same fields, and equally if it wrote the catalogue's correct rows.
    expect(await everything()).toEqual(before);
  });

  test('a file in another encoding than UTF-8 is refused', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-latin1-'));
    const file = path.join(dir, 'events.csv');
    // In Latin-1 the "é" is the single byte E9. In UTF-8 that byte must be followed by
    // continuation bytes, but a plain "e" follows, so the file cannot be decoded. The fault sits
    // in an optional text column, so the encoding is the sole thing wrong with it.
    fs.writeFileSync(
      file,
      Buffer.from('id,eventCode,isActive,isBiddingON,name\nE1,CODE1,true,true,Soirée\n', 'latin1'),
    );
    await expect(importFiles([file])).rejects.toThrow(`${file} is not UTF-8 text`);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(await everything()).toEqual({});
  });

  test('a picture path needs --asset-base', async () => {
    // Calls the importer directly to leave out `assetBase`. The path starts with "/", so it has
    // the right form and is refused just because there is nothing to put in front of it;
    // `demo/x.png` in the table above fails even with a base.
    const refusal = (await importCatalogue({
      store: store(),
      files: [events, csvItems('I2,CODE1,Vase,12,1,/demo/x.png')],
    }).catch((error: unknown) => error)) as RefusedInput;
    expect(refusal.details).toEqual([
      'items.csv row 1 (line 2) image1: "/demo/x.png" is a path: give --asset-base <url> to turn it into an address',
    ]);
  });

  test('every wrong row is listed, not only the first', async () => {
    const refusal = (await importFiles([
      events,
      csvItems('I1,CODE1,,x,1,', 'I2,CODE9,Vase,1,1,'),
    ]).catch((error: unknown) => error)) as RefusedInput;
    // Row 1 has two faults and row 2 has one, so checking must go on both within a row and after
    // it. `toEqual` fixes the order as well: by row, and within row 1 by column.
    expect(refusal.details).toEqual([
      'items.csv row 1 (line 2) title: is empty',
      'items.csv row 1 (line 2) biddingPrice: must be a number, not the text "x"',
      'items.csv row 2 (line 3) eventCode: no event has the code "CODE9", neither in the catalogue nor in the store',
    ]);
  });

  test('an event code already used by another stored event is refused', async () => {
    // The file's event would be `events/E1`, a second document with the code CODE1. A stored event
    // with the same id is no conflict, otherwise importing the same file again could not work.
    await restWrite(project(), 'events/older', {
      eventCode: rest.text('CODE1'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
    });
    const refusal = (await importFiles([events]).catch((error: unknown) => error)) as RefusedInput;
    expect(refusal.details).toEqual([
      'events.csv row 1 (line 2) eventCode: event code "CODE1" is already used by events/older in the store',
    ]);
  });
});

/**
 * Has to remain a function declaration: the table above calls it while the tests are being
 * collected, before this line is reached, and a `const` would not be initialised yet. It returns a
 * registration with all its required keys, which the cases then spoil one at a time. Setting
 * `city` to undefined makes `JSON.stringify` drop the key, which gives the case of a missing key.
 */
function guestFields(): Record<string, string | null | undefined> {
  return {
    addressLine1: '1 Main St',
    addressLine2: '',
    city: 'Kingston',
    zipCode: 'K7L1A1',
    province: 'Ontario',
    name: 'A B',
    phoneNumber: '613',
    numberOfFamilyMember: '1',
    eventCode: null,
    userId: null,
    consentAcceptedDateTime: '2026-12-01 10:00:00.000',
  };
}

describe('importing again', () => {
  test('the same files write nothing: every update time stays', async () => {
    await importFiles([CATALOGUE_JSON, EVENTS_CSV, ITEMS_CSV]);
    const before = await everything();
    // The counts join both catalogues: three items from the JSON file and three from the CSV file
    // make 6, and one event from each makes 2. The snapshot comparison after it proves that
    // "unchanged" means no write took place, not just a write of equal values.
    const summary = await importFiles([CATALOGUE_JSON, EVENTS_CSV, ITEMS_CSV]);
    expect(summary).toEqual({
      users: { created: 0, updated: 0, unchanged: 1, bidsKept: 0, bidsReset: 0 },
      AuctionItems: { created: 0, updated: 0, unchanged: 6, bidsKept: 0, bidsReset: 0 },
      events: { created: 0, updated: 0, unchanged: 2, bidsKept: 0, bidsReset: 0 },
    });
    expect(await everything()).toEqual(before);
  });

  // In JavaScript 250 and 250.0 are the same number, so comparing plain values would report the
  // item as unchanged. The change is tried in both directions, and with zero as well.
  test.each<[string, string, RestValue]>([
    ['250', '250.0', rest.double(250)],
    ['250.0', '250', rest.int(250)],
    ['0.0', '0', rest.int(0)],
  ])('a changed number kind alone counts as a change: %s, then %s', async (first, then, stored) => {
    await importFiles([events, csvItems(`I1,CODE1,Vase,${first},1,`)]);
    await expect(
      importFiles([events, csvItems(`I1,CODE1,Vase,${then},1,`)]),
    ).resolves.toMatchObject({ AuctionItems: { updated: 1, unchanged: 0 } });
    expect(await restFields(project(), 'AuctionItems/I1')).toMatchObject({ biddingPrice: stored });
  });

  test('an item with a bid keeps its price and bidder while its other fields follow the file', async () => {
    await importFiles([events, csvItems('I1,CODE1,Vase,100,10,', 'I2,CODE1,Bowl,50,5,')]);
    // A bid as the app stores it: the price as a double and the bidder.
    await restWrite(project(), 'AuctionItems/I1', {
      ...(await restFields(project(), 'AuctionItems/I1')),
      biddingPrice: rest.double(110),
      userId: rest.text('ann@x.co'),
    });
    const summary = await importFiles([
      events,
      csvItems('I1,CODE1,Blue vase,120,10,', 'I2,CODE1,Bowl,60,5,'),
    ]);
    // I1 counts as updated because its title changed, and as a kept bid because its 110.0 stays
    // although the file says 120. I2 has no bidder, so its price simply follows the file from 50
    // to 60.
    expect(summary.AuctionItems).toEqual({
      created: 0,
      updated: 2,
      unchanged: 0,
      bidsKept: 1,
      bidsReset: 0,
    });
    expect(await restFields(project(), 'AuctionItems/I1')).toMatchObject({
      title: rest.text('Blue vase'),
      biddingPrice: rest.double(110),
      userId: rest.text('ann@x.co'),
    });
    expect(await restFields(project(), 'AuctionItems/I2')).toMatchObject({
      biddingPrice: rest.int(60),
      userId: rest.null(),
    });

    const reset = await importFiles(
      [events, csvItems('I1,CODE1,Blue vase,120,10,', 'I2,CODE1,Bowl,60,5,')],
      { resetBids: true },
    );
    // I1 now loses its bid: the price goes from 110.0 to the file's integer 120 and the bidder
    // back to null. I2 already holds what the file says, so it stays unchanged even with
    // `resetBids`.
    expect(reset.AuctionItems).toMatchObject({ updated: 1, unchanged: 1, bidsReset: 1 });
    expect(await restFields(project(), 'AuctionItems/I1')).toMatchObject({
      biddingPrice: rest.int(120),
      userId: rest.null(),
    });
  });

  test('keys the file does not name are left as they are', async () => {
    await importFiles([events, csvItems('I1,CODE1,Vase,100,10,')]);
    await restWrite(project(), 'AuctionItems/I1', {
      ...(await restFields(project(), 'AuctionItems/I1')),
      note: rest.text('kept'),
    });
    // The increment changes from 10 to 5 so that the item is really written. With an identical
    // file nothing would be written, and `note` would survive without proving anything.
    await importFiles([events, csvItems('I1,CODE1,Vase,100,5,')]);
    expect(await restFields(project(), 'AuctionItems/I1')).toMatchObject({
      note: rest.text('kept'),
      incrementValue: rest.int(5),
    });
  });
});

test('a large file goes in several commits, with progress', async () => {
  // Prices are written as "0.0" to "449.0", whole doubles throughout, so every portion contains
  // numbers whose kind needs the fixup.
  const rows = Array.from({ length: 450 }, (_, i) => `I${i},CODE1,Item ${i},${i}.0,1,`);
  const progress: string[] = [];
  const summary = await importCatalogue({
    store: store(),
    files: [events, csvItems(...rows)],
    onProgress: (collection, done, total) => progress.push(`${collection} ${done}/${total}`),
  });
  expect(summary.AuctionItems.created).toBe(450);
  // Progress is reported after each 200 items and once more for the remaining 50. Lines for other
  // collections are filtered out, since the events file may report as well.
  expect(progress.filter((line) => line.startsWith('AuctionItems'))).toEqual([
    'AuctionItems 200/450',
    'AuctionItems 400/450',
    'AuctionItems 450/450',
  ]);
  // I449 is the last item and falls in the final, partly filled portion; its price must be a
  // double there too.
  expect(await restFields(project(), 'AuctionItems/I449')).toMatchObject({
    biddingPrice: rest.double(449),
  });
});

test('the shipped demo catalogue imports as the demo needs it', async () => {
  // `samples` is `demo/samples`, so the step up leads to `demo/catalog.json`.
  const summary = await importFiles([path.join(samples, '..', 'catalog.json')]);
  expect(summary).toMatchObject({
    events: { created: 1 },
    AuctionItems: { created: 10 },
    users: { created: 2 },
  });
  expect(await restFields(project(), 'AuctionItems/gala24-signed-guitar')).toMatchObject({
    biddingPrice: rest.double(300),
    incrementValue: rest.int(20),
    userId: rest.null(),
    image1: rest.text(`${ASSETS}/demo/items/signed-guitar-1.png`),
  });
  // The opposite mix to the guitar above, with an integer price and a double increment, so the
  // kind has to be kept for each number and not for an item as a whole.
  expect(await restFields(project(), 'AuctionItems/gala24-chefs-table')).toMatchObject({
    biddingPrice: rest.int(250),
    incrementValue: rest.double(10),
  });
});

describe('pictures the bidding screen lacks', () => {
  // Imports items that differ in their pictures alone and returns the warnings next to the
  // summary. The picture keys are spread last over a minimal valid item whose id also serves as
  // its title. The JSON file always brings the event FRAMES, so rows of the optional CSV file can
  // refer to that code.
  const warned = async (items: Record<string, Record<string, unknown>>, csv?: string) => {
    const warnings: string[] = [];
    const files = [
      {
        name: 'frames.json',
        text: JSON.stringify({
          events: { FRAMES: { eventCode: 'FRAMES', isActive: true, isBiddingON: false } },
          AuctionItems: Object.fromEntries(
            Object.entries(items).map(([id, pictures]) => [
              id,
              { eventCode: 'FRAMES', title: id, biddingPrice: 10, incrementValue: 1, ...pictures },
            ]),
          ),
        }),
      },
      ...(csv ? [{ name: 'frames-items.csv', text: csv }] : []),
    ];
    const summary = await importCatalogue({
      store: store(),
      files,
      onWarning: (line) => warnings.push(line),
    });
    return { warnings, summary };
  };
  const picture = (n: number) => `https://pictures.test/${n}.jpg`;

  test('an item with one picture is written, with one line naming the frames it leaves empty', async () => {
    const { warnings, summary } = await warned({
      'hope26-bike': { image1: picture(1) },
      'hope26-vase': {
        image1: picture(1),
        image2: picture(2),
        image3: picture(3),
        image4: picture(4),
      },
      'hope26-lamp': { image2: picture(2), image3: '', image4: picture(4) },
      'hope26-kite': { image2: null, image3: picture(3), image4: picture(4) },
    });
    // A key that is absent, an empty text and a null all count as missing: the bike lacks three
    // keys, the lamp has an empty `image3` and the kite a null `image2`. The vase has all four
    // pictures and gets no line. The lines come in catalogue order.
    expect(warnings).toEqual([
      'hope26-bike: image2, image3, image4 missing; its bidding screen shows empty frames',
      'hope26-lamp: image3 missing; its bidding screen shows empty frames',
      'hope26-kite: image2 missing; its bidding screen shows empty frames',
    ]);
    // All four items are created, so a missing picture is a warning and never a refusal.
    expect(summary.AuctionItems).toMatchObject({ created: 4 });
    expect(await restFields(project(), 'AuctionItems/hope26-bike')).toMatchObject({
      image1: rest.text(picture(1)),
    });
  });

  test('an empty cell of a CSV file is a missing picture too', async () => {
    const { warnings } = await warned(
      {},
      [
        'id,eventCode,title,image1,image2,image3,image4,biddingPrice,incrementValue',
        `frames-1,FRAMES,Lamp,${picture(1)},${picture(2)},,${picture(4)},5,1`,
      ].join('\n'),
    );
    expect(warnings).toEqual(['frames-1: image3 missing; its bidding screen shows empty frames']);
  });

  test('the organiser tool prints the warnings after what it wrote, and ends as done', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-frames-'));
    try {
      fs.writeFileSync(
        path.join(dir, 'frames.json'),
        JSON.stringify({
          events: { FRAMES: { eventCode: 'FRAMES', isActive: true, isBiddingON: false } },
          AuctionItems: {
            'hope26-bike': {
              eventCode: 'FRAMES',
              title: 'Bike',
              image1: picture(1),
              biddingPrice: 80,
              incrementValue: 5,
            },
          },
        }),
      );
      // `INIT_CWD` names the temporary folder, which is where the relative name `frames.json` has
      // to be looked up. The picture is a full web address, so no asset base is needed.
      const run = await runAdmin(['import', 'frames.json', '--project', project()], {
        INIT_CWD: dir,
      });
      expect(run).toMatchObject({ code: 0, stderr: '' });
      // The first line of output is dropped without being checked. The last, empty entry comes
      // from the line end after the warning. Together with the empty `stderr` and code 0 above,
      // this shows that warnings go to standard output and do not make the run fail.
      expect(run.stdout.split('\n').slice(1)).toEqual([
        'AuctionItems: 1 created',
        'events: 1 created',
        'hope26-bike: image2, image3, image4 missing; its bidding screen shows empty frames',
        '',
      ]);
    } finally {
      // Stands in `finally` so that the folder is removed even when one of the expectations
      // throws.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
