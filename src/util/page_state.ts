import { useEffect, useReducer, useState } from 'react';
import type { ScreenHandle } from './screen_handle';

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

  /** Runs once when the screen is first shown. */
  protected start(): void {}

  /** Runs once when the screen leaves: close streams here. */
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
