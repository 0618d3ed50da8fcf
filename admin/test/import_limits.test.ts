/*
 * Checks how a catalogue import behaves at Firestore's size limits and when it is cut short. Small
 * catalogues are built in memory and passed to `importCatalogue`, or written to a temporary
 * directory and given to the command-line tool as a separate process. After each run the emulator
 * is read over REST, apart from the store code under test, to see what was really written.
 * Refusals must leave the project empty or as it was, while failures and interruptions part-way
 * must report a count that a second import can build on.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue } from '../src/import_catalogue.mjs';
import { RefusedInput, StoreFailure } from '../src/failures.mjs';
import { emulatorHost, freshProjectId } from '../../test/support/emulator';
import { nodeFetch } from '../../test/support/node_fetch';
import { rest, restFields, restList, restWrite } from '../../test/support/rest';
import { adminStorePerTest } from './admin_store';
import { repoRoot, runAdmin } from './run_admin';

const store = adminStorePerTest();
/**
 * A function, because the store belongs to the running test and does not exist yet when this line
 * is evaluated.
 */
const project = () => store().target.projectId;

const events = {
  name: 'events.csv',
  text: 'id,eventCode,isActive,isBiddingON\nE1,CODE1,true,false\n',
};
const items = (header: string, ...rows: string[]) => ({
  name: 'items.csv',
  text: [header, ...rows].join('\n'),
});
const ITEM = 'id,eventCode,title,biddingPrice,incrementValue';
const json = (catalogue: unknown) => ({ name: 'catalogue.json', text: JSON.stringify(catalogue) });
/**
 * `fields` is spread last, so a case can add a field to a valid item or replace one of its values.
 */
const jsonItem = (fields: Record<string, unknown>) =>
  json({
    events: { E1: { eventCode: 'CODE1', isActive: true, isBiddingON: false } },
    AuctionItems: {
      I1: { eventCode: 'CODE1', title: 'T', biddingPrice: 1, incrementValue: 1, ...fields },
    },
  });
/**
 * `nested(2)` gives `{ k: { k: 'x' } }`, so the argument is the number of maps. Stored under
 * `deep`, `nested(21)` has its first map at `deep` and its 21st at `deep` followed by twenty `.k`,
 * the path the refusal names.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'x' : { k: nested(depth - 1) });

/** Every stored document's path, for "nothing was written". */
async function storedPaths(projectId = project()): Promise<string[]> {
  // A query over all descendants without a collection name finds documents in any collection,
  // including one a test did not expect.
  const response = await nodeFetch(
    `http://${emulatorHost()}/v1/projects/${projectId}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ allDescendants: true }],
          select: { fields: [{ fieldPath: '__name__' }] },
        },
      }),
    },
  );
  const rows = (await response.json()) as { document?: { name: string } }[];
  // An empty result still comes back as a row, one without a `document`, so such rows are dropped.
  // The rest are cut down to the path after `/documents/`, such as `AuctionItems/I1`.
  return rows.flatMap(({ document }) => (document ? [document.name.split('/documents/')[1]] : []));
}

async function refusal(files: Parameters<typeof importCatalogue>[0]['files']) {
  // Success is turned into `undefined`, so an import that wrongly goes through fails the class
  // check below.
  const error = await importCatalogue({ store: store(), files }).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(RefusedInput);
  return error as RefusedInput;
}

// Firestore's own figures: a document holds at most 1 MiB, one value at most 1,048,487 bytes,
// an identifier or a field's name at most 1,500 bytes, and maps nest at most 20 deep.
describe('what Firestore would refuse is refused before the first write, one line per row', () => {
  // The text cases sit one byte over the limit: 524,244 letters `é` at two bytes each make
  // 1,048,488. Two texts of 600,000 bytes each pass as values and fail as a document, which shows
  // that the two limits are checked separately.
  test.each<[string, { name: string; text: string }[], string]>([
    [
      'a text longer than one value may be',
      [events, items(`${ITEM},description`, `I1,CODE1,Vase,1,1,${'d'.repeat(1_048_488)}`)],
      'items.csv row 1 (line 2) description: is 1,048,488 bytes long; Firestore keeps at most 1,048,487 bytes in one value',
    ],
    [
      'a text of letters of two bytes each, within the limit in letters but not in bytes',
      [events, items(`${ITEM},description`, `I1,CODE1,Vase,1,1,${'é'.repeat(524_244)}`)],
      'items.csv row 1 (line 2) description: is 1,048,488 bytes long',
    ],
    [
      'a document past 1 MiB from two texts each within the limit of a value',
      [
        events,
        items(`${ITEM},description`, `I1,CODE1,${'t'.repeat(600_000)},1,1,${'d'.repeat(600_000)}`),
      ],
      // 32 for the name, the seven fields with their keys (userId stored as no value), 32 more
      'items.csv row 1 (line 2): the document is 1,200,152 bytes as Firestore counts them, over its limit of 1,048,576 bytes (1 MiB)',
    ],
    [
      'an identifier longer than 1,500 bytes',
      [events, items(ITEM, `${'i'.repeat(1_501)},CODE1,Vase,1,1`)],
      'items.csv row 1 (line 2): the identifier is longer than 1500 bytes',
    ],
    [
      'a column whose name is longer than 1,500 bytes',
      [events, items(`${ITEM},${'k'.repeat(1_501)}`, 'I1,CODE1,Vase,1,1,x')],
      `items.csv row 1 (line 2) ${'k'.repeat(59)}…: the key is 1,501 bytes long; Firestore takes at most 1,500`,
    ],
    [
      'a text too long inside a map',
      [jsonItem({ details: { notes: 'n'.repeat(1_048_488) } })],
      '(AuctionItems/I1) details.notes: is 1,048,488 bytes long',
    ],
    [
      'maps nested 21 deep',
      [jsonItem({ deep: nested(21) })],
      `(AuctionItems/I1) deep${'.k'.repeat(20)}: nests maps more than 20 deep, which Firestore cannot store`,
    ],
    [
      'a list inside a list',
      [jsonItem({ sizes: [['S', 'M'], ['L']] })],
      '(AuctionItems/I1) sizes: holds a list inside a list, which Firestore cannot store',
    ],
  ])('%s', async (_case, files, line) => {
    const { message, details } = await refusal(files);
    expect(message).toMatch(/nothing was written$/);
    // The offending values run to a megabyte, so this bound proves that the report describes them
    // without repeating them.
    expect(details.join('\n').length).toBeLessThan(2_000);
    expect(details).toContainEqual(expect.stringContaining(line));
    expect(await storedPaths()).toEqual([]);
  });

  test('a document of exactly 1 MiB is stored, one byte more is refused', async () => {
    // 32 for the name, the fields (eventCode 16, title 8, two numbers 21 and 23, userId 8, the
    // description's key 12 and its text's bytes and one), 32 more: 153 bytes beside the text.
    const description = (length: number) =>
      items(`${ITEM},description`, `I1,CODE1,T,1,1,${'d'.repeat(length)}`);
    // The refused text has 1,048,424 bytes, still under the 1,048,487 allowed for one value, so it
    // is the document limit that refuses it.
    await refusal([events, description(1_048_576 - 153 + 1)]);
    await importCatalogue({ store: store(), files: [events, description(1_048_576 - 153)] });
    // The event's identifier in the file is E1, but it is stored under its code.
    expect(await storedPaths()).toEqual(['AuctionItems/I1', 'events/CODE1']);
  });

  test('a document that fits alone but not with the fields already stored beside it', async () => {
    // `note` does not appear in the catalogue, so an import leaves it in place and its 600,000
    // bytes count towards the merged document.
    await restWrite(project(), 'AuctionItems/I1', {
      eventCode: rest.text('CODE1'),
      title: rest.text('Vase'),
      biddingPrice: rest.int(1),
      incrementValue: rest.int(1),
      note: rest.text('n'.repeat(600_000)),
    });
    const { details } = await refusal([
      events,
      items(`${ITEM},description`, `I1,CODE1,Vase,1,1,${'d'.repeat(600_000)}`),
    ]);
    // The total, traced: 64 bytes for the name and the fixed overhead, 16 for eventCode, 11 for
    // title, 21 and 23 for the numbers, 8 for userId, 600,006 for note and 600,013 for description
    // make 1,200,162.
    expect(details).toEqual([
      "items.csv row 1 (line 2): with the fields already stored in AuctionItems/I1 the document would be 1,200,162 bytes, over Firestore's limit of 1,048,576 bytes (1 MiB)",
    ]);
    expect(await storedPaths()).toEqual(['AuctionItems/I1']);
  });
});

/** A catalogue file of `count` items of one event, the event in a file of its own. */
function writeCatalogue(dir: string, count: number, bigRow?: number) {
  fs.writeFileSync(
    path.join(dir, 'events.csv'),
    'id,eventCode,isActive,isBiddingON\nE1,CODE1,true,true\n',
  );
  // Identifiers are padded to four digits so that they sort in row order. `bigRow` counts from 1
  // like the row numbers in messages; left out, it matches no row.
  const rows = Array.from(
    { length: count },
    (_, i) =>
      `I${String(i + 1).padStart(4, '0')},CODE1,Item ${i + 1},10,1,${i + 1 === bigRow ? 'x'.repeat(1_100_000) : `Donated item ${i + 1}`}`,
  );
  fs.writeFileSync(path.join(dir, 'items.csv'), [`${ITEM},description`, ...rows].join('\n'));
  // Tests rely on this order: the events file comes first, the items file second.
  return [path.join(dir, 'events.csv'), path.join(dir, 'items.csv')];
}

describe('an organiser importing a large catalogue', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-import-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('600 items with the 451st too large: refused whole, nothing written', async () => {
    // The tool runs against a project of its own, not the one behind `store()`, so the identifier
    // has to be passed to the read at the end as well.
    const projectId = freshProjectId();
    const run = await runAdmin([
      'import',
      ...writeCatalogue(dir, 600, 451),
      '--project',
      projectId,
    ]);
    expect(run.code).toBe(1);
    expect(run.stderr.split('\n').slice(0, 2)).toEqual([
      'admin: 2 problems in the catalogue; nothing was written',
      expect.stringMatching(
        /items\.csv row 451 \(line 452\) description: is 1,100,000 bytes long; Firestore keeps at most 1,048,487 bytes in one value$/,
      ),
    ]);
    expect(await storedPaths(projectId)).toEqual([]);
  });

  test('a 50 MB text is refused with two short lines', async () => {
    const projectId = freshProjectId();
    const [eventsFile, itemsFile] = writeCatalogue(dir, 1);
    // Replaces the generated items file with a single huge row; the events file stays as written.
    fs.writeFileSync(
      itemsFile,
      `${ITEM},description\nI1,CODE1,Vase,10,1,"${'x'.repeat(50_000_000)}"\n`,
    );
    const run = await runAdmin(['import', eventsFile, itemsFile, '--project', projectId]);
    expect([run.code, run.stderr.length < 1_000]).toEqual([1, true]);
    expect(run.stderr).toContain(
      'items.csv row 1 (line 2) description: is 50,000,000 bytes long; Firestore keeps at most 1,048,487 bytes in one value',
    );
    expect(await storedPaths(projectId)).toEqual([]);
  }, 60_000);

  test('a write that fails part-way says how far it got', async () => {
    const files = writeCatalogue(dir, 600);
    await importCatalogue({ store: store(), files });
    // Every item changes; meanwhile someone else grows the 451st past what it can take more of.
    fs.writeFileSync(files[1], fs.readFileSync(files[1], 'utf8').replaceAll('Donated', 'Given'));
    // All 600 items differ from what is stored, since "Donated" became "Given", so none can be
    // skipped as unchanged. Row 451 lies beyond the 400 already reported, and the expected message
    // still says 400: the commit that fails leaves none of its rows behind.
    const failure = await importCatalogue({
      store: store(),
      files,
      onProgress: async (collection, done) => {
        // By the count used above, these two fields make a document of 1,048,486 bytes, which
        // Firestore accepts. The 90 bytes left are too few for the item's other fields.
        if (collection === 'AuctionItems' && done === 400)
          await restWrite(project(), 'AuctionItems/I0451', {
            eventCode: rest.text('CODE1'),
            note: rest.text('n'.repeat(1_048_400)),
          });
      },
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreFailure);
    expect((failure as Error).message).toMatch(
      /; 400 of 600 items, 0 of 1 event written; run the same import again to finish$/,
    );
  });
});

/** The organiser tool as a terminal runs it, in a process group of its own. */
function startAdmin(args: string[]) {
  // A short list instead of the test runner's whole environment, so settings of the machine
  // running the tests cannot change the outcome. Without the emulator's address the tool would not
  // be talking to the emulator.
  const env: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    FIRESTORE_EMULATOR_HOST: emulatorHost(),
  };
  // `detached` makes the child the leader of a new process group. A signal to that group reaches
  // the tool and any process it starts, but not the test runner.
  return spawn(process.execPath, [path.join(repoRoot, 'admin', 'src', 'cli.mjs'), ...args], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: env as NodeJS.ProcessEnv,
  });
}

/**
 * The code is `null` when a signal ended the process, so an expected number also proves that the
 * tool ended by its own exit.
 */
const exited = (child: ReturnType<typeof spawn>) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('an import cut short', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-import-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('by Ctrl-C stops after the commit in flight, says how far it got, and the same import finishes it', async () => {
    const projectId = freshProjectId();
    const files = writeCatalogue(dir, 2_000);
    const admin = startAdmin(['import', ...files, '--project', projectId]);
    let stderr = '';
    // Output arrives in chunks that may split a line, so the pattern is tried on everything
    // received so far.
    admin.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      // A terminal's Ctrl-C signals the whole foreground group.
      if (/AuctionItems: 200 of 2000/.test(stderr)) process.kill(-(admin.pid ?? 0), 'SIGINT');
    });
    expect(await exited(admin)).toBe(2);
    const last = stderr.trimEnd().split('\n').at(-1) ?? '';
    // If the last line has another form, `written` is `undefined` and the length check below
    // fails.
    const [, written] =
      /^admin: interrupted: (\d+) of 2000 items, 0 of 1 event written; run the same import again to finish$/.exec(
        last,
      ) ?? [last];
    // The reported number has to equal what the store holds, not merely what was sent.
    const stored = await restList(projectId, 'AuctionItems');
    expect(stored).toHaveLength(Number(written));
    // Guards the test itself: with all 2,000 stored, the signal would have come too late to
    // interrupt anything.
    expect(stored.length).toBeLessThan(2_000);
    // Events go last: guests see no event whose items are missing.
    expect(await restList(projectId, 'events')).toEqual([]);

    const again = await runAdmin(['import', ...files, '--project', projectId]);
    expect(again.code).toBe(0);
    // If 400 items were stored before the signal, this expects 1,600 created and 400 unchanged, so
    // finished work is recognised and not written again.
    expect(again.stdout).toContain(
      `AuctionItems: ${2_000 - stored.length} created, ${stored.length} unchanged`,
    );
    expect(await restList(projectId, 'AuctionItems')).toHaveLength(2_000);
    expect(await restFields(projectId, 'events/CODE1')).toMatchObject({
      eventCode: rest.text('CODE1'),
    });
  }, 60_000);

  test('by a closed pipe goes on to the end', async () => {
    const projectId = freshProjectId();
    const files = writeCatalogue(dir, 1_000);
    // `… 2>&1 | head -1`: the reader of both outputs goes away after the first line.
    const admin = startAdmin(['import', ...files, '--project', projectId]);
    // Destroying both streams closes the reading ends, and whatever the tool prints afterwards
    // fails with a broken pipe. The exit code 0 below shows that lost output does not stop the
    // import.
    admin.stdout?.once('data', () => {
      admin.stdout?.destroy();
      admin.stderr?.destroy();
    });
    expect(await exited(admin)).toBe(0);
    expect(await restList(projectId, 'AuctionItems')).toHaveLength(1_000);
    // The event is written after the items, so its presence shows that the last step was reached.
    expect(await restList(projectId, 'events')).toEqual(['CODE1']);
  }, 60_000);
});
