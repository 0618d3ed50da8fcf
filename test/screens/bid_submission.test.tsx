/*
 * Drives the bidding screen through its visible controls and compares the outcome in up to three
 * places: the open dialogs in `dialogStore`, the stored item A1, and the `auction` log. Tests of
 * the screen first seed and open it through `openBidding`, and only then raise the price, spoil
 * the item or spy on the store, so the screen still holds the item as it was offered. Stored data
 * is read back by REST helpers that take just the project id, apart from the store under test. The
 * last group leaves the screen out and runs `bidHandler` directly inside a store transaction.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import {
  DocumentStore,
  StoreFailure,
  type DocumentStoreOptions,
  type DocumentView,
  type StoreTransaction,
} from '../../src/model/DocumentStore';
import { BidRejected, bidHandler } from '../../src/model/bid_submission';
import { BiddingPage } from '../../src/screens/bidding_page';
import { dialogStore } from '../../src/util/dialog_store';
import type { User } from '../../src/model/user_model';
import {
  EVENT,
  guest,
  installTestStore,
  itemView,
  restDelete,
  seedItem,
  seedRegistration,
} from '../support/auction';
import { navigationProbe, renderApp } from '../support/render';
import { rest, restFields, restList, restWrite, type RestValue } from '../support/rest';
import { isLocalTimeBetween } from '../support/local_time';
import { answersLostAfterCommit } from '../support/lost_answers';
import { openScreenStore } from '../support/screen_store';
import { manualDeadline } from '../support/timers';
import { setRules } from '../support/rules';
import { openTestStore, testStoreConfig } from '../support/store';
import { delay } from '../support/streams';

/**
 * The field's accessibility label. The button that empties the field is found by the same text
 * with "Clear " in front.
 */
const AMOUNT = 'Please enter your bidding amount(CAD)';
/**
 * Serves as the expected dialog title and, in the log table further down, as the mark of an
 * accepted bid: rows with this outcome also have their stored price checked.
 */
const SUCCESS = 'Bid was successfull';
// The queries fold the line break into a blank; the dialog's own text is checked where it matters.
const NOT_ACCEPTED = /^Sorry your bid was not accepted\. Either you were outbid/;
const NOT_ACCEPTED_MESSAGE =
  'Sorry your bid was not accepted.\nEither you were outbid by somebody else or your bid was lower than minimum bid amount.';
const SUCCESS_MESSAGE =
  'Your bid is submitted. Please wait for the final result to claim the product. \nPlease check My Product section for more updates';
const ann = guest('ann@x.co');

const store = installTestStore();

/**
 * Goes past the store object, so a spy on `getDocument` or `runInTransaction` cannot change what a
 * test sees here. The result may be undefined, hence the `?.` where `userId` is read.
 */
const item = () => restFields(store().projectId, 'AuctionItems/A1');
const amountField = () => screen.getByLabelText(AMOUNT);
const submit = () => fireEvent.press(screen.getByText('SUBMIT YOUR BID'));

/** Opens the bidding screen over a page of its own, as the lists do, for registered Ann. */
async function openBidding(fields: Record<string, RestValue> = {}, user: User = ann) {
  // The registration is Ann's whatever `user` is passed. A test that passes another guest
  // therefore gets a bidder without a registration.
  await seedRegistration(store(), 'ann@x.co');
  await seedItem(store(), 'A1', fields);
  // Read once, before the page is pushed. With the default fields the price is 100 and the
  // increment 10, so the screen opens with a lowest bid of 110 even if a test changes A1
  // afterwards.
  const view = await itemView(store(), 'A1');
  const probe = navigationProbe();
  // "Below" belongs to the page underneath. Finding it once the bidding screen has gone shows that
  // one page was closed and not the one under it as well.
  const rendered = renderApp(() => (
    <View>
      <Text>Below</Text>
      {probe.page()}
    </View>
  ));
  await act(async () =>
    probe.navigation().push({ build: () => <BiddingPage item={view} user={user} /> }),
  );
  expect(screen.getByText('Item No:A1')).toBeOnTheScreen();
  return rendered;
}

/** Every `auction` log document's fields. */
async function bidLog() {
  // Entries come in the order of the listed ids, which need not be the order of the bids. Tests
  // that expect two entries only count them.
  const ids = await restList(store().projectId, 'auction');
  return Promise.all(ids.map((id) => restFields(store().projectId, `auction/${id}`)));
}

describe('a bid against a screen that offered 100 + 10', () => {
  // A bid must reach the lowest bid the screen offered and also lie strictly above the price
  // stored now. With the price raised to 115, 120 passes: it is at least 110 and more than 115,
  // and the increment is not added to the new price, which would ask for 125. With an increment of
  // 0, 100 reaches the minimum of 100 but is not above the price, so it is refused.
  test.each<[string, number | undefined, RestValue, string, boolean]>([
    ['at the minimum', undefined, rest.int(10), '110', true],
    ['below the minimum', undefined, rest.int(10), '109', false],
    ['equal to the price', undefined, rest.int(10), '100', false],
    [
      'above a price raised to 115 meanwhile, though by less than the increment',
      115,
      rest.int(10),
      '120',
      true,
    ],
    ['equal to a price raised to 115 meanwhile', 115, rest.int(10), '115', false],
    ['equal to the price with an increment of 0', undefined, rest.int(0), '100', false],
  ])('%s', async (_case, raisedTo, incrementValue, amount, accepted) => {
    await openBidding({ incrementValue });
    // Raised only after the screen has opened, so the guest bids against an outdated offer. The
    // current fields are spread in so that the write carries the rest of the item along.
    if (raisedTo !== undefined)
      await restWrite(store().projectId, 'AuctionItems/A1', {
        ...(await item()),
        biddingPrice: rest.int(raisedTo),
      });
    const before = await item();
    fireEvent.changeText(amountField(), amount);
    // Lower bound for the logged time. It has to be taken before the press, as the log entry
    // carries the time of the press.
    const pressed = new Date();
    submit();

    if (accepted) {
      expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
      // `toMatchObject` on an array also compares its length, so this proves that exactly one
      // dialog is open.
      expect(dialogStore.current).toMatchObject([
        { title: SUCCESS, message: SUCCESS_MESSAGE, buttonLabel: 'Ok' },
      ]);
      // Exactly the price and the bidder change; every other field stays as the organiser wrote it.
      expect(await item()).toEqual({
        ...before,
        biddingPrice: rest.double(Number(amount)),
        userId: rest.text('ann@x.co'),
      });
    } else {
      expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
      expect(dialogStore.current).toMatchObject([
        { title: 'Error', message: NOT_ACCEPTED_MESSAGE, buttonLabel: 'Ok' },
      ]);
      const stored = raisedTo ?? 100;
      // The number type matters too: the seeded price is an integer while an accepted bid is
      // stored as a double, so even a rewrite of the same amount by the bid would show up.
      expect(await item()).toMatchObject({ biddingPrice: rest.int(stored) });
      expect((await item())?.userId).toBeUndefined();
      // The screen now shows the item as the transaction read it.
      const increment = Number(incrementValue.integerValue);
      // Worked through for the raised row: stored 115 and increment 10 give "115 CAD" and a field
      // of "125.0". For the row with an increment of 0 the field becomes "100.0", the price
      // itself.
      expect(screen.getByText(`${stored} CAD`)).toBeOnTheScreen();
      expect(amountField()).toHaveDisplayValue(`${stored + increment}.0`);
      expect(screen.getByText('Item No:A1')).toBeOnTheScreen();
    }
    // Upper bound for the logged time, taken before the wait for the log entry so that a slow log
    // write does not widen the window.
    const outcome = new Date();
    // The log write is not waited for: it may land after the outcome.
    await waitFor(async () =>
      expect(await bidLog()).toEqual([
        expect.objectContaining({
          itemId: rest.text('A1'),
          eventCode: rest.text(EVENT),
          userId: rest.text('ann@x.co'),
          biddingPrice: rest.double(Number(amount)),
        }),
      ]),
    );
    // The local time of the press, without a zone mark (the suite runs outside UTC).
    const dateTime = (await bidLog())[0]?.dateTime?.stringValue;
    // `dateTime` stands on both sides only so that a failure prints the logged text next to the
    // verdict.
    expect({ dateTime, local: isLocalTimeBetween(dateTime, pressed, outcome) }).toEqual({
      dateTime,
      local: true,
    });
  });
});

describe('an amount typed with a comma', () => {
  // One digit after the comma makes it a decimal mark, three digits make it a thousands separator.
  // All three values stay below 1100, ten times the lowest bid of 110; from there on a question
  // would come before the success dialog.
  test.each([
    ['a decimal comma', '625,5', 625.5],
    ['a thousands separator', '1,050', 1050],
    ['both', '1,050.75', 1050.75],
  ])('bids what the guest meant: %s (%j)', async (_case, typed, value) => {
    const { user } = await openBidding({}, ann);
    // The field opens filled with the lowest bid, and `type` adds key by key to what is there,
    // unlike `changeText`, which replaces the whole text.
    await user.clear(amountField());
    await user.type(amountField(), typed);
    submit();
    expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
    expect(await item()).toMatchObject({ biddingPrice: rest.double(value) });
    await waitFor(async () =>
      expect(await bidLog()).toEqual([
        expect.objectContaining({ biddingPrice: rest.double(value) }),
      ]),
    );
  });
});

describe('an amount ten times the lowest bid or more', () => {
  const CHECK = 'Check your bid';
  const checkMessage = (amount: string, lowest: string) =>
    `You are bidding ${amount} CAD, ten times or more the lowest bid of ${lowest} CAD. Place this bid?`;

  // The limit is inclusive: 10 × 110 = 1100 already asks. The dialog writes the amount as parsed,
  // with at least one decimal, so "1100,5" is shown as 1100.5.
  test.each<[string, string, string]>([
    ['ten times', '1100', '1100.0'],
    ['more', '6250', '6250.0'],
    ['with a decimal comma', '1100,5', '1100.5'],
  ])('(%s) is asked about before anything is written', async (_case, typed, amount) => {
    await openBidding();
    fireEvent.changeText(amountField(), typed);
    submit();
    expect(await screen.findByText(CHECK)).toBeOnTheScreen();
    expect(dialogStore.current).toMatchObject([
      { title: CHECK, message: checkMessage(amount, '110.0'), buttonLabel: 'Place bid' },
    ]);
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    // That nothing is written cannot be awaited, so the test gives a stray write real time to
    // arrive before it looks.
    await act(() => delay(300));
    expect(await bidLog()).toEqual([]);
    expect((await item())?.userId).toBeUndefined();
  });

  // The actions are functions because the dialog they act on exists only once the test has
  // submitted.
  test.each<[string, () => void]>([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the back action', () => void dialogStore.closeTop()],
  ])('%s writes nothing and leaves the field as it was', async (_case, close) => {
    await openBidding();
    fireEvent.changeText(amountField(), '1100');
    submit();
    expect(await screen.findByText(CHECK)).toBeOnTheScreen();
    await act(async () => close());
    expect(dialogStore.current).toEqual([]);
    await act(() => delay(300));
    expect(await bidLog()).toEqual([]);
    expect(await item()).toMatchObject({ biddingPrice: rest.int(100) });
    // Still "1100" and not "1100.0": the guest's own text is kept rather than formatted anew.
    expect(amountField()).toHaveDisplayValue('1100');
    expect(screen.getByText('Item No:A1')).toBeOnTheScreen();
  });

  test('"Place bid" submits it, logged at that press', async () => {
    await openBidding();
    fireEvent.changeText(amountField(), '1100');
    submit();
    expect(await screen.findByText(CHECK)).toBeOnTheScreen();
    // Sets the first press apart from `placed`, which is the lower bound for the logged time: the
    // press that counts is the one in the dialog.
    await act(() => delay(50));
    const placed = new Date();
    fireEvent.press(screen.getByText('Place bid'));
    expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
    const outcome = new Date();
    expect(await item()).toMatchObject({
      biddingPrice: rest.double(1100),
      userId: rest.text('ann@x.co'),
    });
    await waitFor(async () => expect(await bidLog()).toHaveLength(1));
    const dateTime = (await bidLog())[0]?.dateTime?.stringValue;
    expect({ dateTime, local: isLocalTimeBetween(dateTime, placed, outcome) }).toEqual({
      dateTime,
      local: true,
    });
  });

  // 1099.99 is just short of 10 × 110. With a lowest bid of 0, ten times that is 0 again and every
  // amount would reach it, so such an item is exempt from the question.
  test.each<[string, Record<string, RestValue>, string]>([
    ['just below ten times', {}, '1099.99'],
    [
      'on an item whose lowest bid is 0',
      { biddingPrice: rest.int(0), incrementValue: rest.int(0) },
      '5000',
    ],
  ])('%s is submitted at once', async (_case, fields, typed) => {
    await openBidding(fields);
    fireEvent.changeText(amountField(), typed);
    submit();
    expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
    expect(screen.queryByText(CHECK)).toBeNull();
  });
});

describe('an item at 0 with an increment of 0', () => {
  // Price and lowest bid are both 0 here, so 0.0 does reach the minimum. It fails only because a
  // bid must be strictly above the price, which 0.01 already is.
  test.each([
    ['0.0', false],
    ['0.01', true],
    ['5', true],
  ])('takes a bid of %j above its price of 0: %p', async (amount, accepted) => {
    await openBidding({ biddingPrice: rest.int(0), incrementValue: rest.int(0) });
    expect(amountField()).toHaveDisplayValue('0.0');
    fireEvent.changeText(amountField(), amount);
    submit();
    expect(await screen.findByText(accepted ? SUCCESS : NOT_ACCEPTED)).toBeOnTheScreen();
    expect(await item()).toMatchObject({
      biddingPrice: accepted ? rest.double(Number(amount)) : rest.int(0),
    });
  });
});

describe('the bid log', () => {
  // The promise never settles, so a submission that awaited the log write would hang and its
  // dialog would never come.
  const neverFinishes = () =>
    void jest.spyOn(store(), 'addDocument').mockReturnValue(new Promise(() => {}));
  // Items stay open to reads and writes while `auction` is closed, so the log write fails and the
  // bid's own transaction can still commit.
  const refusedByTheStore = () =>
    setRules(
      store().projectId,
      "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /AuctionItems/{id} { allow read, write: if true; } match /auction/{id} { allow read, write: if false; } } }",
    );

  test.each<{
    log: string;
    spoil: () => void | Promise<void>;
    amount: string;
    outcome: string | RegExp;
  }>([
    { log: 'never finishes', spoil: neverFinishes, amount: '110', outcome: SUCCESS },
    { log: 'never finishes', spoil: neverFinishes, amount: '109', outcome: NOT_ACCEPTED },
    { log: 'is refused by the store', spoil: refusedByTheStore, amount: '110', outcome: SUCCESS },
  ])(
    'a log write that $log is issued first and not waited for: a bid of $amount still ends in its dialog',
    async ({ spoil, amount, outcome }) => {
      await openBidding();
      await spoil();
      // Where `spoil` has already replaced `addDocument`, `spyOn` returns that same mock, so its
      // never-ending promise stays in force. Otherwise the spy calls through to the real method.
      const log = jest.spyOn(store(), 'addDocument');
      const transaction = jest.spyOn(store(), 'runInTransaction');
      fireEvent.changeText(amountField(), amount);
      submit();
      expect(await screen.findByText(outcome)).toBeOnTheScreen();
      expect(log).toHaveBeenCalledTimes(1);
      // Jest numbers calls across all mocks with one counter, which makes the order of two
      // different spies comparable.
      expect(log.mock.invocationCallOrder[0]).toBeLessThan(transaction.mock.invocationCallOrder[0]);
      if (outcome === SUCCESS)
        expect(await item()).toMatchObject({ biddingPrice: rest.double(Number(amount)) });
    },
  );
});

describe('a bid the rules refuse', () => {
  test('because another guest outbid it between its read and its commit: rejected, the screen refreshed', async () => {
    await openBidding();
    await seedRegistration(store(), 'bob@x.co');
    // A second store on the same project, so Bob's transaction does not pass through the spied
    // `getDocument` of Ann's store.
    const bob = openTestStore({}, store().projectId);
    // Bound before the spy is installed; taken afterwards, it would be the mock calling itself.
    const read = store().getDocument.bind(store());
    // Only the first read is intercepted. It returns the item from before Bob's commit, price 100,
    // so Ann's 120 passes against what she read although 130 is already stored. Any later read
    // goes to the real method.
    jest.spyOn(store(), 'getDocument').mockImplementationOnce(async (transaction, path) => {
      const fresh = await read(transaction, path);
      await bob.runInTransaction(
        bidHandler(bob, { path, value: 130, minPrice: 110, userId: 'bob@x.co' }),
      );
      return fresh;
    });
    fireEvent.changeText(amountField(), '120');
    submit();
    expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
    // Bob's accepted price is a double and is shown with its decimal, unlike the seeded integer in
    // "100 CAD". The field then offers 130 + 10.
    expect(screen.getByText('130.0 CAD')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('140.0');
    expect(await item()).toMatchObject({
      biddingPrice: rest.double(130),
      userId: rest.text('bob@x.co'),
    });
    await bob.close();
  });

  test('because the guest has no registration: not accepted, the screen unchanged, the item untouched', async () => {
    await openBidding({}, guest('nobody@x.co'));
    fireEvent.changeText(amountField(), '150');
    submit();
    expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
    expect(screen.getByText('100 CAD')).toBeOnTheScreen();
    // The text as typed. A refreshed screen would have put the lowest bid, "110.0", here.
    expect(amountField()).toHaveDisplayValue('150');
    expect(await item()).toMatchObject({ biddingPrice: rest.int(100) });
    expect((await item())?.userId).toBeUndefined();
  });
});

test('an empty field submits nothing at all', async () => {
  await openBidding();
  fireEvent.press(screen.getByLabelText(`Clear ${AMOUNT}`));
  submit();
  await act(() => delay(600));
  expect(dialogStore.current).toEqual([]);
  expect(await restList(store().projectId, 'auction')).toEqual([]);
  expect((await item())?.userId).toBeUndefined();
});

test('two quick presses with the same amount: two log documents, at most one accepted', async () => {
  await openBidding();
  submit();
  // The button shows that a submission is under way and stays enabled for the next press.
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'SUBMIT YOUR BID' })).toBeEnabled();
  submit();
  // Each press ends in a dialog of its own. Both bid the prefilled 110, and once one is stored the
  // other is no longer above the price, so two successes are impossible.
  await waitFor(() => expect(dialogStore.current).toHaveLength(2));
  const titles = dialogStore.current.map((dialog) => dialog.title);
  expect(titles.filter((title) => title === SUCCESS).length).toBeLessThanOrEqual(1);
  await waitFor(async () => expect(await bidLog()).toHaveLength(2));
  expect(await item()).toMatchObject({ biddingPrice: rest.double(110) });
  expect(screen.queryByRole('progressbar')).toBeNull();
});

// The rules refuse a log entry for an item that does not exist; the bid's outcome is the same.
test.each<[string, () => Promise<void>, number]>([
  ['the item has gone', () => restDelete(store().projectId, 'AuctionItems/A1'), 0],
  [
    'its stored price is not a number',
    async () =>
      restWrite(store().projectId, 'AuctionItems/A1', {
        ...(await item()),
        biddingPrice: rest.text('abc'),
      }),
    1,
  ],
  [
    'its stored price is a text, even one of digits',
    async () =>
      restWrite(store().projectId, 'AuctionItems/A1', {
        ...(await item()),
        biddingPrice: rest.text('100'),
      }),
    1,
  ],
])('when %s the bid fails and the screen stays as it was', async (_case, spoil, logged) => {
  await openBidding();
  const log = jest.spyOn(store(), 'addDocument');
  // Spoiled after opening, so the screen holds a valid item and only the submission meets the
  // missing or unusable one. A price stored as the text "100" is not converted: a bid of 150 fails
  // against it.
  await spoil();
  fireEvent.changeText(amountField(), '150');
  submit();
  expect(await screen.findByText(NOT_ACCEPTED)).toBeOnTheScreen();
  expect(screen.getByText('100 CAD')).toBeOnTheScreen();
  expect(amountField()).toHaveDisplayValue('150');
  // Counts the attempt, not the entry: the log write is issued even where the item has gone and no
  // document results.
  expect(log).toHaveBeenCalledTimes(1);
  await waitFor(async () => expect(await bidLog()).toHaveLength(logged));
});

test('a bid whose commit was not answered in time says so, and closing that dialog closes the bidding screen', async () => {
  await openBidding();
  // The store's verdict on a commit still in flight well past the limit.
  jest
    .spyOn(store(), 'runInTransaction')
    .mockRejectedValueOnce(new StoreFailure('unconfirmed', 'the commit was not answered in time'));
  submit();
  expect(await screen.findByText('Bid not confirmed')).toBeOnTheScreen();
  expect(dialogStore.current).toMatchObject([
    {
      title: 'Bid not confirmed',
      message: 'We could not confirm your bid yet. Please check My Products for the result.',
      buttonLabel: 'Ok',
    },
  ]);
  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(screen.queryByText('Item No:A1')).toBeNull());
  expect(screen.getByText('Below')).toBeOnTheScreen();
});

describe('a bid whose commit landed but whose answer the connection lost', () => {
  /** Bids through a store on the same project whose first commit lands unanswered. */
  async function submitLosingTheAnswer(
    options: DocumentStoreOptions = {},
    whileLost?: () => void,
  ): Promise<void> {
    const lossy = answersLostAfterCommit({ whileLost });
    // Same project, so the item and the log are the ones the assertions read through `store()`.
    const losing = openScreenStore(testStoreConfig(store().projectId), options, lossy.loader);
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the shared store, no hook
    DocumentStore.useInstance(losing);
    try {
      // Pressed only after the swap, so that the submission runs through the losing store.
      submit();
      await waitFor(() => expect(dialogStore.current).toHaveLength(1));
      // Proves that an answer really was lost. Without it, an ordinary undisturbed bid would
      // satisfy the test for success as well.
      expect(lossy.lost()).toBe(1);
    } finally {
      // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
      DocumentStore.useInstance(store());
      // Closed only after the usual store is back in place, so the screen is not left with a
      // closed one. Being in `finally`, both steps also run when an expectation fails.
      await losing.close();
    }
  }

  test('is accepted: the guest is told it succeeded, not that it was outbid by their own bid', async () => {
    await openBidding();
    // After the lost answer the item already holds 110 under Ann's id. Judged by price alone, a
    // repeated bid of 110 would not be above it and would count as outbid.
    await submitLosingTheAnswer();
    expect(dialogStore.current).toMatchObject([{ title: SUCCESS, message: SUCCESS_MESSAGE }]);
    expect(await item()).toMatchObject({
      biddingPrice: rest.double(110),
      userId: rest.text('ann@x.co'),
    });
    expect(await bidLog()).toHaveLength(1);
  });

  test('in flight at the limit, then failed with a passing code: "Bid not confirmed"', async () => {
    await openBidding();
    const deadline = manualDeadline();
    // The limit is fired by hand while the answer is being lost, so it expires with the commit in
    // flight and the test need not wait for a real timeout.
    await submitLosingTheAnswer({ schedule: deadline.schedule }, () => deadline.fire());
    expect(dialogStore.current).toMatchObject([
      {
        title: 'Bid not confirmed',
        message: 'We could not confirm your bid yet. Please check My Products for the result.',
        buttonLabel: 'Ok',
      },
    ]);
    // The bid did land, which is why the dialog speaks of an unconfirmed bid and not of a refused
    // one.
    expect(await item()).toMatchObject({ biddingPrice: rest.double(110) });
  });
});

describe('the success dialog', () => {
  test.each<[string, () => void]>([
    ['its button', () => fireEvent.press(screen.getByText('Ok'))],
    ['a tap outside it', () => fireEvent.press(screen.getByLabelText('Close modal'))],
    ['the back action', () => void dialogStore.closeTop()],
  ])('closed by %s closes the bidding screen', async (_case, close) => {
    await openBidding();
    submit();
    expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
    await act(async () => close());
    await waitFor(() => expect(screen.queryByText('Item No:A1')).toBeNull());
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });

  test('closed after the guest has left the bidding screen closes nothing else', async () => {
    await openBidding();
    submit();
    expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
    // Leaves the screen while the dialog is still open. The "Ok" that follows must not close a
    // second page, or "Below" would be gone.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('Item No:A1')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    await act(() => delay(300));
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });
});

test.each([
  ['accepted', '110', { biddingPrice: rest.double(110), userId: rest.text('ann@x.co') }],
  ['rejected', '109', { biddingPrice: rest.int(100) }],
])(
  'a bid %s after the guest left the screen stands, and nothing is shown',
  async (_case, amount, stored) => {
    await openBidding();
    fireEvent.changeText(amountField(), amount);
    submit();
    // Nothing is awaited between the press and leaving, so the bid is still under way when the
    // screen goes.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(async () => expect(await bidLog()).toHaveLength(1));
    // The log entry may arrive before the bid's outcome, so its presence alone does not show that
    // the transaction has ended.
    await act(() => delay(600));
    expect(await item()).toMatchObject(stored);
    expect(dialogStore.current).toEqual([]);
    expect(screen.getByText('Below')).toBeOnTheScreen();
  },
);

describe('the bid handler, run again by the store after the item changed under it', () => {
  test.each<[string, number, boolean]>([
    ['still accepts when the new price is below the bid', 115, true],
    ['rejects once, with the item as the last run read it', 130, false],
  ])('%s', async (_case, raisedTo, accepted) => {
    await seedRegistration(store(), 'bob@x.co');
    await seedItem(store(), 'A1');
    const rejections: DocumentView[] = [];
    const bid = bidHandler(store(), {
      path: 'AuctionItems/A1',
      value: 120,
      minPrice: 110,
      userId: 'bob@x.co',
    });
    // Notes the item carried by each rejection and throws the same error on, so the store sees
    // what the bare handler would have given it.
    const handler = (transaction: StoreTransaction) =>
      bid(transaction).catch((error: unknown) => {
        if (error instanceof BidRejected) rejections.push(error.fresh);
        throw error;
      });
    let runs = 0;
    const outcome = store().runInTransaction(async (transaction) => {
      runs += 1;
      const run = handler(transaction);
      if (runs === 1) {
        // The first run reads 100 and accepts 120. Its result is awaited first so that the outside
        // write comes after its read; returning normally then lets the store try to commit, find
        // the item changed and run the handler again.
        await run.catch(() => undefined);
        // Another guest's write lands between this run's read and its commit.
        await restWrite(store().projectId, 'AuctionItems/A1', {
          ...(await item()),
          biddingPrice: rest.int(raisedTo),
        });
        return;
      }
      await run;
    });
    if (accepted) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toMatchObject({ kind: 'rejected' });
    // Exactly one repeat: the second run reads the raised price and meets no further change. 120
    // is above 115 and commits, but not above 130, so that row ends in a single rejection carrying
    // 130.
    expect(runs).toBe(2);
    expect(rejections.map((fresh) => String(fresh.data?.biddingPrice))).toEqual(
      accepted ? [] : ['130'],
    );
  });
});
