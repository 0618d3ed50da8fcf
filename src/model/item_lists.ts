import { watchWithRetry } from './retrying_watch';
import { Collections } from './collections';
import { DocumentStore, type Cancel, type QueryResult, type StreamObserver } from './DocumentStore';

/**
 * The live item lists: every item of an event, or every item whose highest bid is a guest's
 * (of any event). They stay open across errors, opened again after a pause, until cancelled.
 *
 * Given `firstRows`, the event list first asks for that many items alone: at a large event the
 * whole answer takes the store (and a phone) a second or more, and the guest sees the first
 * screenful meanwhile. The whole list is asked for once those rows are in, not beside them, so
 * that its answer does not hold theirs back; it takes over with its first answer that the
 * server confirmed. Both come in the store's order, so the rows shown are the head of that
 * answer and nothing moves.
 */
export function watchEventItems(
  eventCode: string | null,
  observer: StreamObserver<QueryResult>,
  store: DocumentStore = DocumentStore.instance,
  firstRows?: number,
): Cancel {
  const whole = (wholeObserver: StreamObserver<QueryResult>) =>
    watchItems(store, 'eventCode', eventCode, wholeObserver);
  if (firstRows === undefined) return whole(observer);
  return firstRowsThenWhole(
    (firstObserver) =>
      store.watchFirstWhereEqual(
        Collections.auctionItems,
        'eventCode',
        eventCode,
        firstRows,
        firstObserver,
      ),
    whole,
    observer,
  );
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

type Open = (observer: StreamObserver<QueryResult>) => Cancel;

/**
 * The first rows' answers go on until the whole list's first confirmed one; from then on only
 * the whole list's, and the first rows' query is closed. The whole list's earlier answers come
 * from the cache alone and may hold fewer rows than those shown (only what other lists keep
 * there): drawing them would blank rows for a moment. A failure of the first query hands over
 * at once, its error shown as the list shows any other.
 */
function firstRowsThenWhole(
  openFirst: Open,
  openWhole: Open,
  observer: StreamObserver<QueryResult>,
): Cancel {
  let closed = false;
  let handedOver = false;
  let cancelFirst: Cancel | undefined;
  let cancelWhole: Cancel | undefined;

  const handOver = () => {
    handedOver = true;
    cancelFirst?.();
    cancelFirst = undefined;
  };
  const startWhole = () => {
    if (cancelWhole || closed) return;
    cancelWhole = openWhole({
      next: (result) => {
        if (closed) return;
        if (!handedOver) {
          if (!result.confirmed) return;
          handOver();
        }
        observer.next(result);
      },
      error: (failure) => {
        // Before the hand-over the first rows stay, live; the whole list is opened again.
        if (!closed && handedOver) observer.error?.(failure);
      },
    });
  };

  cancelFirst = openFirst({
    next: (result) => {
      if (closed || handedOver) return;
      observer.next(result);
      if (result.confirmed) startWhole();
    },
    error: (failure) => {
      if (closed || handedOver) return;
      handOver();
      observer.error?.(failure);
      startWhole();
    },
  });
  // A first query that failed at once has handed over already.
  if (handedOver) cancelFirst();

  return () => {
    closed = true;
    cancelFirst?.();
    cancelWhole?.();
  };
}
