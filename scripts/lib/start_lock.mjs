// @ts-check
// Which `npm start` keeps a project's data: a lock in the project's data folder that names the
// start's process and, once it runs, its emulator's process and port. A second start of the
// project stops at once instead of deleting the first one's exports; a start that died without
// stopping its emulator (the emulator runs in a process group of its own) leaves the lock
// behind, and through it the next start finds that emulator and saves its data.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { EmulatorSetupError } from './setup_error.mjs';

const LOCK_FILE = 'start.lock';

/**
 * A process, told apart from a later one that reuses its number by when it started.
 * @typedef {{ pid: number, started: string }} ProcessId
 */

/**
 * @typedef {object} LockRecord
 * @property {number} pid the start's process
 * @property {string} started when that process started, as the system tells it
 * @property {string} since when the start took the lock (ISO 8601)
 * @property {ProcessId & { port: number }} [emulator] the emulator it started
 */

/**
 * @typedef {object} StartLock
 * @property {LockRecord|undefined} previous the lock of a start that ended without giving it back
 * @property {(emulator: ProcessId & { port: number }) => void} recordEmulator
 * @property {() => void} release gives the lock back, if it is still this start's
 */

/**
 * When a process started, or undefined when no such process runs. Linux tells it in
 * /proc/<pid>/stat (field 22, in clock ticks since boot); elsewhere ps does.
 * @param {number} pid
 * @returns {string|undefined}
 */
export function processStarted(pid) {
  if (!Number.isSafeInteger(pid) || pid <= 0) return undefined;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold blanks and parentheses itself.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    if (fs.existsSync('/proc/self/stat')) return undefined; // Linux, and no such process
  }
  const ps = spawnSync('ps', ['-o', 'lstart=', '-p', String(pid)], { encoding: 'utf8' });
  const started = ps.status === 0 ? ps.stdout.trim() : '';
  return started || undefined;
}

/** @param {ProcessId} process @returns {boolean} whether that very process still runs */
export function stillRunning({ pid, started }) {
  return started !== undefined && processStarted(pid) === started;
}

/** @param {string} file @returns {LockRecord|undefined} */
function readLock(file) {
  try {
    const record = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof record?.pid === 'number' ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes the lock whole or not at all: a reader never sees half of it.
 * @param {string} file
 * @param {LockRecord} record
 * @param {boolean} replace false to fail when a lock is there
 * @returns {boolean} false when another lock was there first
 */
function writeLock(file, record, replace) {
  const draft = `${file}.${process.pid}.draft`;
  fs.writeFileSync(draft, `${JSON.stringify(record, null, 2)}\n`);
  try {
    if (replace) fs.renameSync(draft, file);
    else fs.linkSync(draft, file);
    return true;
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/**
 * Takes the lock of a project's data folder for this process.
 * @param {string} dir the project's data folder
 * @param {string} projectId for the message
 * @returns {StartLock}
 * @throws {EmulatorSetupError} when another start of the project runs
 */
export function claimStart(dir, projectId) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, LOCK_FILE);
  const started = processStarted(process.pid) ?? '';
  /** @type {LockRecord} */
  const own = { pid: process.pid, started, since: new Date().toISOString() };
  /** @type {LockRecord|undefined} */
  let previous;
  for (let attempt = 0; attempt < 5; attempt++) {
    if (writeLock(file, own, false)) return handle(file, own, previous);
    const held = readLock(file);
    if (held && stillRunning(held)) {
      throw new EmulatorSetupError(
        `another start of ${projectId} is running (process ${held.pid}, since ${new Date(held.since).toLocaleTimeString('en-GB')}): stop it first, or use another project`,
      );
    }
    // Its start is gone. Moved aside first, so that of two starts only one takes it over.
    const aside = `${file}.${process.pid}.stale`;
    try {
      fs.renameSync(file, aside);
    } catch {
      continue; // another start took it over
    }
    previous = readLock(aside) ?? previous;
    fs.rmSync(aside, { force: true });
  }
  throw new EmulatorSetupError(`cannot take the lock ${file}: other starts keep taking it`);
}

/**
 * @param {string} file
 * @param {LockRecord} own
 * @param {LockRecord|undefined} previous
 * @returns {StartLock}
 */
function handle(file, own, previous) {
  const ours = () => {
    const held = readLock(file);
    return held?.pid === own.pid && held.started === own.started;
  };
  return {
    previous,
    recordEmulator(emulator) {
      own.emulator = emulator;
      if (ours()) writeLock(file, own, true);
    },
    release() {
      try {
        if (ours()) fs.rmSync(file, { force: true });
      } catch {
        // an unwritable folder keeps it; the next start sees that its process is gone
      }
    },
  };
}
