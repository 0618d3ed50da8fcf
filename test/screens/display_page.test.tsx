/*
 * Drives the room display from a test store while the test itself moves the clock behind page
 * turns, bid marks and repeated lookups. Data arrives through the store's real streams, so the
 * tests wait for it with waitFor or findBy; time passes through advance, after which the result
 * can be read at once. Mixing the two needs that order: a bid must have been seen on the page
 * before the clock moves on. The countdown is the exception, as its closing times are set from the
 * real time.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { DisplayPage } from '../../src/screens/display_page';
import {
  PAGE_TURN_MS,
  RISE_MARK_MS,
  type DisplayClock,
} from '../../src/screens/display_page_state';
import { displayLayout } from '../../src/theme/display_sizes';
import { installTestStore, seedEventUnderCode, seedItem } from '../support/auction';
import { rest, restWrite, type RestValue } from '../support/rest';
import { delay } from '../support/streams';

const store = installTestStore();
const JOIN = 'https://auction.example.org/';
const MINUTE = 60_000;

/** The display's time, moved by the test: timers fire as it passes them, inside act(). */
function manualClock() {
  // A fixed start, so that timer arithmetic does not depend on when the tests run.
  let now = Date.parse('2027-02-13T20:00:00Z');
  let timers: { at: number; run: () => void }[] = [];
  const clock: DisplayClock = {
    now: () => now,
    timer: (ms, run) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // Cancelling filters by identity, so cancelling a timer that has already fired changes
      // nothing.
      return () => void (timers = timers.filter((other) => other !== timer));
    },
  };
  const advance = (ms: number) =>
    act(() => {
      const until = now + ms;
      for (let fired = 0; ; fired += 1) {
        // The earliest due timer is looked up afresh on every pass, because a callback may set or
        // cancel others. Sorting makes them fire in order of time, not of creation.
        const due = timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // A callback that keeps setting a timer of 0 ms would otherwise hold this loop forever.
        if (fired > 1000) throw new Error('timers keep setting timers that are due at once');
        timers = timers.filter((timer) => timer !== due);
        // The time is set to the timer's own moment before it runs, so a timer set by the callback
        // counts from there. Advancing 20 s over a timer renewed every 10 s fires it at 10 s and
        // again at 20 s.
        now = due.at;
        due.run();
      }
      // Covers the rest of the span after the last timer that fired.
      now = until;
    });
  return { clock, advance };
}

/** The display, on a clock of the test's own: no page turns by itself while a test runs. */
function showDisplay(code = 'GALA24', clock: DisplayClock = manualClock().clock) {
  render(<DisplayPage eventCode={code} joinAddress={JOIN} clock={clock} />);
}

const cardOf = (id: string) => screen.getByTestId(`display-card-${id}`);
/**
 * The price and the mark inside a card share the prefix of its test ID, so the lookahead leaves
 * them out. A seeded item's id must therefore not begin with "price" or "mark". The IDs come in
 * drawing order, which the paging test relies on.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^display-card-(?!price|mark)/).map((card) => card.props.testID);
const raised = () => screen.getByTestId('display-raised').props.children;
const count = () => screen.getByTestId('display-count').props.children;

type Node = ReturnType<typeof screen.getByText>;

/** Every text the page draws, joined: what the room can read. */
const allText = () =>
  screen.UNSAFE_root.findAll((node: Node) => typeof node.props.children === 'string')
    .map((node: Node) => node.props.children as string)
    .join('\n');

/**
 * The userId is what makes the price a bid: an item without one shows its price but adds nothing
 * to the total.
 */
const bid = (id: string, price: RestValue, userId: string) =>
  seedItem(store(), id, { biddingPrice: price, userId: rest.text(userId) });

describe('the room display of an event', () => {
  test('shows the event, the total raised and the items, and follows each bid, with no bidder named', async () => {
    await seedEventUnderCode(store(), { name: rest.text('Winter Lights Gala') });
    await seedItem(store(), 'A1', { title: rest.text('Kayak Tour'), biddingPrice: rest.int(250) });
    await bid('A2', rest.double(300), 'ann@x.co');
    const { clock, advance } = manualClock();
    showDisplay('GALA24', clock);

    await waitFor(() => expect(shownCards()).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Winter Lights Gala' })).toBeOnTheScreen();
    expect(raised()).toBe('300.00 CAD');
    expect(count()).toBe('1 of 2 items with a bid');
    expect(within(cardOf('A1')).getByText('250 CAD')).toBeOnTheScreen();
    expect(within(cardOf('A1')).getByText('No bids yet')).toBeOnTheScreen();
    expect(within(cardOf('A2')).queryByText('No bids yet')).toBeNull();
    // Prices found on opening are no rises, so A2 carries no mark although it has a bidder.
    expect(screen.queryByTestId('display-card-mark')).toBeNull();
    expect(screen.getByText('Event code: GALA24')).toBeOnTheScreen();
    expect(screen.getByText(JOIN)).toBeOnTheScreen();
    expect(screen.getByLabelText('QR code to join')).toBeOnTheScreen();

    await bid('A1', rest.double(275), 'bob.builder@x.co');
    // 300 for A2 plus 275 for A1. The wait also shows that the new bid has reached the page, which
    // the checks below need.
    await waitFor(() => expect(raised()).toBe('575.00 CAD'));
    expect(count()).toBe('2 of 2 items with a bid');
    expect(within(cardOf('A1')).getByText('275.0 CAD')).toBeOnTheScreen();
    expect(within(cardOf('A1')).getByText('New bid')).toBeOnTheScreen();
    expect(within(cardOf('A2')).queryByText('New bid')).toBeNull();
    expect(allText()).not.toMatch(/ann|bob|@x\.co/);

    // The clock has stood still since the bid, so the mark's full time is still ahead: it must
    // last until 100 ms before the end and be gone at the end.
    advance(RISE_MARK_MS - 100);
    expect(within(cardOf('A1')).getByText('New bid')).toBeOnTheScreen();
    advance(100);
    expect(screen.queryByTestId('display-card-mark')).toBeNull();
  });

  test('turns pages every 10 s, in the order of the prices when the round began', async () => {
    const { width, height } = Dimensions.get('window');
    const layout = displayLayout(width, height);
    // The page size follows from the window, so the number of items is derived from it: two more
    // than a page holds makes a second page of two.
    const perPage = layout.columns * layout.rows;
    await seedEventUnderCode(store());
    const prices = Array.from({ length: perPage + 2 }, (_, i) => 100 + i);
    for (const [i, price] of prices.entries())
      await seedItem(store(), `I${String(i).padStart(2, '0')}`, { biddingPrice: rest.int(price) });
    const { clock, advance } = manualClock();
    showDisplay('GALA24', clock);

    // Prices rise with the index from 100, so the last index, perPage + 1, is the dearest and
    // comes first.
    const highest = `display-card-I${String(perPage + 1).padStart(2, '0')}`;
    await waitFor(() => expect(shownCards()[0]).toBe(highest));
    expect(shownCards()).toHaveLength(perPage);
    expect(screen.getByText('Page 1 of 2')).toBeOnTheScreen();

    // The cheapest item is bid past all the others while the first page shows: it stays on
    // the second page for this round.
    await bid('I00', rest.double(5000), 'ann@x.co');
    await waitFor(() => expect(raised()).toBe('5,000.00 CAD'));
    advance(PAGE_TURN_MS - 1);
    expect(screen.getByText('Page 1 of 2')).toBeOnTheScreen();
    advance(1);
    expect(screen.getByText('Page 2 of 2')).toBeOnTheScreen();
    // The second page holds the two lowest of the round's start, 101 before 100. I00 now stands at
    // 5000 but keeps its last place.
    expect(shownCards()).toEqual(['display-card-I01', 'display-card-I00']);

    advance(PAGE_TURN_MS);
    expect(screen.getByText('Page 1 of 2')).toBeOnTheScreen();
    // A new round sorts again, and the 5000 brings I00 to the front.
    expect(shownCards()[0]).toBe('display-card-I00');
  });

  test('an item without title, picture or price is shown without them', async () => {
    await seedEventUnderCode(store());
    // Written directly, so that the defaults of seedItem do not fill in a title or a price. It has
    // a bidder but no amount to add.
    await restWrite(store().projectId, 'AuctionItems/BARE', {
      eventCode: rest.text('GALA24'),
      userId: rest.text('ann@x.co'),
    });
    await seedItem(store(), 'TEXT', { biddingPrice: rest.text('120'), title: rest.null() });
    showDisplay();
    await waitFor(() => expect(shownCards()).toHaveLength(2));
    expect(within(cardOf('TEXT')).getByText('120 CAD')).toBeOnTheScreen();
    expect(within(cardOf('BARE')).queryByTestId('display-card-price')).toBeNull();
    // TEXT has a readable price of 120 but no bidder, and BARE a bidder but no price, so neither
    // adds to the total.
    expect(raised()).toBe('0.00 CAD');
    expect(allText()).not.toMatch(/undefined|NaN|null/);
  });

  test('an unknown code says so and is asked for again every 10 s until the event exists', async () => {
    const { clock, advance } = manualClock();
    // The spy still calls the real method and must be in place before the page opens its watches.
    // Counts are compared with an earlier count, so the number opened at the start does not
    // matter.
    const watches = jest.spyOn(store(), 'watchDocument');
    showDisplay('SPRING25', clock);
    await screen.findByText('No event has the code SPRING25');
    const opened = watches.mock.calls.length;
    advance(10_000);
    expect(watches.mock.calls.length).toBe(opened + 1);
    await screen.findByText('No event has the code SPRING25');

    await seedEventUnderCode(store(), { name: rest.text('Spring Fair') }, 'SPRING25');
    // The watch open at the write brings the event. Twice in some twenty full runs the emulator
    // did not send that creation to a listener opened just before it; then the next ask must
    // find the event, as it would for a projector.
    const springFair = { name: 'Spring Fair' };
    await screen.findByRole('heading', springFair, { timeout: 5_000 }).catch(async () => {
      advance(10_000);
      await screen.findByRole('heading', springFair);
    });
    // Once the event is found, two further intervals must open no new watch.
    const whenFound = watches.mock.calls.length;
    advance(10_000);
    advance(10_000);
    expect(watches.mock.calls.length).toBe(whenFound);
  });

  test('an event without a name is shown under its code', async () => {
    await seedEventUnderCode(store());
    showDisplay();
    expect(await screen.findByRole('heading', { name: 'GALA24' })).toBeOnTheScreen();
  });

  test.each<[string, number, RegExp | string]>([
    // Two hours ahead, the countdown changes each minute: no change falls within the test.
    [
      'a countdown while the closing time is ahead',
      2 * 60 * MINUTE,
      /^Bidding closes in (1 h 59 min|2 h 00 min)$/,
    ],
    ['the thanks over the final total after it', -MINUTE, 'Bidding has closed. Thank you!'],
  ])('%s', async (_case, closesIn, text) => {
    // Counted from the real time, because the countdown does not follow the manual clock, which
    // stands at a fixed date.
    await seedEventUnderCode(store(), { closesAt: rest.time(new Date(Date.now() + closesIn)) });
    await bid('A1', rest.double(410), 'ann@x.co');
    showDisplay();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The countdown reads the clock afresh once it is drawn; that redraw comes here.
    await act(() => delay(50));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(raised()).toBe('410.00 CAD');
    // Exactly one of the closed notice and the countdown may be drawn.
    const closed = screen.queryByTestId('display-closed') !== null;
    expect(closed).toBe(closesIn < 0);
    expect(screen.queryByTestId('display-countdown') !== null).toBe(!closed);
  });
});
