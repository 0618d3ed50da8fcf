import type { Cancel, StreamObserver } from './store_types';

/**
 * Opens a stream and hands on its first answer that the server confirmed, then closes it: a
 * cache-only answer decides nothing. An error closes it too and hands on nothing. `settled`
 * runs once, whichever way the stream ends (told whether an answer came), unless the returned
 * `Cancel` ends it first.
 */
export function firstConfirmedAnswer<Answer extends { readonly confirmed: boolean }>(
  open: (observer: StreamObserver<Answer>) => Cancel,
  onAnswer: (answer: Answer) => void,
  settled: (answered: boolean) => void = () => undefined,
): Cancel {
  let done = false;
  let close: Cancel | undefined;
  const finish = (answered: boolean) => {
    done = true;
    close?.();
    settled(answered);
  };
  close = open({
    next: (answer) => {
      if (done || !answer.confirmed) return;
      finish(true);
      onAnswer(answer);
    },
    error: () => {
      if (!done) finish(false);
    },
  });
  if (done) close();
  return () => {
    done = true;
    close?.();
  };
}
