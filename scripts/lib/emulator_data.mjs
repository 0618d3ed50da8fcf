// @ts-check
// Keeps a local emulator's documents across restarts. The emulator's own export-on-exit wrote
// nothing on SIGTERM, so the data is exported through its REST endpoint instead, while it runs:
// whenever something changed, and once more before it stops. An export is written beside the
// last good one and only then takes its place, so a run cut short never leaves a broken copy.
// Only ever export an emulator this start started, or one its lock shows a start of the
// project left behind (start_lock.mjs): another one's data is not ours to keep.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { EmulatorSetupError } from './emulator.mjs';

const EXPORT_PREFIX = 'firestore_export_';
const METADATA_SUFFIX = '.overall_export_metadata';
// Each export sits in a folder of its own, named so that the newest sorts last.
const SAVED_PREFIX = 'saved-';
const STAGING_PREFIX = '.incoming-';
const REQUEST_TIMEOUT_MS = 60_000;

/** An export that did not happen; `reason` says why in a few words. */
export class ExportFailure extends EmulatorSetupError {
  /** @param {string} reason e.g. "the emulator refused the export (500)" */
  constructor(reason) {
    super(reason);
    this.name = 'ExportFailure';
    this.reason = reason;
  }
}

/**
 * The metadata file of the newest complete export in `dir`: what `startEmulator`'s
 * `importData` takes. Undefined when there is none.
 * @param {string} dir
 * @returns {string|undefined}
 */
export function exportedDataFile(dir) {
  const saved = listNames(dir)
    .filter((name) => name.startsWith(SAVED_PREFIX))
    .sort()
    .reverse();
  for (const name of saved) {
    const file = metadataFileIn(path.join(dir, name));
    if (file) return file;
  }
  return undefined;
}

/**
 * When an export was made, from its folder's name.
 * @param {string} metadataFile what `exportedDataFile` gives
 * @returns {Date|undefined}
 */
export function exportTime(metadataFile) {
  const folder = path.basename(path.dirname(path.dirname(metadataFile)));
  const millis = /^saved-(\d+)-/.exec(folder)?.[1];
  return millis ? new Date(Number(millis)) : undefined;
}

/**
 * Removes the staging folders of exports that were cut short (a start killed while it
 * exported). Only for the start that holds the folder's lock: another's may be under way.
 * @param {string} dir
 */
export function removeStaging(dir) {
  for (const name of listNames(dir))
    if (name.startsWith(STAGING_PREFIX))
      fs.rmSync(path.join(dir, name), { recursive: true, force: true });
}

/** @param {string} dir @returns {string[]} */
function listNames(dir) {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/** @param {string} folder @returns {string|undefined} */
function metadataFileIn(folder) {
  const name = listNames(folder).find((entry) => entry.startsWith(EXPORT_PREFIX));
  const file = name && path.join(folder, name, `${name}${METADATA_SUFFIX}`);
  return file && fs.existsSync(file) ? file : undefined;
}

let exportsMade = 0;

/**
 * Exports the project's documents into `dir`, replacing the previous export.
 * @param {{ hostPort: string, projectId: string, dir: string }} options
 * @returns {Promise<string>} the new export's metadata file
 */
export async function exportData({ hostPort, projectId, dir }) {
  let staging;
  try {
    fs.mkdirSync(dir, { recursive: true });
    staging = fs.mkdtempSync(path.join(dir, STAGING_PREFIX));
  } catch (error) {
    throw cannotWrite(dir, error);
  }
  // The export holds what was written before the emulator took it, which is after this moment
  // but not after its answer: a write made while an export is under way may be missing from
  // it, so the export is named by when it was asked for, never by when it was done.
  const askedAt = Date.now();
  try {
    await post(`http://${hostPort}/emulator/v1/projects/${encodeURIComponent(projectId)}:export`, {
      database: `projects/${projectId}/databases/(default)`,
      export_directory: staging,
    });
    if (!metadataFileIn(staging)) throw new ExportFailure('the emulator wrote no export');
    exportsMade += 1;
    const name = `${SAVED_PREFIX}${String(askedAt).padStart(15, '0')}-${process.pid}-${String(exportsMade).padStart(6, '0')}`;
    try {
      fs.renameSync(staging, path.join(dir, name));
    } catch (error) {
      throw cannotWrite(dir, error);
    }
    for (const old of listNames(dir)) {
      if (old.startsWith(SAVED_PREFIX) && old < name)
        fs.rmSync(path.join(dir, old), { recursive: true, force: true });
    }
    return /** @type {string} */ (metadataFileIn(path.join(dir, name)));
  } finally {
    // A staging folder that cannot go now is removed at the next start; the export's own
    // outcome is what the caller must hear.
    try {
      fs.rmSync(staging, { recursive: true, force: true });
    } catch {
      // left for the next start
    }
  }
}

/** @param {string} dir @param {unknown} error */
function cannotWrite(dir, error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
  return new ExportFailure(
    `cannot write into ${path.relative(process.cwd(), dir) || dir} (${code})`,
  );
}

/**
 * A digest of which documents exist and when each last changed; it differs after any write or
 * deletion in the project.
 * @param {{ hostPort: string, projectId: string }} options
 * @returns {Promise<string>}
 */
export async function dataFingerprint({ hostPort, projectId }) {
  const answer = /** @type {{ document?: { name: string, updateTime: string } }[]} */ (
    await post(
      `http://${hostPort}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents:runQuery`,
      {
        structuredQuery: {
          from: [{ allDescendants: true }],
          select: { fields: [{ fieldPath: '__name__' }] },
        },
      },
      { Authorization: 'Bearer owner' },
    )
  );
  const hash = createHash('sha256');
  for (const { document } of answer)
    if (document) hash.update(`${document.name}\n${document.updateTime}\n`);
  return hash.digest('hex');
}

/**
 * How the saved copy stands: the data on disk is the emulator's as of `savedAt`; `unsaved`
 * says why it has not been saved since, while that lasts.
 * @typedef {{ savedAt: Date, unsaved: { since: Date, reason: string } | undefined }} SaveStatus
 */

/**
 * Exports every `intervalMs` when the data changed since the last export (or since the start),
 * until `stop`, which exports a last time if needed. A failure is told once (`onUnsaved`, with
 * since when the data is not saved), not at every round, and the next round tries again;
 * `onSavedAgain` tells when one succeeds.
 * @param {{ hostPort: string, projectId: string, dir: string, intervalMs?: number, onUnsaved?: (status: { since: Date, reason: string }) => void, onSavedAgain?: (at: Date) => void }} options
 * @returns {{ saveNow: () => Promise<void>, stop: () => Promise<SaveStatus>, status: () => SaveStatus }}
 */
export function keepExported({
  hostPort,
  projectId,
  dir,
  intervalMs = 30_000,
  onUnsaved = () => {},
  onSavedAgain = () => {},
}) {
  /** @type {string|undefined} */
  let saved;
  // What is on disk now is what the emulator started with.
  let savedAt = new Date();
  /** @type {SaveStatus['unsaved']} */
  let unsaved;
  const failed = (/** @type {unknown} */ error) => {
    if (unsaved) return;
    unsaved = { since: savedAt, reason: failureReason(error) };
    onUnsaved(unsaved);
  };
  /** @type {Promise<void>} */
  let running = dataFingerprint({ hostPort, projectId }).then((fingerprint) => {
    saved = fingerprint;
  }, failed);

  const round = async () => {
    const checked = new Date();
    const fingerprint = await dataFingerprint({ hostPort, projectId });
    if (fingerprint !== saved) await exportData({ hostPort, projectId, dir });
    saved = fingerprint;
    savedAt = checked;
    if (unsaved) {
      unsaved = undefined;
      onSavedAgain(savedAt);
    }
  };
  // Rounds never overlap: each waits for the one before.
  const saveNow = () => {
    running = running.then(round).catch(failed);
    return running;
  };
  const timer = setInterval(() => {
    void saveNow();
  }, intervalMs);
  timer.unref();
  const status = () => ({ savedAt, unsaved });
  return {
    saveNow,
    status,
    stop: async () => {
      clearInterval(timer);
      await saveNow();
      return status();
    },
  };
}

/** @param {unknown} error @returns {string} */
function failureReason(error) {
  if (error instanceof ExportFailure) return error.reason;
  return error instanceof Error ? error.message : String(error);
}

/**
 * @param {string} url
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 * @returns {Promise<unknown>}
 */
async function post(url, body, headers = {}) {
  let response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    const cause = /** @type {{ cause?: { code?: string } }} */ (error).cause;
    throw new ExportFailure(
      `cannot reach the emulator at ${new URL(url).host} (${cause?.code ?? String(error)})`,
    );
  }
  if (!response.ok) {
    await response.body?.cancel();
    const what = url.endsWith(':export') ? 'the export' : 'to list its documents';
    throw new ExportFailure(`the emulator refused ${what} (${response.status})`);
  }
  return response.json();
}
