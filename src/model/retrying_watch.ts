import type { Cancel, StoreFailure, StreamObserver } from './store_types';

const FIRST_PAUSE_MS = 2000;
const LONGEST_PAUSE_MS = 30000;

/**
 * Keeps a live query open across errors. The store's listener stops for good after it has
 * reported an error, so after each error the query is opened again after a pause that grows
 * from 2 s to 30 s and starts over once an answer arrives. Cancelling stops the pending pause.
 */
export function watchWithRetry<T>(
  open: (observer: StreamObserver<T>) => Cancel,
  observer: StreamObserver<T>,
): Cancel {
  let closed = false;
  let pauseMs = FIRST_PAUSE_MS;
  let cancelQuery: Cancel | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const subscribe = () => {
    timer = undefined;
    cancelQuery = open({
      next: (value) => {
        if (closed) return;
        pauseMs = FIRST_PAUSE_MS;
        observer.next(value);
      },
      error: (failure: StoreFailure) => {
        if (closed) return;
        observer.error?.(failure);
        timer = setTimeout(subscribe, pauseMs);
        pauseMs = Math.min(pauseMs * 2, LONGEST_PAUSE_MS);
      },
    });
  };

  subscribe();
  return () => {
    closed = true;
    if (timer !== undefined) clearTimeout(timer);
    cancelQuery?.();
  };
}
