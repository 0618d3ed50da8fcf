import { act } from '@testing-library/react-native';
import {
  DocumentStore,
  type Cancel,
  type DocumentStoreOptions,
  type StoreLoader,
  type DocumentView,
  type QueryResult,
  type QueryValue,
  type StreamObserver,
} from '../../src/model/DocumentStore';
import type { StoreConfig } from '../../src/model/firestore/connection';
import { testStoreConfig } from './store';

/**
 * Answers come whenever the emulator sends them, often while a test awaits something else
 * (a seed, a rules change); handed on inside act(), the screens they change have been rendered
 * before the test looks again, as after any other event the test causes.
 */
function inAct<T>(observer: StreamObserver<T>): StreamObserver<T> {
  return {
    next: (value) => act(() => observer.next(value)),
    error: (failure) => act(() => observer.error?.(failure)),
  };
}

/** A store for tests that render screens: its streams deliver inside act(). */
class ScreenTestStore extends DocumentStore {
  override watchDocument(
    collection: string,
    id: string,
    observer: StreamObserver<DocumentView>,
  ): Cancel {
    return super.watchDocument(collection, id, inAct(observer));
  }

  override watchWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    return super.watchWhereEqual(collection, field, value, inAct(observer));
  }

  override watchFirstWhereEqual(
    collection: string,
    field: string,
    value: QueryValue,
    count: number,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    return super.watchFirstWhereEqual(collection, field, value, count, inAct(observer));
  }
}

/** A store on its own emulator project (or the given one), for screens. */
export function openScreenStore(
  config: StoreConfig = testStoreConfig(),
  options: DocumentStoreOptions = {},
  loader?: StoreLoader,
): DocumentStore {
  return new ScreenTestStore(config, options, loader);
}

/**
 * Installs a store on a fresh emulator project as the shared instance the screens use: one for
 * the whole file, or a new one for every test. Returns the store in force.
 */
export function installTestStore(scope: 'file' | 'test' = 'test'): () => DocumentStore {
  let store: DocumentStore | undefined;
  const [setUp, tearDown] = scope === 'file' ? [beforeAll, afterAll] : [beforeEach, afterEach];
  setUp(() => {
    store = openScreenStore();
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
