import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { Outbid } from '../../src/model/outbid_watch';
import { OutbidNotices } from '../../src/screens/outbid_notices';
import { appTheme } from '../../src/theme/theme';
import type { AppNavigation } from '../../src/util/app_navigation';
import { guest } from '../support/auction';

// The watch stands in here: the test tells of outbids when it likes, as the store would.
const tell: ((item: Outbid) => void)[] = [];
jest.mock('../../src/model/outbid_watch', () => ({
  watchOutbids: (_userId: string, onOutbid: (item: Outbid) => void) => {
    tell.push(onOutbid);
    return () => undefined;
  },
}));

/** A home screen that a bidding screen covers and uncovers when the test says. */
function homeScreen() {
  let isTop = true;
  const listeners = new Set<(top: boolean) => void>();
  const navigation = {
    isTopPage: () => isTop,
    onTopPageChange: (listener: (top: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AppNavigation;
  const setTop = (top: boolean) =>
    act(() => {
      // The flag changes before the listeners hear of it, so one that asks isTopPage during the
      // call gets the new answer.
      isTop = top;
      for (const listener of listeners) listener(top);
    });
  return { navigation, cover: () => setTop(false), uncover: () => setTop(true) };
}

/**
 * queryByText throws on more than one match, so two notices on the screen at once would fail the
 * test rather than go unseen.
 */
const shownNotice = () => screen.queryByText(/^You were outbid on /)?.props.children ?? null;

/**
 * The title doubles as the id, so two calls with the same title stand for the same item.
 */
const outbid = (title: string) => act(() => tell.at(-1)?.({ id: title, title }));

beforeEach(() => {
  tell.length = 0;
  // The clock is faked before anything is rendered, so that the timers the component starts are
  // under the test's control.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function showNotices() {
  const home = homeScreen();
  render(
    <PaperProvider theme={appTheme}>
      <OutbidNotices user={guest('ann@x.co')} navigation={home.navigation} eventClosed={false} />
    </PaperProvider>,
  );
  return home;
}

describe('two outbids in a row are both told, one after the other', () => {
  test('on the home screen: the second once the first has shown its 8 s', () => {
    showNotices();
    outbid('Lamp');
    outbid('Vase');
    expect(shownNotice()).toBe('You were outbid on Lamp');
    act(() => jest.advanceTimersByTime(7900));
    expect(shownNotice()).toBe('You were outbid on Lamp');
    // 7,900 + 500 = 8,400 ms, which passes the 8 s mark with 400 ms to spare for the change to the
    // second notice.
    act(() => jest.advanceTimersByTime(500));
    expect(shownNotice()).toBe('You were outbid on Vase');
    act(() => jest.advanceTimersByTime(8500));
    expect(shownNotice()).toBeNull();
  });

  test('while a bidding screen covers the home screen: both wait, then come one at a time', () => {
    const home = showNotices();
    home.cover();
    outbid('Lamp');
    outbid('Vase');
    expect(shownNotice()).toBeNull();
    home.uncover();
    expect(shownNotice()).toBe('You were outbid on Lamp');
    // Leaving the home screen while a notice shows counts as having seen it.
    home.cover();
    expect(shownNotice()).toBeNull();
    home.uncover();
    expect(shownNotice()).toBe('You were outbid on Vase');
  });

  test('the same item twice is told twice', () => {
    showNotices();
    outbid('Lamp');
    outbid('Lamp');
    act(() => jest.advanceTimersByTime(8500));
    // A single notice would be gone after 8.5 s, so the text still showing belongs to the second
    // one.
    expect(shownNotice()).toBe('You were outbid on Lamp');
  });
});
