/*
 * Checks how the organiser tool treats an event whose document identifier differs from its
 * eventCode. Before a test runs, a fresh emulator project receives one such event; the test then
 * runs the tool as a process of its own, compares its exit code and output, and reads the store
 * back over REST where the documents matter. A new project per test lets some of them add a
 * clashing second document without disturbing the others.
 */
import { freshProjectId } from '../../test/support/emulator';
import { rest, restFields, restList, restWrite } from '../../test/support/rest';
import { runAdmin } from './run_admin';

// An event as an organiser makes it in the console: under an automatic identifier, with a
// decimal that happens to be whole and a closing time.
const CONSOLE_EVENT = {
  eventCode: rest.text('HOPE26'),
  name: rest.text('Hope Gala'),
  isActive: rest.bool(true),
  isBiddingON: rest.bool(true),
  ticketPrice: rest.double(80),
  guests: rest.int(120),
  closesAt: { timestampValue: '2027-02-14T03:30:00Z' },
  venue: { mapValue: { fields: { hall: rest.text('North'), fee: rest.double(250) } } },
};

describe('an event made in the console, under an automatic identifier', () => {
  let project: string;
  // Reads project when called, not when defined, so it picks up the value that beforeEach has just
  // set.
  const admin = (...args: string[]) => runAdmin([...args, '--project', project]);
  beforeEach(async () => {
    project = freshProjectId();
    await restWrite(project, 'events/Xq7fK2pL9a', CONSOLE_EVENT);
  });

  test('the status says plainly that the store does not enforce its close', async () => {
    const status = await admin('status', 'HOPE26');
    expect(status.code).toBe(0);
    expect(status.stdout).toContain(
      'HOPE26 is not stored under its code: closing is not enforced by the store\n' +
        '  "npm run admin -- event HOPE26 rekey" stores it as events/HOPE26\n',
    );
  });

  test('setting its closing time says that the store will not enforce it', async () => {
    const run = await admin('bidding', 'HOPE26', 'close-at', '2099-02-14T03:30Z');
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(
      /^Event HOPE26 \(events\/Xq7fK2pL9a\): bidding closes at .*\nHOPE26 is not stored under its code: closing is not enforced by the store\n/m,
    );
  });

  test('rekey moves it to events/<code>, every field in its stored kind, and the status no longer warns', async () => {
    const run = await admin('event', 'HOPE26', 'rekey');
    expect(run).toMatchObject({ code: 0, stderr: '' });
    // The first output line is dropped unchecked; the empty string at the end stands for the final
    // newline.
    expect(run.stdout.split('\n').slice(1)).toEqual([
      'Event HOPE26: moved events/Xq7fK2pL9a to events/HOPE26; the store now enforces its closing',
      '',
    ]);
    // A single identifier in the list shows that the old document went as well as that the new one
    // came.
    expect(await restList(project, 'events')).toEqual(['HOPE26']);
    // Values are compared with their type tags, so a ticketPrice of 80 that came back as an
    // integer rather than a double would fail here.
    expect(await restFields(project, 'events/HOPE26')).toEqual(CONSOLE_EVENT);
    expect((await admin('status', 'HOPE26')).stdout).not.toContain('not stored under its code');
    // Once moved, there is nothing left to do.
    expect((await admin('event', 'HOPE26', 'rekey')).stdout).toContain(
      'Event HOPE26 is already stored under its code (events/HOPE26); nothing written\n',
    );
  });

  test('rekey is refused, with one line naming them, while two documents share the code', async () => {
    await restWrite(project, 'events/HOPE26', { ...CONSOLE_EVENT, name: rest.text('Twin') });
    const run = await admin('event', 'HOPE26', 'rekey');
    expect(run.code).toBe(1);
    // Either order of the two paths passes, while the anchors hold stderr to exactly one line.
    expect(run.stderr).toMatch(
      /^admin: 2 documents hold the code HOPE26 \((events\/HOPE26, events\/Xq7fK2pL9a|events\/Xq7fK2pL9a, events\/HOPE26)\): delete all but one first; nothing was written\n$/,
    );
    expect((await restList(project, 'events')).sort()).toEqual(['HOPE26', 'Xq7fK2pL9a']);
    expect(await restFields(project, 'events/Xq7fK2pL9a')).toEqual(CONSOLE_EVENT);
    // The status names the one that the app and the store read.
    expect((await admin('status', 'HOPE26')).stdout).toContain(
      '2 events share the code HOPE26; the app and the store read only events/HOPE26.\n',
    );
  });

  test('rekey is refused when events/<code> already holds another event', async () => {
    // Only one document holds the code HOPE26 here, so this refusal depends on what already sits
    // at the target path, not on a shared code.
    await restWrite(project, 'events/HOPE26', { ...CONSOLE_EVENT, eventCode: rest.text('OTHER') });
    const run = await admin('event', 'HOPE26', 'rekey');
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      'admin: events/HOPE26 already holds another event (code "OTHER"); nothing was written\n',
    );
    expect(await restFields(project, 'events/Xq7fK2pL9a')).toEqual(CONSOLE_EVENT);
  });

  test('a code that cannot name a document cannot be rekeyed', async () => {
    // A slash separates path segments in Firestore. No event has this code, yet the error expected
    // is about the identifier, not about a missing event.
    const run = await admin('event', 'a/b', 'rekey');
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      'admin: the event code cannot be stored as its identifier: the identifier "a/b" contains "/"\n',
    );
  });
});
