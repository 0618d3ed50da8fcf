import { AuctionEvent } from './auction_event';
import { Collections } from './collections';
import {
  DocumentStore,
  type Cancel,
  type StoreFailure,
  type StreamObserver,
} from './DocumentStore';
import { watchWithRetry } from './retrying_watch';

/** The guest's event as the screens follow it. */
export interface GuestEvent {
  /** The event that decides; absent when no event has the code. */
  readonly event: AuctionEvent | undefined;
  /**
   * Whether it is the document stored under the code, which the store's rules judge bids by;
   * an event found only by the code's query is out of their reach.
   */
  readonly storedUnderCode: boolean;
  readonly confirmed: boolean;
}

/**
 * Delivers the guest's event now and after every change, until cancelled, staying open across
 * errors: the document at events/<code> where it exists (where the store's rules look), else
 * the first event of the code's query (as sign-in reads it). The query is open only while
 * there is no such document.
 */
export function watchGuestEvent(
  eventCode: string | null,
  observer: StreamObserver<GuestEvent>,
  store: DocumentStore = DocumentStore.instance,
): Cancel {
  return watchWithRetry((retry) => watchOnce(store, eventCode, retry), observer);
}

/** One watch of the guest's event, which ends at its first error. */
export function watchOnce(
  store: DocumentStore,
  eventCode: string | null,
  observer: StreamObserver<GuestEvent>,
): Cancel {
  let closed = false;
  let closeQuery: Cancel | undefined;
  const fail = (failure: StoreFailure) => {
    if (closed) return;
    cancel();
    observer.error?.(failure);
  };
  const openQuery = () => {
    closeQuery ??= store.watchWhereEqual(Collections.events, 'eventCode', eventCode, {
      next: (result) => {
        if (closed) return;
        const event = AuctionEvent.first(result.documents);
        observer.next({ event, storedUnderCode: false, confirmed: result.confirmed });
      },
      error: fail,
    });
  };
  const closeDocument =
    eventCode === null
      ? undefined
      : store.watchDocument(Collections.events, eventCode, {
          next: (view) => {
            if (closed) return;
            if (view.data !== undefined) {
              closeQuery?.();
              closeQuery = undefined;
              observer.next({
                event: AuctionEvent.of(view),
                storedUnderCode: true,
                confirmed: view.confirmed,
              });
            } else if (view.confirmed) openQuery();
          },
          error: fail,
        });
  if (eventCode === null) openQuery();
  const cancel = () => {
    closed = true;
    closeDocument?.();
    closeQuery?.();
  };
  return cancel;
}
