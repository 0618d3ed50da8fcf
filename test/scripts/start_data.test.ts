/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { exportTime, exportedDataFile } from '../../scripts/lib/emulator_data.mjs';
import { freePort, startEmulator } from '../../scripts/lib/emulator.mjs';
import {
  dataDir,
  endAfterEach,
  eventually,
  interrupt,
  isRunning,
  readFields,
  startJob,
  writeNote,
} from './start_jobs';

// Called at the top level, this cleans up after the tests of every describe below. It knows only
// the jobs, emulators and folders recorded in start_jobs; an emulator that a test starts with
// startEmulator has to be stopped by that test.
endAfterEach();

let made = 0;
/**
 * The time and the counter keep two runs from sharing a data folder. The result is cut to 30
 * characters, the longest a Firebase project id may be, and the cut would take the counter first,
 * so the word has to be short: 'orphan' gives 5 + 6 + 1 + 8 + 2 = 22.
 */
const projectFor = (what: string) =>
  `demo-${what}-${Date.now().toString(36)}-${(made += 1)}`.slice(0, 30);
/**
 * Only its source is used, pasted into the longer patterns below.
 */
const CLOCK = /\d\d:\d\d:\d\d/;

/** What a start left in its data folder, read back through an emulator of the test's own. */
async function savedFields(projectId: string, documentPath: string) {
  // The job under test must have ended first, so that this reads the finished export on disk and
  // not data a running emulator still holds in memory.
  const emulator = await startEmulator({
    port: await freePort(),
    importData: exportedDataFile(dataDir(projectId)),
  });
  try {
    // The await matters: without it, finally would stop the emulator while the request is still
    // under way.
    return await readFields(emulator.hostPort, projectId, documentPath);
  } finally {
    await emulator.stop();
  }
}

describe("npm start's data when a start or its emulator dies", () => {
  test('a start killed outright: the next start saves the emulator it left, stops it, and nothing written is lost', async () => {
    const project = projectFor('orphan');
    const first = startJob(project);
    const { hostPort, port, emulatorPid } = await first.ready;
    // Made well inside the 30 s between saves: no save of the first start holds it.
    await writeNote(hostPort, project, 'events/late-change', 'kept');
    // As if the kill came in the middle of an export.
    const staging = path.join(dataDir(project), '.incoming-cut-short');
    // This works without the recursive option because the running start has already made the data
    // folder.
    fs.mkdirSync(staging);
    fs.writeFileSync(path.join(staging, 'part'), 'half an export');
    // SIGKILL cannot be caught, so the start gets no chance to save. The number is positive and so
    // reaches that one process and not its group.
    process.kill(first.pid, 'SIGKILL');
    await first.ended;
    expect(isRunning(emulatorPid)).toBe(true); // in a process group of its own, it runs on

    const second = startJob(project, '--keep');
    const { hostPort: next } = await second.ready;
    // The process and port come from the first job's ready line, so the message has to name that
    // very emulator.
    expect(second.output()).toContain(
      `Saved the data of the Firestore emulator an earlier start left running (process ${emulatorPid}, port ${port}), and stopped it.`,
    );
    expect(isRunning(emulatorPid)).toBe(false);
    expect(fs.existsSync(staging)).toBe(false);
    expect(await readFields(next, project, 'events/late-change')).toEqual({
      note: { stringValue: 'kept' },
    });
    // After the second start has ended, a third emulator reads the export. That proves the rescued
    // note was saved again, and not merely held in the second one's memory.
    expect(await interrupt(second)).toBe(0);
    expect(await savedFields(project, 'events/late-change')).toEqual({
      note: { stringValue: 'kept' },
    });
  }, 120_000);

  test('an emulator killed outright: the start says since when the data is saved, the next start too, and only what came after is lost', async () => {
    const project = projectFor('killed');
    // The short interval lets a save land within the 20 s that eventually waits; the usual 30 s
    // would not.
    const job = startJob(project, '--save-every=300');
    const { hostPort, emulatorPid } = await job.ready;
    await writeNote(hostPort, project, 'events/saved', 'before');
    // Taken after the write was answered, so only an export stamped later than this counts. A
    // missing export, or one without a time, counts as not saved yet.
    const written = Date.now();
    expect(
      await eventually(() => {
        const file = exportedDataFile(dataDir(project));
        return file !== undefined && (exportTime(file)?.getTime() ?? 0) > written;
      }),
    ).toBe(true);
    await writeNote(hostPort, project, 'events/unsaved', 'after');
    process.kill(emulatorPid, 'SIGKILL');
    // The start must end by itself with a failure code once its emulator is gone; nothing here
    // interrupts it.
    expect(await job.ended).toBe(1);
    // The backslashes are doubled because the pattern is a template string first, and the brackets
    // of '(killed)' have to reach RegExp escaped.
    expect(job.errors()).toMatch(
      new RegExp(
        `the Firestore emulator stopped unexpectedly \\(killed\\); the demo's data is saved as of ${CLOCK.source}, what changed after that is lost`,
      ),
    );

    const next = startJob(project, '--keep');
    const { hostPort: again } = await next.ready;
    expect(next.output()).toMatch(
      new RegExp(`Starting Firestore emulator with the data saved at ${CLOCK.source}…`),
    );
    expect(await readFields(again, project, 'events/saved')).toEqual({
      note: { stringValue: 'before' },
    });
    // readFields turns a 404 into undefined, so this says the document does not exist at all.
    expect(await readFields(again, project, 'events/unsaved')).toBeUndefined();
    expect(await interrupt(next)).toBe(0);
  }, 120_000);
});

describe('two starts of one project', () => {
  test('the second stops at once, naming the first, which keeps its data', async () => {
    const project = projectFor('twice');
    const first = startJob(project);
    // Waiting for the first start to be ready settles which of the two came first.
    const { hostPort } = await first.ready;
    const second = startJob(project);
    expect(await second.ended).toBe(1);
    // Without the m flag, ^ matches only at the very start of stderr, so nothing may be printed
    // ahead of this message.
    expect(second.errors()).toMatch(
      new RegExp(
        `^start: another start of ${project} is running \\(process ${first.pid}, since ${CLOCK.source}\\)`,
      ),
    );
    await writeNote(hostPort, project, 'events/first', 'mine');
    expect(await interrupt(first)).toBe(0);
    expect(await savedFields(project, 'events/first')).toEqual({ note: { stringValue: 'mine' } });
  }, 120_000);

  test("an emulator that a dead start's lock does not show as its own is never stopped", async () => {
    const project = projectFor('devemu');
    const own = await startEmulator({ port: await freePort() });
    try {
      // A start that died, and whose emulator's process number another emulator has since.
      const gone = spawnSync('true').pid;
      // The folder has to be made by hand, since no start has run for this project yet.
      fs.mkdirSync(dataDir(project), { recursive: true });
      // The lock gives the live emulator's process number and port, but a start time of '1' that
      // does not fit it. A process number can be reused, so on its own it must not be enough to
      // stop the process.
      fs.writeFileSync(
        path.join(dataDir(project), 'start.lock'),
        JSON.stringify({
          pid: gone,
          started: '1',
          since: new Date().toISOString(),
          emulator: { pid: own.pid, started: '1', port: own.port },
        }),
      );
      const job = startJob(project, '--keep');
      await job.ready;
      expect(job.output()).toContain(
        `The last start of ${project} (process ${gone}) ended without saving its data at the stop.`,
      );
      expect(isRunning(own.pid ?? 0)).toBe(true);
      expect(await interrupt(job)).toBe(0);
    } finally {
      // This emulator did not come from a job, so endAfterEach would not end it.
      await own.stop();
    }
  }, 120_000);
});

/** Makes a folder refuse new entries, as a full or read-only disk would; root needs chattr. */
function makeUnwritable(dir: string): () => void {
  fs.chmodSync(dir, 0o555);
  // The mode alone stops ordinary users but not root, so a trial folder finds out which case this
  // is. If it cannot be made, the mode is enough and the undo just restores it.
  const probe = path.join(dir, '.probe');
  try {
    fs.mkdirSync(probe);
  } catch {
    return () => fs.chmodSync(dir, 0o755);
  }
  // The trial folder has to go before chattr, since nothing can be removed from an immutable
  // folder.
  fs.rmdirSync(probe);
  fs.chmodSync(dir, 0o755);
  const immutable = spawnSync('chattr', ['+i', dir]);
  // The status is null when chattr could not be run at all, and that lands here as well.
  if (immutable.status !== 0) throw new Error(`cannot make ${dir} unwritable: ${immutable.stderr}`);
  return () => void spawnSync('chattr', ['-i', dir]);
}

describe('an export that fails', () => {
  test('is told once, with since when the data is not saved, and again at the stop', async () => {
    const project = projectFor('unsaved');
    const job = startJob(project, '--save-every=300');
    const { hostPort } = await job.ready;
    // Only now, because the start has to fill its data folder before it is ready.
    const restore = makeUnwritable(dataDir(project));
    try {
      await writeNote(hostPort, project, 'events/late', 'at risk');
      expect(await eventually(() => job.errors().includes('not saved since'))).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 1_500)); // a few more rounds
      // Dropping the last line break keeps split from adding an empty entry. The list must then
      // hold exactly one line, although several rounds have failed by now.
      const told = job.errors().trimEnd().split('\n');
      expect(told).toEqual([
        expect.stringMatching(
          new RegExp(
            `^start: the demo's data is not saved since ${CLOCK.source}: cannot write into \\S+ \\((EACCES|EPERM)\\)$`,
          ),
        ),
      ]);
      // The stop still counts as orderly, with code 0; the loss is told only in the last line of
      // stderr.
      expect(await interrupt(job)).toBe(0);
      expect(job.errors().trimEnd().split('\n').at(-1)).toMatch(
        new RegExp(
          `^start: stopped with the demo's data not saved since ${CLOCK.source}: cannot write into \\S+ \\((EACCES|EPERM)\\); what changed after that is lost$`,
        ),
      );
    } finally {
      // This has to run before the clean-up after the test, which could not empty a folder that
      // refuses changes.
      restore();
    }
  }, 120_000);
});
