/**
 * The baseline page of the web benchmarks: the bare Firebase SDK, the same version as the app's,
 * doing the app's store work with nothing around it. Bundled for the browser with esbuild
 * (bench/web/bare_bundle.mjs); the benchmark drives it through `window.bare`.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  onSnapshot,
  query,
  runTransaction,
  setLogLevel,
  where,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

interface Client {
  readonly app: FirebaseApp;
  readonly db: Firestore;
}

interface Target {
  readonly projectId: string;
  readonly hostPort: string;
}

let clients = 0;

function openClient({ projectId, hostPort }: Target): Client {
  const app = initializeApp({ projectId }, `bare-${(clients += 1)}`);
  const db = initializeFirestore(app, {});
  const [host, port] = hostPort.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return { app, db };
}

const itemsOf = (db: Firestore, eventCode: string) =>
  query(collection(db, 'AuctionItems'), where('eventCode', '==', eventCode));

/** What an item list keeps of an answer: every document's data. */
const dataOf = (snapshot: QuerySnapshot) =>
  snapshot.docs.map((entry) => ({ id: entry.id, data: entry.data() }));

let current: Client | undefined;
let listened: { id: string; data: DocumentData }[] = [];
let waiting: { id: string; price: number; resolve: (at: number) => void } | undefined;

const bare = {
  /** A fresh client, the one the other calls use. */
  open(target: Target): void {
    current = openClient(target);
  },

  /**
   * Opens a live list of an event's items, as the app's list does, and resolves once the server
   * has answered. Each later answer's changed documents are read, and a price awaited by
   * `priceSeen` is looked for among them.
   */
  watch(eventCode: string): Promise<number> {
    const { db } = client();
    return new Promise((resolve, reject) => {
      onSnapshot(
        itemsOf(db, eventCode),
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          if (listened.length === 0) {
            listened = dataOf(snapshot);
            resolve(listened.length);
            return;
          }
          for (const change of snapshot.docChanges()) {
            const data = change.doc.data();
            if (waiting && change.doc.id === waiting.id && data.biddingPrice === waiting.price) {
              waiting.resolve(performance.now());
              waiting = undefined;
            }
          }
        },
        reject,
      );
    });
  },

  /** Resolves with the time at which the open list's listener delivered this price. */
  priceSeen(id: string, price: number): Promise<number> {
    return new Promise((resolve) => {
      waiting = { id, price, resolve };
    });
  },

  /** One read-and-update transaction, as a bid's; resolves with its duration in ms. */
  async transaction(path: string, price: number, userId: string): Promise<number> {
    const { db } = client();
    const started = performance.now();
    await runTransaction(db, async (transaction) => {
      const ref = doc(db, path);
      const stored = await transaction.get(ref);
      if (!(Number(stored.get('biddingPrice')) < price)) throw new Error('the price did not go up');
      transaction.update(ref, { biddingPrice: price, userId });
    });
    return performance.now() - started;
  },

  /** A fresh client's first server-confirmed answer to an event's items, read; its time in ms. */
  freshQuery(target: Target, eventCode: string): Promise<{ ms: number; count: number }> {
    const started = performance.now();
    const { app, db } = openClient(target);
    return new Promise((resolve, reject) => {
      const stop = onSnapshot(
        itemsOf(db, eventCode),
        (snapshot) => {
          if (snapshot.metadata.fromCache) return;
          const count = dataOf(snapshot).length;
          const ms = performance.now() - started;
          stop();
          resolve({ ms, count });
          void deleteApp(app);
        },
        reject,
      );
    });
  },
};

function client(): Client {
  if (!current) throw new Error('bare.open() first');
  return current;
}

setLogLevel('silent');
Object.assign(window, { bare, bareReady: performance.now() });
