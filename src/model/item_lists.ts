import { watchWithRetry } from './retrying_watch';
import { Collections } from './collections';
import { DocumentStore, type Cancel, type QueryResult, type StreamObserver } from './DocumentStore';

/**
 * The live item lists: every item of an event, or every item whose highest bid is a guest's
 * (of any event). They stay open across errors, opened again after a pause, until cancelled.
 */
export function watchEventItems(
  eventCode: string | null,
  observer: StreamObserver<QueryResult>,
  store: DocumentStore = DocumentStore.instance,
): Cancel {
  return watchItems(store, 'eventCode', eventCode, observer);
}

export function watchHeldItems(
  userId: string | null,
  observer: StreamObserver<QueryResult>,
  store: DocumentStore = DocumentStore.instance,
): Cancel {
  return watchItems(store, 'userId', userId, observer);
}

function watchItems(
  store: DocumentStore,
  field: string,
  value: string | null,
  observer: StreamObserver<QueryResult>,
): Cancel {
  return watchWithRetry<QueryResult>(
    (retryObserver) => store.watchWhereEqual(Collections.auctionItems, field, value, retryObserver),
    observer,
  );
}
