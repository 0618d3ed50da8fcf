import type { Cancel, StoreFailure, StreamObserver } from '../../src/model/DocumentStore';

/** Records what a stream delivers and lets a test wait for a value that matches. */
export class Recorder<T> implements StreamObserver<T> {
  readonly values: T[] = [];
  readonly errors: StoreFailure[] = [];
  private waiters: { match: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  cancel: Cancel = () => {};

  /** @param waitMs how long `until` waits for a match unless told otherwise */
  constructor(private readonly waitMs = 10_000) {}

  next(value: T): void {
    this.values.push(value);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.match(value)) return true;
      waiter.resolve(value);
      return false;
    });
  }

  error(failure: StoreFailure): void {
    this.errors.push(failure);
  }

  /** The first value, delivered already or later, that matches. */
  until(match: (value: T) => boolean, timeoutMs = this.waitMs): Promise<T> {
    const seen = this.values.find(match);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('stream delivered no matching value in time')),
        timeoutMs,
      );
      this.waiters.push({
        match,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      });
    });
  }

  async untilError(timeoutMs = 10000): Promise<StoreFailure> {
    const started = Date.now();
    while (this.errors.length === 0) {
      if (Date.now() - started > timeoutMs) throw new Error('stream delivered no error in time');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.errors[0];
  }
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
