import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HomePage } from '../../src/screens/home_page';
import { guest, installTestStore, seedEventUnderCode, seedItem } from '../support/auction';
import { renderApp } from '../support/render';
import { rest, restFields, restWrite } from '../support/rest';
import { delay } from '../support/streams';

const MINUTE = 60_000;
const ann = guest('ann@x.co');
const store = installTestStore();

/** Ann holds the lamp of her event and a kite of another one; Bob holds the vase. */
beforeEach(async () => {
  await seedItem(store(), 'A1', { title: rest.text('Lamp'), userId: rest.text('ann@x.co') });
  await seedItem(store(), 'A2', { title: rest.text('Vase'), userId: rest.text('bob@x.co') });
  await seedItem(store(), 'B1', {
    title: rest.text('Kite'),
    eventCode: rest.text('OTHER'),
    userId: rest.text('ann@x.co'),
  });
});

const closingAt = (date: Date) => seedEventUnderCode(store(), { closesAt: rest.time(date) });
/** Long enough for a notice that must not come to have come. */
const settle = () => act(() => delay(800));

/** The name "My Products" gives the row of `title`. */
const rowName = (title: string) =>
  screen.getByRole('group', { name: new RegExp(`^${title}, Your Bid Price : `) }).props[
    'aria-label'
  ];

test('after the closing time, the guest is told of each item of the event they won, once, and "My Products" marks it', async () => {
  await closingAt(new Date(Date.now() - MINUTE));
  renderApp(() => <HomePage user={ann} />);
  expect(await screen.findByText('You won Lamp')).toBeOnTheScreen();
  await settle();
  // Nothing of another event, nothing someone else holds.
  expect(screen.queryByText('You won Kite')).toBeNull();
  expect(screen.queryByText('You won Vase')).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'My Products' }));
  await screen.findByText('Kite');
  expect(screen.getByText('Won')).toBeOnTheScreen();
  expect(rowName('Lamp')).toBe('Lamp, Your Bid Price : 100 CAD, Won');
  expect(rowName('Kite')).toBe('Kite, Your Bid Price : 100 CAD');

  // A later change of the item is no new win.
  await restWrite(store().projectId, 'AuctionItems/A1', {
    ...(await restFields(store().projectId, 'AuctionItems/A1')),
    title: rest.text('Brass lamp'),
  });
  await waitFor(() => expect(rowName('Brass lamp')).toMatch(/, Won$/));
  await settle();
  expect(screen.queryByText('You won Brass lamp')).toBeNull();
});

test('bidding switched off with the closing time still ahead wins nothing: the switch may be a pause', async () => {
  await seedEventUnderCode(store(), {
    isBiddingON: rest.bool(false),
    closesAt: rest.time(new Date(Date.now() + 30 * MINUTE)),
  });
  renderApp(() => <HomePage user={ann} />);
  await screen.findByText(/^Bidding closes in/);
  fireEvent.press(screen.getByRole('tab', { name: 'My Products' }));
  await screen.findByText('Lamp');
  await settle();
  expect(screen.queryByText(/^You won/)).toBeNull();
  expect(screen.queryByText('Won')).toBeNull();
});

test('the close while the home screen is open tells the win as it comes, and marks the row shown', async () => {
  // Far enough ahead for the list to show first, even under a full parallel run.
  const closesAt = new Date(Date.now() + 5000);
  await closingAt(closesAt);
  renderApp(() => <HomePage user={ann} />);
  fireEvent.press(screen.getByRole('tab', { name: 'My Products' }));
  await screen.findByText('Lamp');
  expect(screen.queryByText('You won Lamp')).toBeNull();
  expect(screen.queryByText('Won')).toBeNull();
  expect(Date.now()).toBeLessThan(closesAt.getTime());
  await act(() => delay(Math.max(0, closesAt.getTime() - Date.now())));
  expect(await screen.findByText('You won Lamp')).toBeOnTheScreen();
  expect(await screen.findByText('Won')).toBeOnTheScreen();
});
