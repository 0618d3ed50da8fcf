import type { DocumentStore, QueryResult, StreamObserver } from '../../src/model/DocumentStore';

/**
 * Holds back every answer of the store's whole-list queries until released, as a slow answer
 * for a large event would; the first rows' own query answers as it comes.
 */
export function holdWholeAnswers(store: DocumentStore): () => void {
  let held = true;
  const pending: (() => void)[] = [];
  const watch = store.watchWhereEqual.bind(store);
  jest.spyOn(store, 'watchWhereEqual').mockImplementation((collection, field, value, observer) => {
    const later =
      <T>(deliver: (value: T) => void) =>
      (value: T) =>
        held ? pending.push(() => deliver(value)) : deliver(value);
    const heldObserver: StreamObserver<QueryResult> = {
      next: later((result: QueryResult) => observer.next(result)),
      error: later((failure) => observer.error?.(failure)),
    };
    return watch(collection, field, value, heldObserver);
  });
  return () => {
    held = false;
    pending.splice(0).forEach((deliver) => deliver());
  };
}
