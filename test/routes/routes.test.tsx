/*
 * Exercises the route table and the page stack, mostly by rendering pages and looking at what is
 * on screen. The table tests turn a route name into a page through build. The stack tests render a
 * small counting page that files its navigation object under its own name in a shared record, so a
 * test can push, close or start over from a chosen page, even one that has already left. The home
 * screen is mocked, while the launch screen is the real one.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, StyleSheet, Text } from 'react-native';
import { User } from '../../src/model/user_model';
import { routeForName, Router } from '../../src/routes/routes';
import { HomePage } from '../../src/screens/home_page';
import { LaunchPage } from '../../src/screens/launch_page';
import { useAppNavigation, type AppNavigation } from '../../src/util/app_navigation';
import { exact, renderApp } from '../support/render';

// The home screen stands in as a page that shows whose it is.
jest.mock('../../src/screens/home_page', () => {
  // Jest hoists this factory above the imports, so it cannot use the Text imported at the top and
  // fetches its own.
  const { Text } = jest.requireActual('react-native');
  return {
    HomePage: jest.fn(({ user }: { user: { userId: string } }) => (
      <Text>Home of {user.userId}</Text>
    )),
  };
});

const guest = new User({ name: 'Ann', userId: 'ann@x.co', eventCode: 'GALA' });

describe('the route table', () => {
  test('"/postLoginPage" builds the home screen for exactly the given record', async () => {
    renderApp(() => Router.generateRoute({ name: '/postLoginPage', arguments: guest }).build());
    expect(await screen.findByText('Home of ann@x.co')).toBeOnTheScreen();
    // toBe asks for the very same User instance, not an equal copy. The first recorded call is
    // this test's render, as no earlier test draws the home screen.
    expect(jest.mocked(HomePage).mock.calls[0][0].user).toBe(guest);
  });

  test('"/" is the home: a fresh launch screen with the sign-in form', () => {
    // build only creates the element, so its type and props can be read without rendering.
    const page = routeForName('/').build();
    expect(page.type).toBe(LaunchPage);
    expect(page.props).toEqual({ isLogin: true });
  });

  // These are near misses in case, slash and spacing, so the lookup must compare names exactly. A
  // leading space puts two spaces in a row into the message, which Testing Library's default
  // normaliser would collapse.
  test.each([['/postloginpage'], ['/postLoginPage/'], [' /postLoginPage'], ['/home'], ['']])(
    'any other name, such as %j, shows "No route defined for " and exactly that name',
    async (name) => {
      renderApp(() => Router.generateRoute({ name }).build());
      expect(await screen.findByText(`No route defined for ${name}`, exact)).toBeOnTheScreen();
    },
  );

  test('the unknown-route page has no title bar and shows its text in its centre', async () => {
    renderApp(() => Router.generateRoute({ name: '/home' }).build());
    const text = await screen.findByText('No route defined for /home');
    // The centring style sits two levels above the text, so a wrapper added or removed between
    // them breaks this lookup.
    const page = StyleSheet.flatten(text.parent?.parent?.props.style);
    expect(page).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('the page stack', () => {
  // Entries outlive their pages, and names recur between tests. A test must wait until a page is
  // drawn before using its entry, or it may get the object of an earlier test.
  const navigations: Record<string, AppNavigation> = {};
  /** A page with a count of its own, to show that pages beneath keep their state. */
  function CountingPage({ name }: { name: string }) {
    navigations[name] = useAppNavigation();
    const [count, setCount] = useState(0);
    return (
      <>
        <Text>{`${name}: ${count}`}</Text>
        <Button title={`more ${name}`} onPress={() => setCount(count + 1)} />
      </>
    );
  }

  test('pushing keeps the pages beneath with their state; closing shows them again', async () => {
    const { user } = renderApp(() => <CountingPage name="first" />);
    // Raises the count to 1, since a page that was mounted anew after the close would show 0.
    await user.press(await screen.findByText('more first'));
    act(() => navigations.first.push({ build: () => <CountingPage name="second" /> }));
    expect(await screen.findByText('second: 0')).toBeOnTheScreen();

    act(() => navigations.second.closePage());
    expect(await screen.findByText('first: 1')).toBeOnTheScreen();
    expect(screen.queryByText('second: 0')).not.toBeOnTheScreen();
  });

  test('a page that has already left closes nothing else when asked to close', async () => {
    renderApp(() => <CountingPage name="base" />);
    await screen.findByText('base: 0');
    act(() => navigations.base.push({ build: () => <CountingPage name="top" /> }));
    await screen.findByText('top: 0');
    const leftPage = navigations.top;
    act(() => leftPage.closePage());
    // The second call must not take the base page off in place of the one already gone.
    act(() => leftPage.closePage());
    expect(await screen.findByText('base: 0')).toBeOnTheScreen();
  });

  test('starting over at "/" leaves one fresh launch screen: every page before it is gone', async () => {
    const { user } = renderApp(() => <CountingPage name="first" />);
    await user.press(await screen.findByText('more first'));
    act(() => navigations.first.push({ build: () => <CountingPage name="home" /> }));
    await screen.findByText('home: 0');
    act(() => navigations.home.startOver('/'));
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    // Pages beneath the top one count as hidden, so without this option one that was still mounted
    // would go unnoticed.
    expect(screen.queryByText(/^(first|home): /, { includeHiddenElements: true })).toBeNull();
    // Its fields are empty: it is not the first page, which held what was typed into it.
    expect(screen.getByLabelText('Email Id')).toHaveDisplayValue('');
    act(() => navigations.first.closePage());
    act(() => navigations.home.closePage());
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
  });

  test('opening "/" pushes a new launch screen over the pages already open', async () => {
    renderApp(() => <CountingPage name="home" />);
    await screen.findByText('home: 0');
    act(() => navigations.home.pushNamed('/'));
    expect(await screen.findByText('Sign in')).toBeOnTheScreen();
    // Unlike startOver, pushNamed leaves the earlier page mounted, hidden beneath the new one.
    expect(screen.getByText('home: 0', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
