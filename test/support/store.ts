import { DocumentStore, type DocumentStoreOptions } from '../../src/model/DocumentStore';
import { emulatorHost, freshProjectId } from './emulator';

export { emulatorHost, freshProjectId } from './emulator';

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

/** Opens test stores on demand, each closed after the test that opened it. */
export function storesClosedAfterEach(): typeof openTestStore {
  const opened: DocumentStore[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((store) => store.close()));
  });
  return (...args) => {
    const store = openTestStore(...args);
    opened.push(store);
    return store;
  };
}
