import { DocumentStore, type DocumentStoreOptions } from '../../src/model/DocumentStore';

let opened = 0;

/** "host:port" of the emulator that the test run started. */
export function emulatorHost(): string {
  const host = process.env.LUMIVALE_TEST_EMULATOR_HOST;
  if (!host) throw new Error('LUMIVALE_TEST_EMULATOR_HOST is not set: the global setup did not run');
  return host;
}

/** A project id of this test file's own, so files in parallel workers never share data. */
export function freshProjectId(): string {
  opened += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `demo-t${process.env.JEST_WORKER_ID ?? '0'}-${random}-${opened}`;
}

/** A store on its own emulator project. */
export function openTestStore(options: DocumentStoreOptions = {}, projectId = freshProjectId()): DocumentStore {
  return new DocumentStore(
    { projectId, emulatorHost: emulatorHost(), appName: `test-${projectId}-${Math.random()}`, xhrTransport: true },
    options,
  );
}

/**
 * Installs a store on a fresh emulator project as the shared instance the screens use: one for
 * the whole file, or a new one for every test. Returns the store in force.
 */
export function installTestStore(scope: 'file' | 'test' = 'test'): () => DocumentStore {
  let store: DocumentStore | undefined;
  const [setUp, tearDown] = scope === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  setUp(() => {
    store = openTestStore();
    DocumentStore.useInstance(store);
  });
  tearDown(async () => {
    DocumentStore.useInstance(undefined);
    await store?.close();
    store = undefined;
  });
  return () => {
    if (!store) throw new Error('the test store exists only while its tests run');
    return store;
  };
}
