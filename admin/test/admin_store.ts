import path from 'node:path';
import { emulatorTarget, openStore, type Store } from '../src/target.mjs';
import { emulatorHost, freshProjectId } from '../../test/support/emulator';
import { repoRoot } from './run_admin';

export const samples = path.join(repoRoot, 'demo', 'samples');

/** The organiser tool's store on a project of its own in the test run's emulator. */
export function openAdminStore(projectId: string = freshProjectId()): Store {
  return openStore(emulatorTarget(emulatorHost(), projectId));
}

/** One store per test, closed after it. */
export function adminStorePerTest(): () => Store {
  let store: Store | undefined;
  beforeEach(() => {
    store = openAdminStore();
  });
  afterEach(async () => {
    await store?.close();
    store = undefined;
  });
  return () => {
    if (!store) throw new Error('the admin store exists only while a test runs');
    return store;
  };
}
