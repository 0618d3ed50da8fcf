import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  setLogLevel,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';

/** How the client is bound to a Firebase project; see src/util/settings.ts. */
export interface StoreConfig {
  readonly projectId: string;
  readonly apiKey?: string;
  readonly authDomain?: string;
  readonly appId?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  /** "host:port" of a Firestore emulator; absent for a real project. */
  readonly emulatorHost?: string;
  /** Distinguishes several clients in one process (tests, benchmarks). */
  readonly appName?: string;
  /**
   * Long-poll over XMLHttpRequest instead of streaming over fetch. Node test processes need it:
   * their fetch belongs to another realm than the test's globals, which the transport cannot
   * read, and streaming over XMLHttpRequest there waits about 6 s on a fresh emulator before
   * the transport gives up on it and falls back to long polling anyway.
   */
  readonly xhrTransport?: boolean;
}

export interface Connection {
  readonly db: Firestore;
  close(): Promise<void>;
}

export function openConnection(config: StoreConfig): Connection {
  // The app logs nothing; what the SDK would print reaches callers as failures instead.
  setLogLevel('silent');
  const name = config.appName ?? '[DEFAULT]';
  const existing = getApps().find((candidate) => candidate.name === name);
  const app: FirebaseApp =
    existing ??
    initializeApp(
      {
        projectId: config.projectId,
        apiKey: config.apiKey,
        authDomain: config.authDomain,
        appId: config.appId,
        storageBucket: config.storageBucket,
        messagingSenderId: config.messagingSenderId,
      },
      name,
    );
  // `useFetchStreams` is a setting of the SDK that its public settings type leaves out.
  const settings: FirestoreSettings = config.xhrTransport
    ? ({ useFetchStreams: false, experimentalForceLongPolling: true } as FirestoreSettings)
    : {};
  const db = initializeFirestore(app, settings);
  if (config.emulatorHost) {
    const { host, port } = splitHostPort(config.emulatorHost);
    connectFirestoreEmulator(db, host, port);
  }
  return { db, close: () => deleteApp(app) };
}

export function splitHostPort(hostPort: string): { host: string; port: number } {
  const match = /^(\[[0-9a-fA-F:]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(hostPort);
  const port = match ? Number(match[2]) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`Firestore emulator host must be host:port, got "${hostPort}"`);
  }
  return { host: match[1], port };
}
