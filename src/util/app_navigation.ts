import { createContext, useContext } from 'react';
import type { PageRoute } from './page_route';

/** The home route: a fresh launch screen with the sign-in form. */
export const LAUNCH_ROUTE = '/';
/** The signed-in guest's home screen; its argument is the `User`. */
export const POST_LOGIN_ROUTE = '/postLoginPage';

/** What a page may do with the stack of pages. */
export interface AppNavigation {
  /** Pushes the page of a named route ("/", "/postLoginPage", …). */
  pushNamed(name: string, argument?: unknown): void;
  /** Pushes a page built directly, without a name. */
  push(route: PageRoute): void;
  /**
   * Opens the page of a named route as the only page: every page before it leaves the stack,
   * so neither the back action nor the browser's history can bring one back.
   */
  startOver(name: string): void;
  /** Closes the calling page if it is on the stack above the first page; otherwise does nothing. */
  closePage(): void;
  /** Whether the calling page is the top page, the one shown. */
  isTopPage(): boolean;
  /** Tells each time the calling page becomes the top page or stops being it; returns the way to stop. */
  onTopPageChange(listener: (isTop: boolean) => void): () => void;
}

/**
 * Provided by the stack around each page. Screens reach the stack through this leaf module
 * only, so that the route table alone knows which screens exist.
 */
export const NavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAppNavigation is used outside a page');
  return navigation;
}
