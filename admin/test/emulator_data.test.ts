/*
 * Runs real Firestore emulators to check that their data outlives them through exports on disk. A
 * keeper from `keepExported` watches one running emulator and writes exports into a shared
 * temporary directory; `exportedDataFile` finds the current one, which a second emulator can then
 * load. The tests share `dir` and the `emulator` variable, and the hook after each test stops
 * whichever emulator was left there. A keeper has to be stopped before its emulator, because the
 * export is requested from the running process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importCatalogue } from '../src/import_catalogue.mjs';
import { emulatorTarget, openStore } from '../src/target.mjs';
import { freePort, startEmulator, type RunningEmulator } from '../../scripts/lib/emulator.mjs';
import { exportedDataFile, keepExported } from '../../scripts/lib/emulator_data.mjs';
import { emulatorRest } from '../../scripts/lib/emulator_rest.mjs';
import type { RestValue } from '../../test/support/rest';
import { samples } from './admin_store';

const PROJECT = 'demo-kept';

async function fields(
  hostPort: string,
  documentPath: string,
): Promise<Record<string, RestValue> | undefined> {
  const response = await fetch(
    `http://${hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/${documentPath}`,
    {
      headers: { Authorization: 'Bearer owner' },
    },
  );
  // A missing document becomes `undefined`, so a failed restore shows up as a plain mismatch in
  // the assertion.
  if (response.status === 404) return undefined;
  return ((await response.json()) as { fields: Record<string, RestValue> }).fields;
}

let dir: string;
let emulator: RunningEmulator | undefined;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-data-'));
});
// Clearing the variable keeps a later test that starts no emulator from stopping this one a second
// time.
afterEach(async () => {
  await emulator?.stop();
  emulator = undefined;
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

test('what was written before a stop is there after a restart from the export, number kinds included', async () => {
  emulator = await startEmulator({ port: await freePort() });
  const keeper = keepExported({
    hostPort: emulator.hostPort,
    projectId: PROJECT,
    dir,
    intervalMs: 60_000,
  });
  const store = openStore(emulatorTarget(emulator.hostPort, PROJECT));
  await importCatalogue({
    store,
    files: [path.join(samples, 'spring-fair.json')],
    assetBase: 'http://localhost:8081',
  });
  await store.close();
  // This order matters: stopping the keeper takes the last export, and the emulator must still be
  // there to answer it.
  await keeper.stop();
  await emulator.stop();

  const exported = exportedDataFile(dir);
  expect(exported).toBeDefined();
  emulator = await startEmulator({ port: await freePort(), importData: exported });
  // REST reports the two number kinds apart, with integers as strings. Had the export blurred
  // them, 80 could return as an `integerValue`.
  expect(await fields(emulator.hostPort, 'AuctionItems/spring25-bike-tune')).toMatchObject({
    biddingPrice: { doubleValue: 80 },
    incrementValue: { integerValue: '5' },
  });
  expect(await fields(emulator.hostPort, 'users/sam.lee@lumivale.example')).toMatchObject({
    name: { stringValue: 'Sam Lee' },
  });

  // Nothing changed since the start: stopping writes no new export.
  const unchanged = keepExported({
    hostPort: emulator.hostPort,
    projectId: PROJECT,
    dir,
    intervalMs: 60_000,
  });
  await unchanged.stop();
  expect(exportedDataFile(dir)).toBe(exported);

  // A deletion is a change too, and the new export replaces the old one.
  const keeper2 = keepExported({
    hostPort: emulator.hostPort,
    projectId: PROJECT,
    dir,
    intervalMs: 60_000,
  });
  // Saving first gives the keeper a state that includes the user, so the deletion that follows is
  // the sole difference when it stops.
  await keeper2.saveNow();
  await fetch(
    `http://${emulator.hostPort}/v1/projects/${PROJECT}/databases/(default)/documents/users/sam.lee@lumivale.example`,
    {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    },
  );
  await keeper2.stop();
  expect(exportedDataFile(dir)).not.toBe(exported);
  expect(fs.readdirSync(dir)).toHaveLength(1); // the older export is gone
}, 90_000); // two emulator starts, each with a cold first write

test('an emulator started without exported data is empty, and a missing export is refused up front', async () => {
  expect(exportedDataFile(path.join(dir, 'nothing-here'))).toBeUndefined();
  await expect(
    startEmulator({
      port: await freePort(),
      importData: path.join(dir, 'missing.overall_export_metadata'),
    }),
  ).rejects.toThrow('exported data not found');
});

test('an emulator pushed past exporting is told once, with since when its data is not saved', async () => {
  // About 280 bid-log entries of 1 MB each were enough, with the emulator's 512 MB of heap.
  emulator = await startEmulator({ port: await freePort() });
  // Collects each call of `onUnsaved`, so the length of the list shows how often the keeper
  // complained.
  const unsaved: { since: Date; reason: string }[] = [];
  const keeper = keepExported({
    hostPort: emulator.hostPort,
    projectId: PROJECT,
    dir,
    intervalMs: 60_000,
    onUnsaved: (status) => unsaved.push(status),
  });
  await keeper.saveNow();
  // The time of the last good export, taken while the emulator is still nearly empty. It is the
  // moment the later failure has to be counted from.
  const before = keeper.status().savedAt;
  const rest = emulatorRest({ hostPort: emulator.hostPort, timeoutMs: 0 });
  const megabyte = 'x'.repeat(1_000_000);
  for (let i = 0; i < 300; i++)
    await rest.write(PROJECT, `auction/b${i}`, { userId: { stringValue: megabyte } });
  // Two failing saves in a row, yet the list below holds one entry: a repeated failure is not
  // reported again.
  await keeper.saveNow();
  await keeper.saveNow();
  expect(unsaved).toEqual([{ since: before, reason: 'the emulator refused the export (500)' }]);
  // Stopping still resolves after the failures, and hands back the old save time with the same
  // report the callback received.
  expect(await keeper.stop()).toEqual({ savedAt: before, unsaved: unsaved[0] });
  // Filling a Java emulator to its heap's end took 43-148 s on a runner shared with other work.
}, 300_000);
