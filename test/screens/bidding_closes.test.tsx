import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { BiddingPage } from '../../src/screens/bidding_page';
import { HomePage } from '../../src/screens/home_page';
import { dialogStore } from '../../src/util/dialog_store';
import type { User } from '../../src/model/user_model';
import {
  guest,
  installTestStore,
  itemView,
  seedEvent,
  seedEventUnderCode,
  seedItem,
  seedRegistration,
} from '../support/auction';
import { navigationProbe, renderApp } from '../support/render';
import { rest, restFields, restList, restWrite, type RestValue } from '../support/rest';
import { delay } from '../support/streams';

const AMOUNT = 'Please enter your bidding amount(CAD)';
const SUBMIT = 'SUBMIT YOUR BID';
const CLOSED = 'Bidding has closed';
const NOT_ACCEPTED = /^Sorry your bid was not accepted\. Either you were outbid/;
const MINUTE = 60_000;
const ann = guest('ann@x.co');

const store = installTestStore();

const item = () => restFields(store().projectId, 'AuctionItems/A1');
const logEntries = () => restList(store().projectId, 'auction');
const setEvent = (fields: Record<string, RestValue>) => seedEventUnderCode(store(), fields);

/** Opens the bidding screen of A1 over a page of its own, as the lists do. */
async function openBidding(user: User = ann) {
  await seedRegistration(store(), 'ann@x.co');
  await seedItem(store(), 'A1');
  const view = await itemView(store(), 'A1');
  const probe = navigationProbe();
  renderApp(() => (
    <View>
      <Text>Below</Text>
      {probe.page()}
    </View>
  ));
  await act(async () =>
    probe.navigation().push({ build: () => <BiddingPage item={view} user={user} /> }),
  );
  expect(screen.getByText('Item No:A1')).toBeOnTheScreen();
}

/** The texts in the screens' live regions, which a screen reader announces as they come. */
const announced = () =>
  screen
    .queryAllByTestId('announcement')
    .map((region) => within(region).queryByText(/./)?.props.children)
    .filter((text) => text !== undefined);

describe('a bidding screen open when the organisers switch bidding off', () => {
  test('shows "Bidding has closed" in place of its button, submits nothing, and offers the button again when bidding comes back on', async () => {
    await setEvent({ closesAt: rest.time(new Date(Date.now() + 2 * 3600_000)) });
    await openBidding();
    // The countdown shows once the screen has its event.
    expect(await screen.findByText(/^Bidding closes in [12] h \d\d min$/)).toBeOnTheScreen();

    // The countdown ticks each minute while this test runs: what may draw it again is awaited
    // inside act.
    await act(() => setEvent({ isBiddingON: rest.bool(false) }));
    // The switch's change comes through the event's listener; on a loaded runner the emulator
    // was seen to take over 10 s to send it.
    await waitFor(() => expect(screen.queryByText(SUBMIT)).toBeNull(), { timeout: 40_000 });
    expect(screen.getAllByText(CLOSED)).toHaveLength(2); // drawn, and in the live region
    expect(announced()).toContain(CLOSED);
    expect(screen.queryByText(/^Bidding closes in/)).toBeNull();
    // Enter in the amount field submits nothing either.
    fireEvent(screen.getByLabelText(AMOUNT), 'submitEditing');
    await act(() => delay(600));
    expect(await act(() => logEntries())).toEqual([]);
    expect(dialogStore.current).toEqual([]);

    await act(() => setEvent({ isBiddingON: rest.bool(true) }));
    expect(await screen.findByText(SUBMIT, {}, { timeout: 40_000 })).toBeOnTheScreen();
    expect(screen.queryByText(CLOSED)).toBeNull();
  }, 120_000);
});

test('screen readers are told the last minute as it comes, not the stage the screen opened in, nor each second', async () => {
  // Far enough ahead for the screen to show within the last five minutes, not the last one.
  const closesAt = new Date(Date.now() + MINUTE + 4000);
  await setEvent({ closesAt: rest.time(closesAt) });
  await openBidding();
  expect(await screen.findByText(/^Bidding closes in 01:0[1-4]$/)).toBeOnTheScreen();
  expect(announced()).toEqual([]);
  await act(() => delay(Math.max(0, closesAt.getTime() - MINUTE - Date.now()) + 1100));
  expect(screen.getByText(/^Bidding closes in 00:5\d$/)).toBeOnTheScreen();
  expect(announced()).toEqual(['Bidding closes in 1 minute']);
  // A second later the line has moved on; what screen readers were told has not.
  await act(() => delay(1000));
  expect(announced()).toEqual(['Bidding closes in 1 minute']);
});

describe('a bid that reaches the store after bidding closed', () => {
  test('when the switch went off between its read and its commit: the "Bidding closed" dialog, never success, and closing it closes the screen', async () => {
    await setEvent({});
    await openBidding();
    const read = store().getDocument.bind(store());
    jest.spyOn(store(), 'getDocument').mockImplementationOnce(async (transaction, path) => {
      const fresh = await read(transaction, path);
      await setEvent({ isBiddingON: rest.bool(false) });
      return fresh;
    });
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '150');
    fireEvent.press(screen.getByText(SUBMIT));

    expect(await screen.findByText('Bidding closed')).toBeOnTheScreen();
    expect(dialogStore.current).toMatchObject([
      {
        title: 'Bidding closed',
        message: 'Bidding on this event closed before your bid arrived. Your bid was not placed.',
        buttonLabel: 'Ok',
      },
    ]);
    expect(screen.queryByText('Bid was successfull')).toBeNull();
    expect(screen.queryByText(NOT_ACCEPTED)).toBeNull();
    expect(await item()).toMatchObject({ biddingPrice: rest.int(100) });
    expect((await item())?.userId).toBeUndefined();
    // The attempt is in the log all the same.
    await waitFor(async () => expect(await logEntries()).toHaveLength(1));

    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText('Item No:A1')).toBeNull());
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });

  test('when its closing time passed with the switch still on: the countdown says so, the button stays, and the store refuses the bid', async () => {
    // Far enough ahead for the screen to show first, even under a full parallel run.
    const closesAt = new Date(Date.now() + 5000);
    await setEvent({ closesAt: rest.time(closesAt) });
    await openBidding();
    expect(await screen.findByText(/^Bidding closes in 00:0[1-5]$/)).toBeOnTheScreen();
    await act(() => delay(Math.max(0, closesAt.getTime() - Date.now()) + 1100));
    expect(screen.getAllByText(CLOSED)).toHaveLength(2); // drawn, and announced
    expect(announced()).toEqual([CLOSED]);
    expect(screen.getByText(SUBMIT)).toBeOnTheScreen();
    // The device's clock alone takes nothing away: the store's clock decides.
    fireEvent.press(screen.getByText(SUBMIT));
    expect(await screen.findByText('Bidding closed')).toBeOnTheScreen();
    expect(await item()).toMatchObject({ biddingPrice: rest.int(100) });
    // Refused, the screen offers no further bid behind the dialog.
    expect(screen.queryByText(SUBMIT)).toBeNull();
  });

  test('an event out of the rules reach (not stored under its code) never blames the close: a refusal stays "not accepted"', async () => {
    await seedEvent(store(), rest.bool(true));
    await restWrite(store().projectId, 'events/GALA24-doc', {
      ...(await restFields(store().projectId, 'events/GALA24-doc')),
      closesAt: rest.time(new Date(Date.now() + 2 * 3600_000)),
    });
    // A guest whose registration an organiser removed: the rules refuse the bid for that.
    await openBidding(guest('nobody@x.co'));
    await screen.findByText(/^Bidding closes in/);
    fireEvent.changeText(screen.getByLabelText(AMOUNT), '150');
    fireEvent.press(screen.getByText(SUBMIT));
    expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
    expect(screen.queryByText('Bidding closed')).toBeNull();
    expect(screen.getByText(SUBMIT)).toBeOnTheScreen();
  });
});

test('a refusal that comes before the screen knows its event waits for the store to confirm it', async () => {
  await seedEvent(store(), rest.bool(true)); // out of the rules' reach
  // The event's answers are held back until the bid has its outcome.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const watch = store().watchDocument.bind(store());
  jest.spyOn(store(), 'watchDocument').mockImplementation((collection, id, observer) =>
    collection !== 'events'
      ? watch(collection, id, observer)
      : watch(collection, id, {
          next: (view) => void released.then(() => act(() => observer.next(view))),
          error: (failure) => void released.then(() => act(() => observer.error?.(failure))),
        }),
  );
  const run = store().runInTransaction.bind(store());
  let outcome: Promise<unknown> = Promise.resolve();
  jest.spyOn(store(), 'runInTransaction').mockImplementation((handler) => {
    const running = run(handler);
    outcome = running.catch(() => undefined);
    return running;
  });
  await openBidding(guest('nobody@x.co'));
  fireEvent.changeText(screen.getByLabelText(AMOUNT), '150');
  fireEvent.press(screen.getByText(SUBMIT));
  await waitFor(() => expect(store().runInTransaction).toHaveBeenCalled());
  await act(async () => {
    await outcome;
    await delay(100);
  });
  expect(dialogStore.current).toEqual([]);
  release();
  expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
  expect(screen.queryByText('Bidding closed')).toBeNull();
});

describe('the home screen of an event with a closing time', () => {
  test('shows the countdown under its tabs, and a tap after the close opens the "ended" dialog though the switch is on', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await setEvent({ closesAt: rest.time(new Date(Date.now() + 14 * MINUTE + 59_500)) });
    const { user } = renderApp(() => <HomePage user={ann} />);
    expect(await screen.findByText('Bidding closes in 14:59')).toBeOnTheScreen();

    await act(() => setEvent({ closesAt: rest.time(new Date(Date.now() - MINUTE)) }));
    expect(await screen.findByText(CLOSED)).toBeOnTheScreen();
    await user.press(await screen.findByText('Lamp'));
    expect(await screen.findByText('Bidding on auction items has ended.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Item No:/)).toBeNull();
  });

  test('shows no countdown without a closing time, and one that is not a timestamp as closed', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await setEvent({});
    renderApp(() => <HomePage user={ann} />);
    await screen.findByText('Lamp');
    await act(() => delay(300));
    expect(screen.queryByTestId('closing-countdown')).toBeNull();
    await setEvent({ closesAt: rest.text('22:30') });
    expect(await screen.findByText(CLOSED)).toBeOnTheScreen();
  });
});
