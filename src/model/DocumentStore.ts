import { withEmulatorSplit } from '../../config/settings.mjs';
import { storeConfigFromSettings } from '../util/settings';
import type { StoreConfig } from './firestore/connection';
import { toFailure } from './firestore/failures';
import { realSchedule, type Schedule } from './firestore/schedule';
import type { QueryValue, SdkStore } from './firestore/sdk_store';
import { runWithDeadline, type Attempt, type TransactionTiming } from './firestore/transaction_runner';
import { StoreFailure, type AddOutcome, type Cancel, type DocumentView, type QueryResult, type StreamObserver, type WriteData } from './store_types';

export * from './store_types';
export type { QueryValue } from './firestore/sdk_store';

/** A running transaction, handed to the handler of `runInTransaction`. */
export class StoreTransaction {
  /** @internal */
  constructor(readonly attempt: Attempt) {}
}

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

const loadSdkStore: StoreLoader = () => import('./firestore/sdk_store');

/**
 * The one way to the document database. Nothing else in the app imports the Firebase SDK.
 * Numbers arrive as `StoredNumber`s that keep their stored kind; failures arrive as
 * `StoreFailure`s.
 *
 * The SDK's code is loaded on the store's first use, not at start: the launch screen needs
 * none of it. Code that cannot be loaded fails that use as `unavailable` (and the next use
 * tries again).
 */
export class DocumentStore {
  private static shared: DocumentStore | undefined;
  private readonly timing: TransactionTiming;
  private loading: Promise<SdkStore> | undefined;
  private loaded: SdkStore | undefined;
  private readonly config: StoreConfig;

  constructor(
    config: StoreConfig,
    options: DocumentStoreOptions = {},
    private readonly loader: StoreLoader = loadSdkStore,
  ) {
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

  watchDocument(collection: string, id: string, observer: StreamObserver<DocumentView>): Cancel {
    return this.whenLoaded(observer, (store) => store.watchDocument(collection, id, observer));
  }

  watchWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    return this.whenLoaded(observer, (store) => store.watchWhereEqual(collection, field, value, observer));
  }

  /** Stores `data` as the whole document; rejects with a `StoreFailure` when refused. */
  async setDocument(collection: string, id: string, data: WriteData): Promise<void> {
    return (await this.load()).setDocument(collection, id, data);
  }

  /** Stores `data` under a new store-made identifier. Never rejects: the outcome says. */
  async addDocument(collection: string, data: WriteData): Promise<AddOutcome> {
    try {
      return (await this.load()).addDocument(collection, data);
    } catch (error) {
      return { ok: false, failure: toFailure(error) };
    }
  }

  /**
   * Runs `handler` in a transaction and commits its writes together. Fails, writing nothing,
   * when the handler fails or the time limit passes before the commit has started; a commit
   * still unanswered well after the limit fails as `unconfirmed`. The handler runs again from a
   * fresh read when the document changed under it, and also once when the store's rules refuse
   * the commit: that is how a commit that lost a race is refused.
   */
  runInTransaction(handler: (transaction: StoreTransaction) => Promise<void>): Promise<void> {
    // The limit counts from here, also while the store's code is still on its way.
    const runOnce = this.loaded?.runOnce ?? this.load().then((store) => store.runOnce);
    return runWithDeadline(runOnce, (attempt) => handler(new StoreTransaction(attempt)), this.timing);
  }

  async getDocument(transaction: StoreTransaction, path: string): Promise<DocumentView> {
    return this.running().getDocument(transaction.attempt, path);
  }

  /** Sets the fields of `data` at commit and leaves the others. */
  updateDocument(transaction: StoreTransaction, path: string, data: WriteData): void {
    this.running().updateDocument(transaction.attempt, path, data);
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
  private whenLoaded<T>(observer: StreamObserver<T>, open: (store: SdkStore) => Cancel): Cancel {
    if (this.loaded) return open(this.loaded);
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

  /** Transactions run only on a loaded store. */
  private running(): SdkStore {
    if (!this.loaded) throw new StoreFailure('unknown', 'no transaction of this store is running');
    return this.loaded;
  }
}
