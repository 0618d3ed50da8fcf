import { DocumentStore } from '../model/DocumentStore';
import { type User } from '../model/user_model';
import { LaunchPage } from '../screens/launch_page';
import { UnknownRoutePage } from '../screens/unknown_route_page';
import { LAUNCH_ROUTE, POST_LOGIN_ROUTE } from '../util/app_navigation';
import type { PageRoute, RouteSettings } from '../util/page_route';
import { whenIdle } from '../util/when_idle';
import { separateCode } from './separate_code';

// The pages after the launch screen come in a file of their own, so the launch screen starts
// without their code; it is loaded while the guest fills in the form (see `preloadPages`).
const home = separateCode(() => import('../screens/home_page').then((module) => module.HomePage));
const HomePage = home.Page;

/**
 * Loads the code of the pages after the launch screen, then, at the next idle moment, that of
 * the store they use, so that signing in waits for none of it. One after the other, each at an
 * idle moment, so that the store's 300 KiB of code does not run while the launch screen is
 * still getting ready (its fonts loading).
 */
export function preloadPages(): void {
  home
    .preload()
    .catch(() => undefined)
    .then(() => whenIdle(DocumentStore.preloadCode));
}

/** The home: a launch screen in its starting state, with the sign-in form selected. */
export const launchRoute = (): PageRoute => ({
  build: () => <LaunchPage isLogin />,
});

export class Router {
  /**
   * The page for a named route. Names are compared exactly; "/" never comes here, it is the
   * home (see `launchRoute`). The argument reaches the page only through its builder.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    switch (settings.name) {
      case POST_LOGIN_ROUTE: {
        const user = settings.arguments as User;
        return { build: () => <HomePage user={user} /> };
      }
      default: {
        const name = settings.name;
        return { build: () => <UnknownRoutePage name={name} /> };
      }
    }
  }
}

/** What opening a route by name pushes. */
export function routeForName(name: string, argument?: unknown): PageRoute {
  return name === LAUNCH_ROUTE
    ? launchRoute()
    : Router.generateRoute({ name, arguments: argument });
}
