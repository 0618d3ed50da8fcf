/**
 * One process of bidders for the contention benchmark: several guests, each its own client
 * with the event list open, who bid at one signal and report how their bid ended. Bundled with
 * esbuild and forked by bench/contention.mjs; it speaks to its parent over the IPC channel.
 */
import '../test/setup/environment';
import { runTransaction, type Firestore } from 'firebase/firestore';
import { BiddingData } from '../src/model/BiddingData';
import { bidHandler, BidRejected, submitBid, type Bid } from '../src/model/bid_submission';
import {
  DocumentStore,
  StoreFailure,
  StoreTransaction,
  type DocumentView,
} from '../src/model/DocumentStore';
import { watchEventItems, watchHeldItems } from '../src/model/item_lists';
import type { LiveCopy } from '../src/model/live_copy';

export interface ClientSetup {
  readonly hostPort: string;
  readonly projectId: string;
  readonly eventCode: string;
  readonly itemPath: string;
  readonly minPrice: number;
  readonly runner: 'app' | 'sdk';
  readonly timeLimitMs: number;
  readonly guests: readonly { readonly userId: string; readonly amount: number }[];
}

export type Verdict = 'accepted' | 'rejected' | 'time-limit' | 'unconfirmed' | 'other';

export interface GuestResult {
  readonly userId: string;
  readonly amount: number;
  readonly verdict: Verdict;
  /** A rejection decided by the list's live copy, without the transaction's read. */
  readonly byLiveCopy: boolean;
  readonly ms: number;
  /** Runs of the handler: one per attempt of the transaction. */
  readonly attempts: number;
  /** Attempts whose handler finished, so that a commit was sent. */
  readonly commits: number;
  /** How long each of the transaction's reads took. */
  readonly readMs: readonly number[];
  /** How long each commit took, from the handler's end to its answer (the app's runner only). */
  readonly commitMs: readonly number[];
  /** When the bid's log write was stored, from the signal; undefined when it failed. */
  readonly logStoredMs: number | undefined;
}

type Message = { type: 'setup'; setup: ClientSetup } | { type: 'go' };

/** A store that counts what one guest's submission asks of the emulator; it works as any other. */
class MeasuredStore extends DocumentStore {
  attempts = 0;
  commits = 0;
  readonly readMs: number[] = [];
  readonly commitMs: number[] = [];
  logStoredMs: number | undefined;
  startedAt = 0;
  /** When the commit in flight was sent. */
  private commitSentAt: number | undefined;

  override async runInTransaction(
    ...[handler, options]: Parameters<DocumentStore['runInTransaction']>
  ): Promise<void> {
    // The runner asks for a known failure as soon as an attempt has failed: its commit's answer.
    const answered = () => {
      if (this.commitSentAt !== undefined)
        this.commitMs.push(performance.now() - this.commitSentAt);
      this.commitSentAt = undefined;
    };
    try {
      await super.runInTransaction(
        async (transaction) => {
          this.attempts += 1;
          await handler(transaction);
          this.commits += 1;
          this.commitSentAt = performance.now();
        },
        {
          ...options,
          knownFailure: () => {
            answered();
            return options?.knownFailure?.();
          },
        },
      );
    } finally {
      answered();
    }
  }

  override async getDocument(
    ...args: Parameters<DocumentStore['getDocument']>
  ): ReturnType<DocumentStore['getDocument']> {
    const sent = performance.now();
    const view = await super.getDocument(...args);
    this.readMs.push(performance.now() - sent);
    return view;
  }

  override async addDocument(
    ...args: Parameters<DocumentStore['addDocument']>
  ): ReturnType<DocumentStore['addDocument']> {
    const outcome = await super.addDocument(...args);
    if (outcome.ok) this.logStoredMs = performance.now() - this.startedAt;
    return outcome;
  }
}

const send = (message: unknown) => process.send?.(message);

/**
 * The previous runner, as a baseline: the SDK's own runTransaction, with its default retries
 * (five attempts, a back-off from 1 s growing 1.5×), under the same 5 s limit, which only
 * decides when an attempt starts or a handler finishes.
 */
function sdkRunner(store: MeasuredStore, bid: Bid, timeLimitMs: number): Promise<void> {
  // The baseline reaches into the store's SDK instance, which nothing in the app does; the
  // guest's open list has loaded it.
  const db = (store as unknown as { loaded: { db: Firestore } }).loaded.db;
  let deadlinePassed = false;
  const timer = setTimeout(() => (deadlinePassed = true), timeLimitMs);
  const deadline = () => new StoreFailure('deadline-exceeded', 'time limit');
  const handler = bidHandler(store, bid);
  return runTransaction(db, async (sdk) => {
    if (deadlinePassed) throw deadline();
    store.attempts += 1;
    // The SDK's runner hides which attempt's commit failed, so no attempt is told of one.
    await handler(
      new StoreTransaction({ sdk, live: () => !deadlinePassed, afterUnansweredCommit: false }),
    );
    if (deadlinePassed) throw deadline();
    store.commits += 1;
  }).finally(() => clearTimeout(timer));
}

async function bidWithSdk(
  store: MeasuredStore,
  record: BiddingData,
  bid: Bid,
  timeLimitMs: number,
): Promise<Verdict> {
  void store.addDocument('auction', record.toJson());
  try {
    await sdkRunner(store, bid, timeLimitMs);
    return 'accepted';
  } catch (error) {
    if (error instanceof BidRejected) return 'rejected';
    if (error instanceof StoreFailure && error.kind === 'deadline-exceeded') return 'time-limit';
    return 'other';
  }
}

/** The app's submission; a rejection is told apart by whether the list's copy decided it. */
async function bidWithApp(
  store: DocumentStore,
  record: BiddingData,
  bid: Bid,
  liveCopy: LiveCopy,
): Promise<{ verdict: Verdict; fresh?: DocumentView }> {
  const outcome = await submitBid(record, bid, store, liveCopy);
  if (outcome.kind === 'rejected') return { verdict: 'rejected', fresh: outcome.fresh };
  if (outcome.kind === 'refused') return { verdict: 'other' };
  if (outcome.kind !== 'failed') return { verdict: outcome.kind };
  return { verdict: outcome.failure.kind === 'deadline-exceeded' ? 'time-limit' : 'other' };
}

async function main(setup: ClientSetup): Promise<void> {
  const guests = setup.guests.map((guest, i) => {
    const store = new MeasuredStore(
      {
        projectId: setup.projectId,
        emulatorHost: setup.hostPort,
        appName: `bench-${process.pid}-${i}`,
        xhrTransport: true,
      },
      { transactionTimeLimitMs: setup.timeLimitMs },
    );
    return { ...guest, store };
  });
  // Every guest's event list is open and has answered before anyone bids. As on the home
  // screen, the list's latest answer is the live copy the guest's bid may consult.
  const lists = guests.map(() => ({
    documents: [] as readonly DocumentView[],
    /** Every copy the list delivered: a rejection that brings one of them was decided by it. */
    delivered: new WeakSet<DocumentView>(),
  }));
  const closeLists = await Promise.all(
    guests.map(
      ({ store }, i) =>
        new Promise<() => void>((resolve, reject) => {
          let answered = false;
          const close = watchEventItems(
            setup.eventCode,
            {
              next: (result) => {
                if (result.confirmed || result.documents.length > 0)
                  lists[i].documents = result.documents;
                for (const item of result.documents) lists[i].delivered.add(item);
                if (answered || !result.confirmed) return;
                answered = true;
                resolve(close);
              },
              error: (failure) => reject(failure),
            },
            store,
          );
        }),
    ),
  );
  // The home screen's other list, "My Products", is open too: the items the guest holds.
  const closeHeld = await Promise.all(
    guests.map(
      ({ store, userId }) =>
        new Promise<() => void>((resolve, reject) => {
          let answered = false;
          const close = watchHeldItems(
            userId,
            {
              next: (result) => {
                if (answered || !result.confirmed) return;
                answered = true;
                resolve(close);
              },
              error: (failure) => reject(failure),
            },
            store,
          );
        }),
    ),
  );
  send({ type: 'ready' });
  await new Promise<void>((resolve) =>
    process.on('message', (message: Message) => message.type === 'go' && resolve()),
  );

  const cpuAtSignal = process.cpuUsage();
  const results = await Promise.all(
    guests.map(async ({ store, userId, amount }, i): Promise<GuestResult> => {
      const started = performance.now();
      store.startedAt = started;
      const record = new BiddingData(setup.itemPath.split('/')[1], setup.eventCode, amount, userId);
      const bid: Bid = { path: setup.itemPath, value: amount, minPrice: setup.minPrice, userId };
      const liveCopy = () => lists[i].documents.find((item) => item.path === setup.itemPath);
      const { verdict, fresh } =
        setup.runner === 'app'
          ? await bidWithApp(store, record, bid, liveCopy)
          : { verdict: await bidWithSdk(store, record, bid, setup.timeLimitMs) };
      const ms = performance.now() - started;
      return {
        userId,
        amount,
        verdict,
        byLiveCopy: fresh !== undefined && lists[i].delivered.has(fresh),
        ms,
        attempts: store.attempts,
        commits: store.commits,
        readMs: store.readMs,
        commitMs: store.commitMs,
        logStoredMs: store.logStoredMs,
      };
    }),
  );
  const cpu = process.cpuUsage(cpuAtSignal);
  // The log writes are not waited for by the submission; give the last ones time to land.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  send({
    type: 'done',
    results: results.map((result, i) => ({ ...result, logStoredMs: guests[i].store.logStoredMs })),
    cpuMs: (cpu.user + cpu.system) / 1000,
  });
  for (const close of [...closeLists, ...closeHeld]) close();
  await Promise.allSettled(guests.map(({ store }) => store.close()));
  process.exit(0);
}

process.once('message', (message: Message) => {
  if (message.type !== 'setup') return;
  main(message.setup).catch((error: unknown) => {
    console.error(`bench client: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  });
});
