import { DocumentStore, type DocumentStoreOptions } from '../../src/model/DocumentStore';
import type { StoreConfig } from '../../src/model/firestore/connection';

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

/** How a test's store reaches its own emulator project. */
export function testStoreConfig(projectId = freshProjectId()): StoreConfig {
  return { projectId, emulatorHost: emulatorHost(), appName: `test-${projectId}-${Math.random()}`, xhrTransport: true };
}

/** A store on its own emulator project. */
export function openTestStore(options: DocumentStoreOptions = {}, projectId = freshProjectId()): DocumentStore {
  return new DocumentStore(testStoreConfig(projectId), options);
}
