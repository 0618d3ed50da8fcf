import {
  DocumentStore,
  type DocumentStoreOptions,
  type StoreLoader,
} from '../../src/model/DocumentStore';
import type { StoreConfig } from '../../src/model/firestore/connection';
import { emulatorHost, freshProjectId } from './emulator';

/** How a test's store reaches its own emulator project. */
export function testStoreConfig(projectId = freshProjectId()): StoreConfig {
  return {
    projectId,
    emulatorHost: emulatorHost(),
    appName: `test-${projectId}-${Math.random()}`,
    xhrTransport: true,
  };
}

/** A store on its own emulator project; `loader` stands in for the SDK code's own loading. */
export function openTestStore(
  options: DocumentStoreOptions = {},
  projectId = freshProjectId(),
  loader?: StoreLoader,
): DocumentStore {
  return new DocumentStore(testStoreConfig(projectId), options, loader);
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
