import type { ReactElement } from 'react';

/** A page to push: how to build it. Pages are built once and keep their state beneath others. */
export interface PageRoute {
  readonly build: () => ReactElement;
}

/** A request for a named route: its name and an optional argument. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}
