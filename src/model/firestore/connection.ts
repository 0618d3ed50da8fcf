import type { FirebaseApp } from 'firebase/app';
import type { Firestore, FirestoreSettings } from 'firebase/firestore';
import type { StoreBinding } from '../../../config/settings.mjs';
import {
  connectFirestoreEmulator,
  deleteApp,
  getApps,
  initializeApp,
  initializeFirestore,
  setLogLevel,
} from './firebase_sdk';

/** How a client is bound to a Firebase project: the app's settings (src/util/settings.ts), and what tests and benchmarks add. */
export type StoreConfig = Readonly<StoreBinding> & {
  /** Distinguishes several clients in one process (tests, benchmarks). */
  readonly appName?: string;
  /**
   * Long-poll over XMLHttpRequest instead of streaming over fetch. Node test processes need it:
   * their fetch belongs to another realm than the test's globals, which the transport cannot
   * read, and streaming over XMLHttpRequest there waits about 6 s on a fresh emulator before
   * the transport gives up on it and falls back to long polling anyway.
   */
  readonly xhrTransport?: boolean;
};

export interface Connection {
  readonly db: Firestore;
  close(): Promise<void>;
}

/**
 * The Firebase app of a binding, made on first use. The store and the guests' sign-in share
 * it, so that the store's requests carry the signed-in guest's proof.
 */
export function firebaseApp(config: StoreConfig): FirebaseApp {
  if (config.settingsError) throw new Error(config.settingsError);
  // The app logs nothing; what the SDK would print reaches callers as failures instead.
  setLogLevel('silent');
  const name = config.appName ?? '[DEFAULT]';
  const existing = getApps().find((candidate) => candidate.name === name);
  return (
    existing ??
    initializeApp(
      {
        projectId: config.projectId,
        // Authentication wants a key, which the emulator takes whatever it is.
        apiKey: config.apiKey ?? (config.authEmulator ? 'demo-api-key' : undefined),
        authDomain: config.authDomain,
        appId: config.appId,
        storageBucket: config.storageBucket,
        messagingSenderId: config.messagingSenderId,
      },
      name,
    )
  );
}

export function openConnection(config: StoreConfig): Connection {
  const app = firebaseApp(config);
  // `useFetchStreams` is a setting of the SDK that its public settings type leaves out.
  const settings: FirestoreSettings = config.xhrTransport
    ? ({ useFetchStreams: false, experimentalForceLongPolling: true } as FirestoreSettings)
    : {};
  const db = initializeFirestore(app, settings);
  if (config.emulator) connectFirestoreEmulator(db, config.emulator.host, config.emulator.port);
  return { db, close: () => deleteApp(app) };
}
