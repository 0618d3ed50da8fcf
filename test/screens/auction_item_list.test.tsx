/*
 * Exercises the auction item list on two kinds of store. The earlier tests seed documents into a
 * test store, render the list or the whole home page, and wait for answers to arrive over live
 * queries; taps there lead on to the event check, the bidding screen and the bid transaction. The
 * last group replaces the store with a scripted one under fake timers, so that each answer,
 * failure and cancellation happens at a chosen moment. Checks that something does not appear first
 * let time pass or wait for a known answer, since an absence proves nothing before the answer
 * could have come.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AuctionItemListWidget } from '../../src/customui/AuctionItemListWidget';
import {
  DocumentStore,
  type Cancel,
  type DocumentView,
  type QueryResult,
  type StoreFailure,
  type StreamObserver,
} from '../../src/model/DocumentStore';
import { decimalOf, StoredNumber } from '../../src/model/stored_number';
import type { User } from '../../src/model/user_model';
import { bidHandler } from '../../src/model/bid_submission';
import { NavigationContext, type AppNavigation } from '../../src/util/app_navigation';
import { HomePage } from '../../src/screens/home_page';
import { appTheme } from '../../src/theme/theme';
import { dialogStore } from '../../src/util/dialog_store';
import {
  EVENT,
  guest,
  installTestStore,
  seedEvent,
  seedItem,
  seedRegistration,
} from '../support/auction';
import { renderApp } from '../support/render';
import { holdWholeAnswers } from '../support/held_answers';
import { rest, restFields, restWrite, restWriteMany, type RestValue } from '../support/rest';
import { REFUSE_EVERYTHING, SHIPPED_RULES, setRules } from '../support/rules';
import { openTestStore } from '../support/store';
import { delay, Recorder } from '../support/streams';

const store = installTestStore();

/**
 * Matches just the opening of the message, so the wording after it can change without breaking the
 * test.
 */
const NOT_ACCEPTED = /^Sorry your bid was not accepted\. Either you were outbid/;

const ann = guest('ann@x.co');
const bob = guest('bob@x.co');

/**
 * Gives back a function because renderApp takes one; tests that place several lists on one screen
 * call it at once, as in list(ann, true)(), to get the element.
 */
const list = (user: User, isUserList: boolean) => () => (
  <AuctionItemListWidget user={user} isUserList={isUserList} />
);

/** Long enough for an answer that must not come to have come. */
const settle = () => act(() => delay(600));

/**
 * Waits until the guest's event list, on the screens' client, has delivered documents that
 * match: a stream of the test's own with the same query has them in the same turn.
 */
async function listAnswered(match: (documents: readonly DocumentView[]) => boolean) {
  const items = new Recorder<QueryResult>();
  // The recorder has to exist before the watch starts, as it is the observer, so its cancel is
  // filled in afterwards.
  items.cancel = store().watchWhereEqual('AuctionItems', 'eventCode', EVENT, items);
  await items.until((result) => match(result.documents));
  items.cancel();
}

/**
 * Waits until the store has confirmed the guest's event with the given switch, through a stream
 * of the test's own on the same client, so that the screen's streams have had that answer too.
 */
async function eventsAnswered(isBiddingON: boolean): Promise<void> {
  const events = new Recorder<QueryResult>();
  events.cancel = store().watchWhereEqual('events', 'eventCode', EVENT, events);
  // Waits for a confirmed result and compares strictly with a boolean, so neither a cached copy
  // nor a missing event document ends the wait.
  await events.until(
    (result) => result.confirmed && result.documents[0]?.data?.isBiddingON === isBiddingON,
  );
  events.cancel();
  await settle();
}

describe('rows', () => {
  // The stored number type decides the text: integer 250 shows as "250", double 300 as "300.0",
  // and a price stored as text appears unchanged, so "5.0" keeps its zero. The zero rows guard
  // against a price of 0 being treated as absent.
  test.each<[string, RestValue, RestValue, string, string]>([
    ['integers', rest.int(250), rest.int(10), '250 CAD', '10 CAD'],
    ['doubles', rest.double(300), rest.double(12.5), '300.0 CAD', '12.5 CAD'],
    ['texts', rest.text('75'), rest.text('5.0'), '75 CAD', '5.0 CAD'],
    ['doubles at zero', rest.double(0), rest.double(0.5), '0.0 CAD', '0.5 CAD'],
    ['integers at zero', rest.int(0), rest.double(0), '0 CAD', '0.0 CAD'],
  ])(
    'prices stored as %s show in their own text form',
    async (_kind, biddingPrice, incrementValue, price, increment) => {
      await seedItem(store(), 'A1', { title: rest.text('Lamp'), biddingPrice, incrementValue });
      renderApp(list(ann, false));
      expect(await screen.findByText('Lamp')).toBeOnTheScreen();
      expect(screen.getByText(price)).toBeOnTheScreen();
      expect(screen.getByText(increment)).toBeOnTheScreen();
      expect(screen.getByText('StartingPrice :')).toBeOnTheScreen();
      expect(screen.getByText('Increment :')).toBeOnTheScreen();
    },
  );

  test('a malformed item shows what it has and leaves the other rows alone', async () => {
    // The well-formed item is there to show that a neighbour's bad fields do not stop it from
    // being drawn.
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    // No title, a number for a picture address, a text for a price, no increment.
    await restWrite(store().projectId, 'AuctionItems/M1', {
      eventCode: rest.text('GALA24'),
      image1: rest.int(5),
      biddingPrice: rest.text('abc'),
    });
    renderApp(list(ann, false));
    expect(await screen.findByText('Lamp')).toBeOnTheScreen();
    expect(screen.getByText('abc CAD')).toBeOnTheScreen();
    // Two labels mean that both items got a row, including the one without a title.
    expect(screen.getAllByText('StartingPrice :')).toHaveLength(2);
  });

  test('an event without items shows an empty list, with no text', async () => {
    // Without this item of another event, the test could not tell a list that filters by event
    // code from one that merely found an empty collection.
    await seedItem(store(), 'X1', { eventCode: rest.text('OTHER'), title: rest.text('Kite') });
    renderApp(list(ann, false));
    expect(screen.getByText('Loading ...')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Loading ...')).toBeNull());
    expect(screen.queryByText('Kite')).toBeNull();
    expect(screen.queryByText(/You do not hanve/)).toBeNull();
  });

  test("the guest's list shows every item held, whatever its identifier's length or characters", async () => {
    // Document identifiers are limited by UTF-8 bytes, not characters. In the second one each é
    // takes two bytes: 1 + 96 × 2 + 1306 + 1 = 1500, exactly the limit, although it has only 1404
    // characters.
    const ids = {
      '1,404 characters': `L${'o'.repeat(1402)}g`,
      '1,500 bytes': `L${'é'.repeat(96)}${'o'.repeat(1306)}g`,
      'blanks and symbols': ' a b ~!@#$%^&*()+=[]{};:\'",.<>?|\\ ',
      'other scripts and emoji': 'лот-李-😀',
      digits: '1404',
    };
    for (const [kind, id] of Object.entries(ids)) {
      // Guards the test's own data: an identifier over the limit would fail at seeding, not in the
      // list under test.
      expect(new TextEncoder().encode(id).length).toBeLessThanOrEqual(1500);
      await seedItem(store(), id, { title: rest.text(kind), userId: rest.text('ann@x.co') });
    }
    renderApp(list(ann, true));
    for (const kind of Object.keys(ids)) expect(await screen.findByText(kind)).toBeOnTheScreen();
    // Counts rows as well as titles, so an extra or duplicated row also fails the test.
    expect(screen.getAllByText('Your Bid Price :')).toHaveLength(Object.keys(ids).length);
  });

  test("the guest's list without items says so; its rows, of any event, do not react to taps", async () => {
    renderApp(() => (
      <View>
        <View testID="ann">{list(ann, true)()}</View>
        <View testID="bob">{list(bob, true)()}</View>
      </View>
    ));
    // Ann's empty text is awaited before Bob's item is written, so his row has to arrive as a live
    // change rather than with the first answer.
    expect(
      await within(screen.getByTestId('ann')).findByText(
        'You do not hanve any item in your account with max bid price',
      ),
    ).toBeOnTheScreen();
    // The event code differs from the guest's on purpose: this list selects by user, so an item of
    // another event still belongs in it.
    await seedItem(store(), 'X1', {
      eventCode: rest.text('OTHER'),
      title: rest.text('Kite'),
      userId: rest.text('bob@x.co'),
    });
    const bobs = within(screen.getByTestId('bob'));
    expect(await bobs.findByText('Kite')).toBeOnTheScreen();
    expect(bobs.getByText('Your Bid Price :')).toBeOnTheScreen();
    expect(bobs.queryAllByRole('button')).toEqual([]);
  });
});

describe('a large event', () => {
  const ITEMS = 60;
  // Pads to two digits so that text order equals numeric order: I02 sorts before I10, whereas I2
  // would sort after it. The order checks below rely on this, so more than 100 items would need
  // wider padding.
  const idOf = (n: number) => `I${String(n).padStart(2, '0')}`;
  // Reads the data handed to the FlatList, not the rows on screen, because a virtualised list need
  // not draw all 60 rows at once.
  const listed = () =>
    (screen.UNSAFE_getByType(FlatList).props.data as readonly DocumentView[]).map(
      (item) => item.id,
    );

  test('draws its first rows, a malformed one among them, before the whole list has come; the whole list then takes over in order and stays live', async () => {
    // Item 1 is the malformed one so that it falls among the first rows, where it has to be drawn
    // without holding up Item 0 or the rest.
    await restWriteMany(
      store().projectId,
      Array.from({ length: ITEMS }, (_, n): [string, Record<string, RestValue>] => [
        `AuctionItems/${idOf(n)}`,
        n === 1
          ? { eventCode: rest.text(EVENT), image1: rest.int(5), biddingPrice: rest.text('abc') }
          : {
              eventCode: rest.text(EVENT),
              title: rest.text(`Item ${n}`),
              biddingPrice: rest.int(100),
            },
      ]),
    );
    // Has to be in place before the render; otherwise the whole list could arrive before the first
    // rows are looked at, and the check for fewer than 60 would depend on timing.
    const release = holdWholeAnswers(store());
    renderApp(list(ann, false));
    expect(await screen.findByText('Item 0')).toBeOnTheScreen();
    expect(screen.getByText('abc CAD')).toBeOnTheScreen();
    const first = listed();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(ITEMS);
    // The first rows must be an unbroken start of the final order: with k rows they are I00 up to
    // k - 1, so nothing shifts when the whole list takes over.
    expect(first).toEqual(Array.from({ length: first.length }, (_, n) => idOf(n)));

    release();
    await waitFor(() => expect(listed()).toHaveLength(ITEMS));
    expect(listed()).toEqual(Array.from({ length: ITEMS }, (_, n) => idOf(n)));
    expect(screen.getByText('abc CAD')).toBeOnTheScreen();
    // Writes to Item 0 after the takeover to show that the query now in charge is still listening.
    // The event code is repeated so that the item goes on matching that query.
    await restWrite(store().projectId, `AuctionItems/${idOf(0)}`, {
      eventCode: rest.text(EVENT),
      title: rest.text('Item 0, renamed'),
      biddingPrice: rest.int(100),
    });
    expect(await screen.findByText('Item 0, renamed')).toBeOnTheScreen();
  });
});

test("an accepted bid moves the item between two guests' lists and shows its new price, live", async () => {
  // Bob is the one who bids here, so he alone is given a registration.
  await seedRegistration(store(), 'bob@x.co');
  await seedItem(store(), 'A1', {
    title: rest.text('Lamp'),
    biddingPrice: rest.int(250),
    userId: rest.text('ann@x.co'),
  });
  renderApp(() => (
    <View>
      <View testID="event">{list(ann, false)()}</View>
      <View testID="ann">{list(ann, true)()}</View>
      <View testID="bob">{list(bob, true)()}</View>
    </View>
  ));
  // The same title can stand in several lists at once, so each check is confined to its own
  // container.
  const [event, anns, bobs] = ['event', 'ann', 'bob'].map((id) => within(screen.getByTestId(id)));
  expect(await anns.findByText('Lamp')).toBeOnTheScreen();
  expect(event.getByText('250 CAD')).toBeOnTheScreen();
  // Bob's list must have reported itself empty before the bid; only then does the lamp's
  // appearance show a live move.
  await bobs.findByText(/You do not hanve/);

  await store().runInTransaction(
    bidHandler(store(), { path: 'AuctionItems/A1', value: 300, minPrice: 260, userId: 'bob@x.co' }),
  );
  expect(await bobs.findByText('Lamp')).toBeOnTheScreen();
  // The seeded integer showed as "250 CAD", while an accepted bid is stored as a double, hence
  // "300.0".
  expect(bobs.getByText('300.0 CAD')).toBeOnTheScreen();
  expect(await anns.findByText(/You do not hanve/)).toBeOnTheScreen();
  expect(event.getByText('300.0 CAD')).toBeOnTheScreen();
});

test('a list whose query failed shows "Loading ..." and brings the data once the query succeeds again', async () => {
  await seedItem(store(), 'A1', { title: rest.text('Lamp') });
  // The rules are closed before the render so that the list's very first query is the one refused.
  await setRules(store().projectId, REFUSE_EVERYTHING);
  renderApp(list(ann, false));
  await settle();
  expect(screen.getByText('Loading ...')).toBeOnTheScreen();
  await setRules(store().projectId, SHIPPED_RULES);
  // The list opens its query again only after a wait, so this allows 8 seconds, well beyond the
  // library's default.
  expect(await screen.findByText('Lamp', {}, { timeout: 8000 })).toBeOnTheScreen();
});

describe('a tap on an event row', () => {
  // Bidding counts as open for the boolean true alone; a text that spells "true", a null and an
  // absent field are all refused like false.
  test.each<[string, RestValue | undefined]>([
    ['false', rest.bool(false)],
    ['the text "true"', rest.text('true')],
    ['without value', rest.null()],
    ['missing', undefined],
  ])('with isBiddingON %s shows "Error" and opens nothing', async (_case, isBiddingON) => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedEvent(store(), isBiddingON);
    const { user } = renderApp(list(ann, false));
    await user.press(await screen.findByText('Lamp'));
    expect(await screen.findByText('Bidding on auction items has ended.')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    await user.press(screen.getByText('Ok'));
    expect(screen.queryByText(/^Item No:/)).toBeNull();
  });

  test('with no event of the guest\'s code shows "Error"', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    // The switch is on, so the refusal can come only from the event code not matching.
    await seedEvent(store(), rest.bool(true), 'OTHER');
    const { user } = renderApp(list(ann, false));
    await user.press(await screen.findByText('Lamp'));
    expect(await screen.findByText('Bidding on auction items has ended.')).toBeOnTheScreen();
  });

  test('with bidding open opens the bidding screen for that item over the lists, which stay as they were', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedItem(store(), 'A2', { title: rest.text('Vase') });
    await seedEvent(store(), rest.bool(true));
    const { user } = renderApp(() => <HomePage user={ann} />);
    // Presses the second row, so that a screen opened for the wrong item, such as the first one,
    // would show in "Item No:".
    await user.press(await screen.findByText('Vase'));
    expect(await screen.findByText('Item No:A2')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('110.0')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Item No:A2')).toBeNull();
    // Coming back must find the list still mounted with its data; a list built anew would start
    // again at "Loading ...".
    expect(screen.queryByText('Loading ...')).toBeNull();
    expect(screen.getByText('Lamp')).toBeOnTheScreen();
  });

  test("hands the bidding screen the list's live copy: a bid it shows beaten after a lost race ends without committing or another attempt", async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedEvent(store(), rest.bool(true));
    await Promise.all(['ann@x.co', 'bob@x.co'].map((id) => seedRegistration(store(), id)));
    // A second client on the same project: Bob's bid goes through his own store and so does not
    // pass through the spies set on Ann's.
    const bobs = openTestStore({}, store().projectId);
    const { user } = renderApp(() => <HomePage user={ann} />);
    await user.press(await screen.findByText('Lamp'));
    fireEvent.changeText(await screen.findByDisplayValue('110.0'), '120');
    // Bob's bid of 150 lands after Ann's read, and the list beneath her bidding screen
    // receives it before her handler goes on to commit.
    const read = store().getDocument.bind(store());
    // Replaces the first read only. The real method was bound beforehand, so calling it here does
    // not come back into this replacement. The result returned is the one read before Bob's bid,
    // while Ann's list has already received 150, which is the state a lost race leaves behind.
    const reads = jest.spyOn(store(), 'getDocument').mockImplementationOnce(async (tx, path) => {
      const fresh = await read(tx, path);
      await bobs.runInTransaction(
        bidHandler(bobs, { path, value: 150, minPrice: 110, userId: 'bob@x.co' }),
      );
      // Holds Ann's handler until her own client has the new price; without this wait she might
      // reach the commit with the old one still in the list.
      await listAnswered((documents) => decimalOf(documents[0]?.data?.biddingPrice) === 150);
      return fresh;
    });
    // A spy without a replacement: the real method would still run, and any call is counted.
    const writes = jest.spyOn(store(), 'updateDocument');
    fireEvent.press(screen.getByText('SUBMIT YOUR BID'));

    expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
    // Each attempt at the transaction starts by reading, so one read means there was no second
    // attempt.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(writes).not.toHaveBeenCalled();
    // The bidding screen shows the list's copy, as a rejection by the transaction would.
    expect(screen.getByText('Item No:A1')).toBeOnTheScreen();
    expect(screen.getByText('150.0 CAD')).toBeOnTheScreen();
    // The suggested amount follows the new price: it was 110.0 before and is now 160.0, 10 above
    // Bob's 150.
    expect(screen.getByDisplayValue('160.0')).toBeOnTheScreen();
    // Reads the stored document directly, so the result does not depend on what either client
    // holds.
    expect(await restFields(store().projectId, 'AuctionItems/A1')).toMatchObject({
      biddingPrice: rest.double(150),
      userId: rest.text('bob@x.co'),
    });
    await bobs.close();
  });

  test('whose check fails shows nothing and opens nothing', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedEvent(store(), rest.bool(true));
    // Allows reading items but not events, so the list loads and the check made by the tap is what
    // fails.
    await setRules(
      store().projectId,
      "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /AuctionItems/{id} { allow read: if true; } } }",
    );
    const { user } = renderApp(list(ann, false));
    await user.press(await screen.findByText('Lamp'));
    await settle();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByText(/^Item No:/)).toBeNull();
  });

  test.each<[string, RestValue]>([
    ['open', rest.bool(true)],
    ['closed', rest.bool(false)],
  ])(
    'with bidding %s is not acted on once the guest has signed out before the answer',
    async (_case, isBiddingON) => {
      await seedItem(store(), 'A1', { title: rest.text('Lamp') });
      await seedEvent(store(), isBiddingON);
      renderApp(() => <HomePage user={ann} />);
      const row = await screen.findByText('Lamp');
      // Both presses are sent without awaiting in between, so the guest signs out before the check
      // can answer.
      fireEvent.press(row);
      fireEvent.press(screen.getByText('Sign Out'));
      expect(await screen.findByText('Sign in to the event')).toBeOnTheScreen();
      await settle();
      expect(screen.queryByText(/^Item No:/)).toBeNull();
      expect(screen.queryByText('Bidding on auction items has ended.')).toBeNull();
    },
  );

  test('twice in quick succession opens two bidding screens', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedEvent(store(), rest.bool(true));
    const { user } = renderApp(() => <HomePage user={ann} />);
    const row = await screen.findByText('Lamp');
    // The second press has to follow at once; awaiting in between would let the first bidding
    // screen cover the row.
    fireEvent.press(row);
    fireEvent.press(row);
    // The lower screen is hidden from assistive technology while the upper one covers it.
    const screens = () => screen.getAllByText('Item No:A1', { includeHiddenElements: true });
    await waitFor(() => expect(screens()).toHaveLength(2));
    // Back removes the upper screen alone, leaving the lower one visible again.
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screens()).toHaveLength(1));
    expect(screen.getByText('Item No:A1')).toBeOnTheScreen();
  });

  test('decides once: a later change of the switch neither refuses nor opens the screen again', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedEvent(store(), rest.bool(true));
    const { user } = renderApp(list(ann, false));
    await user.press(await screen.findByText('Lamp'));
    expect(await screen.findByText('Item No:A1')).toBeOnTheScreen();
    // Goes through both values because each could do harm: false could raise the refusal, true
    // could open a second screen. Each is confirmed on the client before the next is written.
    for (const isBiddingON of [false, true]) {
      await seedEvent(store(), rest.bool(isBiddingON));
      await eventsAnswered(isBiddingON);
    }
    // Looks at the store of dialogs itself, which must be empty; hidden screens are included in
    // the count below for the same reason, so nothing can lurk beneath the top page.
    expect(dialogStore.current).toEqual([]);
    expect(screen.getAllByText('Item No:A1', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('is not acted on once the list has gone away', async () => {
    await seedItem(store(), 'A1', { title: rest.text('Lamp') });
    await seedEvent(store(), rest.bool(true));
    renderApp(() => <HomePage user={ann} />);
    fireEvent.press(await screen.findByText('Lamp'));
    // Changing the tab takes the list away while the guest stays signed in, which separates this
    // case from signing out.
    fireEvent.press(screen.getByRole('tab', { name: 'My Products' }));
    await settle();
    expect(screen.queryByText(/^Item No:/)).toBeNull();
  });
});

/**
 * One query the widget has opened: the observer is how the test delivers answers, and the mock is
 * the cancel function handed back, so closing can be checked.
 */
interface ScriptedQuery {
  readonly observer: StreamObserver<QueryResult>;
  readonly cancel: jest.Mock;
}

/**
 * Item queries whose answers the test gives, one at a time, as the store would. The event
 * list's first rows are refused at once unless the test scripts them too, so that the list
 * goes on to its whole query as with a store that has no first rows to give.
 */
class ScriptedQueries {
  /**
   * Entries stay here in opening order even after they are cancelled, so the length counts every
   * opening, including those after an error.
   */
  readonly opened: ScriptedQuery[] = [];
  readonly firstOpened: ScriptedQuery[] = [];

  constructor(private readonly scriptFirstRows = false) {}

  watchFirstWhereEqual(
    _collection: string,
    _field: string,
    _value: unknown,
    _count: number,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    const cancel = jest.fn();
    this.firstOpened.push({ observer, cancel });
    // The refusal comes synchronously, before the caller has received its cancel function, so the
    // widget must cope with an error during the call itself.
    if (!this.scriptFirstRows)
      observer.error?.({ kind: 'unavailable', message: 'offline' } as StoreFailure);
    return cancel;
  }

  /**
   * Delivers even if the query has been cancelled, which lets a test send an answer that comes too
   * late.
   */
  answerFirst(documents: readonly string[], confirmed = true): void {
    const query = this.firstOpened.at(-1);
    if (!query) throw new Error('no first rows were asked for');
    act(() => query.observer.next(resultOf(documents, confirmed)));
  }

  watchWhereEqual(
    _collection: string,
    _field: string,
    _value: unknown,
    observer: StreamObserver<QueryResult>,
  ): Cancel {
    const cancel = jest.fn();
    this.opened.push({ observer, cancel });
    return cancel;
  }

  answer(documents: readonly string[], confirmed = true): void {
    act(() => this.latest.observer.next(resultOf(documents, confirmed)));
  }

  fail(): void {
    act(() =>
      this.latest.observer.error?.({ kind: 'unavailable', message: 'offline' } as StoreFailure),
    );
  }

  /**
   * The last query opened, cancelled or not. After a retry, answers therefore go to the new query;
   * if none was ever opened this throws, which also proves to a test that one was.
   */
  private get latest() {
    const query = this.opened.at(-1);
    if (!query) throw new Error('no query is open');
    return query;
  }
}

/**
 * Identifiers come from the position, not the title: ['Lamp', 'Vase'] gives A0 and A1, and a later
 * ['Vase'] gives A0 again with other data. The confirmed flag is set on the result and on each
 * document alike.
 */
function resultOf(documents: readonly string[], confirmed: boolean): QueryResult {
  return {
    documents: documents.map((title, at) => ({
      id: `A${at}`,
      path: `AuctionItems/A${at}`,
      data: {
        title,
        biddingPrice: StoredNumber.integer(250),
        incrementValue: StoredNumber.integer(10),
        userId: ann.userId,
      },
      confirmed,
    })),
    confirmed,
  };
}

describe('answers the store gives a list', () => {
  const navigation: AppNavigation = {
    push: jest.fn(),
    pushNamed: jest.fn(),
    startOver: jest.fn(),
    closePage: jest.fn(),
    // The list is told that it is on the top page and gets no word of a change, so page changes
    // play no part in these tests.
    isTopPage: () => true,
    onTopPageChange: () => () => undefined,
  };
  let queries: ScriptedQueries;

  beforeEach(() => {
    jest.useFakeTimers();
    queries = new ScriptedQueries();
    // The cast is needed because just the two watch methods exist here; a widget calling anything
    // else on the store would fail at once.
    DocumentStore.useInstance(queries as unknown as DocumentStore);
  });
  // Fake timers would otherwise remain in force for whatever runs next.
  afterEach(() => jest.useRealTimers());

  function showList(isUserList: boolean) {
    return render(
      <PaperProvider theme={appTheme}>
        <NavigationContext.Provider value={navigation}>
          <AuctionItemListWidget user={ann} isUserList={isUserList} />
        </NavigationContext.Provider>
      </PaperProvider>,
    );
  }

  const NO_ITEMS = 'You do not hanve any item in your account with max bid price';

  test.each([[false], [true]])(
    'an error after data shows "Loading ..." until a new answer brings data (user list: %p)',
    (isUserList) => {
      showList(isUserList);
      queries.answer(['Lamp']);
      expect(screen.getByText('Lamp')).toBeOnTheScreen();
      queries.fail();
      expect(screen.getByText('Loading ...')).toBeOnTheScreen();
      expect(screen.queryByText('Lamp')).toBeNull();
      // Moves past the wait before the query is opened again, so that the next answer goes to the
      // reopened one.
      act(() => jest.advanceTimersByTime(30000));
      queries.answer(['Vase']);
      expect(screen.getByText('Vase')).toBeOnTheScreen();
    },
  );

  // An unconfirmed empty result must keep "Loading ..."; only a confirmed one settles that there
  // are no items. The user's list then says so, while the event list stays blank, hence the null.
  test.each<[string, boolean, string | null]>([
    ['the event list', false, null],
    ["the user's list", true, NO_ITEMS],
  ])(
    '%s takes an empty answer from the cache alone for "not known yet", not for "no items"',
    (_list, isUserList, emptyText) => {
      showList(isUserList);
      queries.answer([], false);
      expect(screen.getByText('Loading ...')).toBeOnTheScreen();
      expect(screen.queryByText(NO_ITEMS)).toBeNull();
      queries.answer([]);
      expect(screen.queryByText('Loading ...')).toBeNull();
      if (emptyText) expect(screen.getByText(emptyText)).toBeOnTheScreen();
      else expect(screen.queryByText(NO_ITEMS)).toBeNull();
    },
  );

  test.each([[false], [true]])(
    'an answer from the cache alone that holds items shows them at once (user list: %p)',
    (isUserList) => {
      showList(isUserList);
      queries.answer(['Lamp', 'Vase'], false);
      expect(screen.getByText('Lamp')).toBeOnTheScreen();
      expect(screen.getByText('Vase')).toBeOnTheScreen();
      expect(screen.queryByText('Loading ...')).toBeNull();
      // The confirmed answer replaces the cached one entirely, so an item it lacks disappears
      // instead of being merged in.
      queries.answer(['Lamp']);
      expect(screen.queryByText('Vase')).toBeNull();
    },
  );

  // The second case leaves a reopening timer pending at the moment of unmounting; it must be
  // cleared as well, or a query would open for a list that is gone.
  test.each<[string, (queries: ScriptedQueries) => void]>([
    ['after an answer', (scripted) => scripted.answer(['Lamp'])],
    ['while it waits to open again after an error', (scripted) => scripted.fail()],
  ])('going away closes the query and opens nothing later (%s)', (_when, arrange) => {
    const shown = showList(false);
    arrange(queries);
    shown.unmount();
    expect(queries.opened[0].cancel).toHaveBeenCalled();
    // Two minutes is far longer than the 30 seconds in which the other tests see a query reopen.
    act(() => jest.advanceTimersByTime(120000));
    expect(queries.opened).toHaveLength(1);
  });

  describe("the event list's first rows", () => {
    // Runs after the outer setup and replaces its queries with ones that leave the first rows to
    // the test instead of refusing them.
    beforeEach(() => {
      queries = new ScriptedQueries(true);
      DocumentStore.useInstance(queries as unknown as DocumentStore);
    });

    test("stay until the whole list's first confirmed answer takes their place, and nothing of theirs comes after", () => {
      showList(false);
      // The whole query waits for the first rows: none is open until they have been answered.
      expect(queries.opened).toHaveLength(0);
      queries.answerFirst(['Lamp', 'Vase']);
      expect(screen.getByText('Vase')).toBeOnTheScreen();
      expect(queries.opened).toHaveLength(1);

      // What the cache alone holds of the whole list, and a failure before its first answer.
      queries.answer(['Lamp'], false);
      expect(screen.getByText('Vase')).toBeOnTheScreen();
      // Once the whole list has delivered, an error brings back "Loading ..."; before that the
      // first rows stay, and the query is retried behind them.
      queries.fail();
      expect(screen.getByText('Vase')).toBeOnTheScreen();
      expect(screen.queryByText('Loading ...')).toBeNull();
      act(() => jest.advanceTimersByTime(30000));
      expect(queries.opened).toHaveLength(2);

      queries.answer(['Lamp', 'Vase', 'Kite']);
      expect(screen.getByText('Kite')).toBeOnTheScreen();
      expect(queries.firstOpened[0].cancel).toHaveBeenCalled();
      // A late answer for the replaced rows: were it accepted, Vase and Kite would both disappear.
      queries.answerFirst(['Lamp']);
      expect(screen.getByText('Vase')).toBeOnTheScreen();
      expect(screen.getByText('Kite')).toBeOnTheScreen();
    });

    test("are not asked for by the guest's own list", () => {
      showList(true);
      expect(queries.firstOpened).toHaveLength(0);
      // This throws if no whole query is open, so it also shows that the guest's own list opened
      // one directly.
      queries.answer(['Lamp']);
      expect(screen.getByText('Lamp')).toBeOnTheScreen();
    });
  });
});
