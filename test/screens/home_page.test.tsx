import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppNavigation } from '../../src/util/app_navigation';
import { HomePage } from '../../src/screens/home_page';
import { guest, installTestStore, seedItem } from '../support/auction';
import { renderApp } from '../support/render';
import { rest } from '../support/rest';

// The launch screen stands in here as a page that hands over its navigation, so that the test
// can take it off the stack the way the device's back action does.
const launchPages: AppNavigation[] = [];
jest.mock('../../src/screens/launch_page', () => {
  const { Text } = jest.requireActual('react-native');
  const { useAppNavigation } = jest.requireActual('../../src/util/app_navigation');
  return {
    LaunchPage: () => {
      launchPages.push(useAppNavigation());
      return <Text>Launch screen</Text>;
    },
  };
});

const store = installTestStore();
beforeEach(async () => {
  launchPages.length = 0;
  await seedItem(store(), 'A1', { title: rest.text('Lamp') });
  await seedItem(store(), 'A2', { title: rest.text('Vase'), userId: rest.text('ann@x.co') });
  await seedItem(store(), 'B1', {
    title: rest.text('Kite'),
    eventCode: rest.text('OTHER'),
    userId: rest.text('ann@x.co'),
  });
});

const ann = guest('ann@x.co');

test('opens on "Auction Products" with the event\'s items, under a title bar with "Sign Out"', async () => {
  renderApp(() => <HomePage user={ann} />);
  expect(screen.getByText('Lumivale')).toBeOnTheScreen();
  expect(screen.getByText('Sign Out')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Auction Products', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'My Products', selected: false })).toBeOnTheScreen();
  expect(await screen.findByText('Lamp')).toBeOnTheScreen();
  expect(screen.getByText('Vase')).toBeOnTheScreen();
  expect(screen.queryByText('Kite')).toBeNull();
});

test("a tab's list exists only while its tab is selected, and starts anew when shown again", async () => {
  const { user } = renderApp(() => <HomePage user={ann} />);
  await screen.findByText('Lamp');

  await user.press(screen.getByRole('tab', { name: 'My Products' }));
  // The guest's items of every event; the event list has been released.
  expect(await screen.findByText('Kite')).toBeOnTheScreen();
  expect(screen.getByText('Vase')).toBeOnTheScreen();
  expect(screen.queryByText('Lamp')).toBeNull();
  expect(screen.queryByText('StartingPrice :')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Auction Products' }));
  expect(screen.getByText('Loading ...')).toBeOnTheScreen();
  expect(await screen.findByText('Lamp')).toBeOnTheScreen();
  expect(screen.queryByText('Kite')).toBeNull();
});

test('"Sign Out" leaves one fresh launch screen: the home screen and its lists are gone', async () => {
  const { user } = renderApp(() => <HomePage user={ann} />);
  await screen.findByText('Lamp');

  await user.press(screen.getByText('Sign Out'));
  expect(await screen.findByText('Launch screen')).toBeOnTheScreen();
  // Gone from the stack, not hidden beneath: nothing of the guest's pages is left to come back.
  expect(screen.queryByText('Lamp', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('Sign Out', { includeHiddenElements: true })).toBeNull();
  // The back action has no page to go back to.
  await act(async () => launchPages.at(-1)?.closePage());
  expect(screen.getByText('Launch screen')).toBeOnTheScreen();
  expect(screen.queryByText('Lamp', { includeHiddenElements: true })).toBeNull();
});
