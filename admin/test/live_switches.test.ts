/*
 * Checks what an import does to an event that is already stored, above all one that is running.
 * Most tests import a small catalogue, change the stored event over REST as an organiser would,
 * import again and compare both the stored fields and the notes given to the caller. Live switches
 * and the closing time stay as stored unless the import is told to apply the catalogue's values,
 * while other fields follow the catalogue. The later tests cover which identifier an event is
 * stored under and which codes and closing times are refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue } from '../src/import_catalogue.mjs';
import { RefusedInput } from '../src/failures.mjs';
import { rest, restFields, restList, restWrite } from '../../test/support/rest';
import { adminStorePerTest } from './admin_store';
import { runAdmin } from './run_admin';

const store = adminStorePerTest();
const project = () => store().target.projectId;

/**
 * Both switches are off unless `event` overrides them, so after `goLive` a plain `catalogue({})`
 * disagrees with the store on each of them. A different `title` changes the item and leaves the
 * event alone.
 */
const catalogue = (event: Record<string, unknown>, title = 'Tea set') => ({
  name: 'hope.json',
  text: JSON.stringify({
    events: {
      HOPE26: { eventCode: 'HOPE26', isActive: false, isBiddingON: false, ...event },
    },
    AuctionItems: {
      'hope-tea': { eventCode: 'HOPE26', title, biddingPrice: 10, incrementValue: 1 },
    },
  }),
});

/**
 * Gathers the lines passed to `onNote` in order, so tests can compare the wording without starting
 * the tool. `switches` stands for the `--switches` option and is off by default, as on the command
 * line.
 */
async function importWithNotes(
  files: Parameters<typeof importCatalogue>[0]['files'],
  switches = false,
) {
  const notes: string[] = [];
  const summary = await importCatalogue({
    store: store(),
    files,
    switches,
    onNote: (line) => notes.push(line),
  });
  return { summary, notes };
}

/** What the organiser did while the event ran: sign-in open, bidding on, a closing time. */
async function goLive(closesAt: Date) {
  // The stored fields are read and spread first so that the code and name are part of the write;
  // the three live values come after them and win.
  await restWrite(project(), 'events/HOPE26', {
    ...(await restFields(project(), 'events/HOPE26')),
    isActive: rest.bool(true),
    isBiddingON: rest.bool(true),
    closesAt: rest.time(closesAt),
  });
}

describe('a re-import of a running event', () => {
  const closesAt = new Date('2027-02-14T03:30:00Z');

  test('keeps its live switches and closing time, mends the rest, and says what it kept', async () => {
    await importWithNotes([catalogue({ name: 'Hope Gala' })]);
    await goLive(closesAt);
    const { summary, notes } = await importWithNotes([
      catalogue({ name: 'Hope Gala 2026', closesAt: '2027-02-14T01:00Z' }, 'Blue tea set'),
    ]);
    // The event counts as updated because of its name alone: its switches and closing time are
    // kept.
    expect(summary).toMatchObject({ events: { updated: 1 }, AuctionItems: { updated: 1 } });
    // An exact comparison, so a field added or lost by the second import would fail here too.
    expect(await restFields(project(), 'events/HOPE26')).toEqual({
      eventCode: rest.text('HOPE26'),
      name: rest.text('Hope Gala 2026'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
      closesAt: { timestampValue: '2027-02-14T03:30:00Z' },
    });
    expect(await restFields(project(), 'AuctionItems/hope-tea')).toMatchObject({
      title: rest.text('Blue tea set'),
    });
    // One note for each value that differs, giving the stored one first. Times are printed with
    // milliseconds, though the REST answer above leaves them out.
    expect(notes).toEqual([
      'HOPE26: isActive stays true (catalogue: false); --switches applies it',
      'HOPE26: isBiddingON stays true (catalogue: false); --switches applies it',
      'HOPE26: closesAt stays 2027-02-14T03:30:00.000Z (catalogue: 2027-02-14T01:00:00.000Z); --switches applies it',
    ]);
  });

  test('the same catalogue again changes nothing and writes nothing', async () => {
    await importWithNotes([catalogue({})]);
    await goLive(closesAt);
    const before = await restFields(project(), 'events/HOPE26');
    const { summary } = await importWithNotes([catalogue({})]);
    // The catalogue says false where the store says true, yet the event counts as unchanged: a
    // switch that is kept is no reason to write.
    expect(summary.events).toMatchObject({ updated: 0, unchanged: 1 });
    expect(await restFields(project(), 'events/HOPE26')).toEqual(before);
  });

  test('with --switches takes the catalogue values and says what it changed', async () => {
    await importWithNotes([catalogue({})]);
    await goLive(closesAt);
    // `isActive` is true on both sides and therefore gets no note. `isBiddingON` falls back to the
    // helper's false, so this import turns bidding off in a running event, which the option
    // permits.
    const { notes } = await importWithNotes(
      [catalogue({ isActive: true, closesAt: '2027-02-14T01:00Z' })],
      true,
    );
    expect(await restFields(project(), 'events/HOPE26')).toMatchObject({
      isActive: rest.bool(true),
      isBiddingON: rest.bool(false),
      closesAt: { timestampValue: '2027-02-14T01:00:00Z' },
    });
    expect(notes).toEqual([
      'HOPE26: isBiddingON changes from true to false',
      'HOPE26: closesAt changes from 2027-02-14T03:30:00.000Z to 2027-02-14T01:00:00.000Z',
    ]);
  });

  test('the tool prints what it kept after the counts, and --switches applies it', async () => {
    const file = catalogue({});
    await importWithNotes([file]);
    await goLive(closesAt);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-switches-'));
    // The file differs from the first import in the item's title, which gives one updated item
    // beside an unchanged event.
    fs.writeFileSync(path.join(dir, 'hope.json'), catalogue({}, 'Blue tea set').text);
    try {
      // The file is named relative to `INIT_CWD`, which npm sets to the directory a script was
      // called from. The tool has to look there, not in the directory it runs in.
      const kept = await runAdmin(['import', 'hope.json', '--project', project()], {
        INIT_CWD: dir,
      });
      expect(kept.code).toBe(0);
      // The first line of output is left out of the comparison, and the empty string at the end
      // comes from the final line break.
      expect(kept.stdout.split('\n').slice(1)).toEqual([
        'AuctionItems: 1 updated',
        'events: 1 unchanged',
        'HOPE26: isActive stays true (catalogue: false); --switches applies it',
        'HOPE26: isBiddingON stays true (catalogue: false); --switches applies it',
        'hope-tea: image2, image3, image4 missing; its bidding screen shows empty frames',
        '',
      ]);
      const applied = await runAdmin(
        ['import', 'hope.json', '--switches', '--project', project()],
        {
          INIT_CWD: dir,
        },
      );
      // The run before left the stored switches alone, so there is still a difference for this one
      // to apply.
      expect(applied.stdout).toContain('HOPE26: isBiddingON changes from true to false\n');
      expect(await restFields(project(), 'events/HOPE26')).toMatchObject({
        isBiddingON: rest.bool(false),
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a new event takes the catalogue values, its closing time stored as a timestamp', async () => {
    const { notes } = await importWithNotes([
      catalogue({ isBiddingON: true, closesAt: '2027-02-13T22:30-05:00' }),
    ]);
    // 22:30 at five hours behind UTC is 03:30 UTC on the following day, so the stored date moves
    // from the 13th to the 14th.
    expect(await restFields(project(), 'events/HOPE26')).toMatchObject({
      isActive: rest.bool(false),
      isBiddingON: rest.bool(true),
      closesAt: { timestampValue: '2027-02-14T03:30:00Z' },
    });
    // Nothing was stored before, so there is no kept or changed value to mention, and the event's
    // key already equals its code.
    expect(notes).toEqual([]);
  });
});

describe('where an imported event is stored', () => {
  test('a new event goes under its code, whatever the catalogue calls it', async () => {
    const { notes } = await importWithNotes([
      {
        name: 'events.csv',
        text: 'id,eventCode,isActive,isBiddingON\nspring,SPRING25,true,true\n',
      },
    ]);
    expect(await restList(project(), 'events')).toEqual(['SPRING25']);
    // The file calls the event "spring", so the note tells the organiser where to find it instead.
    expect(notes).toEqual(['events.csv row 1 (line 2): stored under its code, as events/SPRING25']);
    // Imported again, it is the same event, not a second one with the same code.
    await expect(
      importWithNotes([
        {
          name: 'events.csv',
          text: 'id,eventCode,isActive,isBiddingON\nspring,SPRING25,true,true\n',
        },
      ]),
    ).resolves.toMatchObject({ summary: { events: { unchanged: 1 } } });
  });

  test('an event stored before under another identifier is updated there, and said to be out of the rules reach', async () => {
    // Stored directly, because an import would place a new event under its code.
    await restWrite(project(), 'events/auto7f3k', {
      eventCode: rest.text('HOPE26'),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
    });
    const items = {
      name: 'items.csv',
      text: 'id,eventCode,title,biddingPrice,incrementValue\nhope-tea,HOPE26,Tea set,10,1\n',
    };
    // The import holds items and no event, so the notes come from looking up the stored event that
    // the items' code refers to.
    const { notes } = await importWithNotes([items]);
    expect(notes).toEqual([
      'HOPE26 is not stored under its code: closing is not enforced by the store',
      '  "npm run admin -- event HOPE26 rekey" stores it as events/HOPE26',
    ]);
  });

  // The code becomes the document's identifier and has to meet Firestore's rules for one, even
  // though the `id` column holds a valid E1. Titles use the case's index, since one code is 1,501
  // letters long.
  test.each<[string, string]>([
    ['a/b', 'the identifier "a/b" contains "/"'],
    ['..', '".." is not allowed as an identifier'],
    ['__code__', '"__code__" is not allowed as an identifier'],
    ['x'.repeat(1501), 'the identifier is longer than 1500 bytes'],
  ])('a code that cannot name a document (%#) is refused', async (code, problem) => {
    const refusal = await importWithNotes([
      { name: 'events.csv', text: `id,eventCode,isActive,isBiddingON\nE1,${code},true,true\n` },
    ]).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RefusedInput);
    expect((refusal as RefusedInput).details).toEqual([
      `events.csv row 1 (line 2) eventCode: cannot be stored as the event's identifier: ${problem}`,
    ]);
    // The refusal comes before any write, so no event is left under the file's `id` either.
    expect(await restList(project(), 'events')).toEqual([]);
  });

  test.each<[string, string]>([
    ['has no zone', '2027-02-13T22:30'],
    ['is no time', 'at ten'],
  ])('a closing time that %s is refused', async (_case, closesAt) => {
    // A time without a zone could mean different moments, so it is refused rather than read in the
    // zone of the machine. If the import went through, the result would have no `details` and the
    // comparison would fail.
    const refusal = await importWithNotes([catalogue({ closesAt })]).catch(
      (error: unknown) => error,
    );
    expect((refusal as RefusedInput).details).toEqual([
      expect.stringMatching(
        /^hope\.json line 1 \(events\/HOPE26\) closesAt: ".*" (has no zone|is not a date and time)/,
      ),
    ]);
    expect(await restList(project(), 'events')).toEqual([]);
  });
});
