import { useEffect, useReducer, useState } from 'react';
import type { ScreenHandle } from './screen_handle';

/** Closes a stream or drops a question to the store; calling it again does nothing. */
type Close = () => void;

/**
 * The changing state of a screen, kept apart from the screen element. Every change goes
 * through `setState`, which sets the new values and rebuilds the screen. Once the screen has
 * left, `isShown()` is false and `setState` changes nothing, so late answers from the store
 * can neither show nor write anything into a closed screen.
 */
export abstract class PageState<Values extends object> implements ScreenHandle {
  private values: Values;
  private rebuild: (() => void) | undefined;
  private shown = false;
  /** Streams and questions this screen opened that are not over yet. */
  private readonly open = new Set<Close>();

  protected constructor(initial: Values) {
    this.values = initial;
  }

  get state(): Readonly<Values> {
    return this.values;
  }

  isShown(): boolean {
    return this.shown;
  }

  protected setState(changes: Partial<Values>): void {
    if (!this.shown) return;
    this.values = { ...this.values, ...changes };
    this.rebuild?.();
  }

  /**
   * Keeps a stream or a question to the store open while the screen is shown: it is closed when
   * the screen leaves, and forgotten once `settled` reports it over. A screen that has left
   * opens nothing.
   */
  protected keepOpen(start: (settled: () => void) => Close): void {
    if (!this.shown) return;
    let close: Close | undefined;
    let over = false;
    // `settled` may run inside `start`, before `close` is assigned, so it cannot be a const.
    // eslint-disable-next-line prefer-const
    close = start(() => {
      over = true;
      if (close) this.open.delete(close);
    });
    if (!over) this.open.add(close);
  }

  /** Runs once when the screen is first shown. */
  protected start(): void {}

  /** Runs once when the screen leaves, after its open streams have been closed. */
  protected dispose(): void {}

  /** @internal used by `usePageState` */
  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
    if (this.shown) return;
    this.shown = true;
    this.start();
  }

  /** @internal used by `usePageState` */
  detach(): void {
    this.shown = false;
    this.rebuild = undefined;
    for (const close of this.open) close();
    this.open.clear();
    this.dispose();
  }
}

/** Creates the screen's state once and rebuilds the screen on each of its changes. */
export function usePageState<S extends PageState<object>>(create: () => S): S {
  const [pageState] = useState(create);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    pageState.attach(rebuild);
    return () => pageState.detach();
  }, [pageState]);
  return pageState;
}
