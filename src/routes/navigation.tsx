import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContext, type AppNavigation } from '../util/app_navigation';
import type { PageRoute } from '../util/page_route';
import { whenIdle } from '../util/when_idle';
import { usePageFocus } from './page_focus';
import { launchRoute, preloadPages, routeForName } from './routes';
import { useWebHistory } from './web_history';

export const APP_TITLE = 'Lumivale';

type StackParams = { page: { pageId?: string } };

/**
 * The stack declares one screen kind, "page"; which page a route gives is decided by the
 * route table alone. Built pages are kept here, in memory, so no record ever travels in
 * navigation params that a browser could put into its address bar or history.
 */
const pages = new Map<string, PageRoute>();
let pagesMade = 0;

function remember(route: PageRoute): string {
  pagesMade += 1;
  const pageId = `page-${pagesMade}`;
  pages.set(pageId, route);
  return pageId;
}

const HomeContext = createContext<() => PageRoute>(launchRoute);

function PageScreen({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>) {
  const pageId = route.params?.pageId;
  const home = useContext(HomeContext);
  // Built once: the page keeps its state while later pages cover it. A page the browser
  // brings back after it had left the stack is gone; the launch screen stands in for it.
  const element = useMemo(
    () => (pageId ? (pages.get(pageId) ?? launchRoute()) : home()).build(),
    [pageId, home],
  );
  useEffect(() => () => void (pageId && pages.delete(pageId)), [pageId]);

  const appNavigation = useMemo<AppNavigation>(() => {
    const push = (next: PageRoute) => navigation.push('page', { pageId: remember(next) });
    return {
      push,
      pushNamed: (name, argument) => push(routeForName(name, argument)),
      startOver: (name) =>
        navigation.reset({
          index: 0,
          routes: [{ name: 'page', params: { pageId: remember(routeForName(name)) } }],
        }),
      closePage: () => {
        const state = navigation.getState();
        // A page gone from the stack closes nothing; the first page has nothing beneath it.
        if (state.routes.findIndex((candidate) => candidate.key === route.key) < 1) return;
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
      },
      isTopPage: () => navigation.isFocused(),
      onTopPageChange: (listener) => {
        const offFocus = navigation.addListener('focus', () => listener(true));
        const offBlur = navigation.addListener('blur', () => listener(false));
        return () => {
          offFocus();
          offBlur();
        };
      },
    };
  }, [navigation, route.key]);

  const container = useRef<View>(null);
  usePageFocus(navigation, container);

  return (
    <NavigationContext.Provider value={appNavigation}>
      <View ref={container} style={styles.page}>
        {element}
      </View>
    </NavigationContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

const Stack = createNativeStackNavigator<StackParams>();

/** The stack of pages, starting with the home: the launch screen with the sign-in form. */
export function AppNavigator({ home }: { readonly home?: PageRoute }) {
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  useWebHistory(navigationRef);
  const homeRoute = useMemo(() => (home ? () => home : launchRoute), [home]);
  useEffect(() => whenIdle(preloadPages), []);
  return (
    <HomeContext.Provider value={homeRoute}>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => APP_TITLE }}>
        <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
          <Stack.Screen name="page" component={PageScreen} initialParams={{}} />
        </Stack.Navigator>
      </NavigationContainer>
    </HomeContext.Provider>
  );
}
