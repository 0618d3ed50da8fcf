import { DocumentStore, type Cancel, type StreamObserver } from './DocumentStore';
import { watchGuestEvent, type GuestEvent } from './event_watch';

/** How often the display asks again for an event that no document holds. */
export const UNKNOWN_EVENT_RETRY_MS = 10_000;

/** Sets a timer and gives the way to clear it; tests hand in their own clock. */
export type Timer = (ms: number, run: () => void) => Cancel;

const realTimer: Timer = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The event that the room's display follows, as the guests' screens follow it (the document
 * under its code, else the code's first event), staying open across errors. While the store
 * confirms that no event has the code, the watch is opened afresh every 10 s: a projector
 * switched on before the organisers' import must find the event without anybody at it.
 */
export function watchDisplayedEvent(
  eventCode: string,
  observer: StreamObserver<GuestEvent>,
  store: DocumentStore = DocumentStore.instance,
  timer: Timer = realTimer,
): Cancel {
  let closed = false;
  let closeWatch: Cancel | undefined;
  let clearRetry: Cancel | undefined;
  const open = () => {
    clearRetry = undefined;
    closeWatch?.();
    closeWatch = watchGuestEvent(
      eventCode,
      {
        next: (answer) => {
          if (closed) return;
          clearRetry?.();
          clearRetry = undefined;
          if (answer.confirmed && answer.event === undefined)
            clearRetry = timer(UNKNOWN_EVENT_RETRY_MS, open);
          observer.next(answer);
        },
        error: (failure) => {
          if (!closed) observer.error?.(failure);
        },
      },
      store,
    );
  };
  open();
  return () => {
    closed = true;
    clearRetry?.();
    closeWatch?.();
  };
}
