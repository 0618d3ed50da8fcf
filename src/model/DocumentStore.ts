import { withEmulatorSplit } from '../../config/settings.mjs';
import { storeConfigFromSettings } from '../util/settings';
import type { StoreConfig } from './firestore/connection';
import { toFailure } from './firestore/failures';
import { realSchedule, type Schedule } from './firestore/schedule';
import type { SdkStore } from './firestore/sdk_store';
import {
  runWithDeadline,
  type TransactionOptions,
  type TransactionTiming,
} from './firestore/transaction_runner';
import { StoreTransaction, type SdkOperations, type StoreOperations } from './store_operations';
import { StoreFailure, type Cancel, type StreamObserver } from './store_types';

export * from './store_operations';
export * from './store_types';

export interface DocumentStoreOptions {
  /** The limit of `runInTransaction`; 5 seconds unless a test shortens it. */
  readonly transactionTimeLimitMs?: number;
  /** How long past the limit a commit in flight is awaited; 3 seconds unless a test changes it. */
  readonly commitGraceMs?: number;
  readonly schedule?: Schedule;
}

const TRANSACTION_TIME_LIMIT_MS = 5000;
const COMMIT_GRACE_MS = 3000;

/** Loads the store's SDK code, which the build puts in a file of its own. */
export type StoreLoader = () => Promise<typeof import('./firestore/sdk_store')>;

let sdkCode: ReturnType<StoreLoader> | undefined;
/** One fetch of the code for the early load and the store's first use alike. */
const loadSdkStore: StoreLoader = () => {
  sdkCode ??= import('./firestore/sdk_store').catch((error: unknown) => {
    sdkCode = undefined; // a file that could not be fetched is tried again on the next use
    throw error;
  });
  return sdkCode;
};

type Forwarded = keyof SdkOperations;

/**
 * How a call that comes before the SDK's code waits for it, and how it ends when the code
 * cannot be loaded: as the operation reports any other failure.
 * - stream: opens once the code is there, unless cancelled before; the stream's error.
 * - promise: the promise's rejection.
 * - outcome: a failed outcome; the operation never rejects.
 * - running: no wait; it is called in a running transaction, which only loaded code runs.
 */
const WAITING: Readonly<Record<Forwarded, 'stream' | 'promise' | 'outcome' | 'running'>> = {
  watchDocument: 'stream',
  watchWhereEqual: 'stream',
  watchFirstWhereEqual: 'stream',
  setDocument: 'promise',
  addDocument: 'outcome',
  getDocument: 'promise',
  updateDocument: 'running',
};

/** Each operation of the SDK store, handed on through `forward`. */
abstract class Forwarding {
  static {
    for (const name of Object.keys(WAITING) as Forwarded[]) {
      Object.defineProperty(Forwarding.prototype, name, {
        value(this: Forwarding, ...args: unknown[]) {
          return this.forward(name, args);
        },
        writable: true,
        configurable: true,
      });
    }
  }

  protected abstract forward(name: Forwarded, args: unknown[]): unknown;
}

/** `Forwarding` with its operations typed as the store offers them. */
const ForwardingStore = Forwarding as abstract new () => Forwarding & SdkOperations;

/**
 * The one way to the document database. Nothing else in the app imports the Firebase SDK.
 * Numbers arrive as `StoredNumber`s that keep their stored kind; failures arrive as
 * `StoreFailure`s. The operations are those of `StoreOperations`.
 *
 * The SDK's code is loaded on the store's first use, not at start: the launch screen needs
 * none of it. Every call goes on to the SDK store through `forward`, the one place that waits
 * for the code. Code that cannot be loaded fails that use as `unavailable` (and the next use
 * tries again).
 */
export class DocumentStore extends ForwardingStore implements StoreOperations {
  private static shared: DocumentStore | undefined;
  private readonly config: StoreConfig;
  private readonly timing: TransactionTiming;
  private loading: Promise<SdkStore> | undefined;
  private loaded: SdkStore | undefined;

  constructor(
    config: StoreConfig,
    options: DocumentStoreOptions = {},
    private readonly loader: StoreLoader = loadSdkStore,
  ) {
    super();
    this.config = withEmulatorSplit(config);
    this.timing = {
      timeLimitMs: options.transactionTimeLimitMs ?? TRANSACTION_TIME_LIMIT_MS,
      commitGraceMs: options.commitGraceMs ?? COMMIT_GRACE_MS,
      schedule: options.schedule ?? realSchedule,
    };
  }

  /** The shared instance, bound to the configured project on first use. */
  static get instance(): DocumentStore {
    DocumentStore.shared ??= new DocumentStore(storeConfigFromSettings());
    return DocumentStore.shared;
  }

  /**
   * Fetches and runs the store's SDK code ahead of its first use, so that the first press waits
   * for none of it. Running the code opens no connection: that waits for a store's first call.
   */
  static preloadCode(): void {
    loadSdkStore().catch(() => undefined);
  }

  /** Replaces the shared instance (tests point it at their own emulator project). */
  static useInstance(store: DocumentStore | undefined): void {
    DocumentStore.shared = store;
  }

  get projectId(): string {
    return this.config.projectId;
  }

  async close(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    this.loaded = undefined;
    const store = await loading?.catch(() => undefined);
    await store?.close();
  }

  runInTransaction(
    handler: (transaction: StoreTransaction) => Promise<void>,
    options?: TransactionOptions,
  ): Promise<void> {
    // The limit counts from here, also while the store's code is still on its way.
    const runOnce = this.loaded?.runOnce ?? this.load().then((store) => store.runOnce);
    return runWithDeadline(
      runOnce,
      (attempt) => handler(new StoreTransaction(attempt)),
      this.timing,
      options,
    );
  }

  protected forward(name: Forwarded, args: unknown[]): unknown {
    const call = (store: SdkStore) =>
      (store[name] as (...args: unknown[]) => unknown).apply(store, args);
    if (this.loaded) return call(this.loaded);
    switch (WAITING[name]) {
      case 'stream':
        return this.openWhenLoaded(
          args[args.length - 1] as StreamObserver<unknown>,
          call as (store: SdkStore) => Cancel,
        );
      case 'promise':
        return this.load().then(call);
      case 'outcome':
        return this.load().then(call, (failure: unknown) => ({
          ok: false,
          failure: toFailure(failure),
        }));
      case 'running':
        throw new StoreFailure('unknown', 'no transaction of this store is running');
    }
  }

  /** The store's SDK code, loaded once; a load that failed is tried again on the next use. */
  private load(): Promise<SdkStore> {
    if (this.loading) return this.loading;
    const loading: Promise<SdkStore> = this.loader().then(
      ({ SdkStore }) => {
        const store = new SdkStore(this.config);
        // A store closed while its code was on the way keeps none of it.
        if (this.loading === loading) this.loaded = store;
        return store;
      },
      (error: unknown) => {
        if (this.loading === loading) this.loading = undefined;
        throw new StoreFailure('unavailable', 'the store could not be loaded', error);
      },
    );
    this.loading = loading;
    return loading;
  }

  /** Opens a stream once the code is there; a stream cancelled before that never opens. */
  private openWhenLoaded(
    observer: StreamObserver<unknown>,
    open: (store: SdkStore) => Cancel,
  ): Cancel {
    let cancelled = false;
    let cancel: Cancel | undefined;
    this.load().then(
      (store) => {
        if (!cancelled) cancel = open(store);
      },
      (failure: unknown) => {
        if (!cancelled) observer.error?.(toFailure(failure));
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
}
