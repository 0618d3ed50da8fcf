/*
 * Checks `firstConfirmedAnswer` without a store, on a stream whose answers, failure and closing
 * the tests control by hand. What it hands on is collected in `seen`, and the closings are
 * counted, so each test can tell both that later answers are dropped and that the stream was let
 * go.
 */
import type { StreamObserver } from '../../src/model/DocumentStore';
import { StoreFailure } from '../../src/model/DocumentStore';
import { firstConfirmedAnswer } from '../../src/model/first_confirmed_answer';

interface Answer {
  readonly confirmed: boolean;
  readonly n: number;
}

/** A stream driven by the test: what the store would deliver, and whether it was closed. */
function handStream() {
  // Unset until `open` is called; a delivery before that does nothing.
  let observer: StreamObserver<Answer> | undefined;
  const stream = {
    closed: 0,
    open: (given: StreamObserver<Answer>) => {
      observer = given;
      // Closing just counts and leaves the observer in place, so the stream can still deliver
      // afterwards. The silence the tests expect must therefore come from `firstConfirmedAnswer`
      // itself.
      return () => void (stream.closed += 1);
    },
    deliver: (confirmed: boolean, n: number) => observer?.next({ confirmed, n }),
    fail: () => observer?.error?.(new StoreFailure('permission-denied', 'refused')),
  };
  return stream;
}

test('a cache-only answer decides nothing; the first confirmed one is handed on once and closes the stream', () => {
  const stream = handStream();
  const seen: number[] = [];
  const settled = jest.fn();
  firstConfirmedAnswer(stream.open, (answer) => seen.push(answer.n), settled);
  stream.deliver(false, 1);
  expect(seen).toEqual([]);
  stream.deliver(true, 2);
  stream.deliver(true, 3);
  expect(seen).toEqual([2]);
  // One closing or several will do, while `settled` must come exactly once.
  expect(stream.closed).toBeGreaterThan(0);
  expect(settled).toHaveBeenCalledTimes(1);
});

test.each([
  ['an error', (stream: ReturnType<typeof handStream>) => stream.fail()],
  [
    'a cancel before any answer',
    (_stream: ReturnType<typeof handStream>, cancel: () => void) => cancel(),
  ],
])('after %s nothing is handed on, not even a later answer', (_case, end) => {
  const stream = handStream();
  const seen: number[] = [];
  const cancel = firstConfirmedAnswer(stream.open, (answer) => seen.push(answer.n));
  end(stream, cancel);
  stream.deliver(true, 1);
  expect(seen).toEqual([]);
  expect(stream.closed).toBeGreaterThan(0);
});

test('an answer delivered while the stream opens still closes it', () => {
  let closed = false;
  const seen: number[] = [];
  firstConfirmedAnswer<Answer>(
    (observer) => {
      // The answer arrives before `open` has returned its cancel function, so the closing has to
      // be made up for once that function is there.
      observer.next({ confirmed: true, n: 1 });
      return () => void (closed = true);
    },
    (answer) => seen.push(answer.n),
  );
  expect(seen).toEqual([1]);
  expect(closed).toBe(true);
});
