import type { DocumentView } from '../../src/model/DocumentStore';
import { StoredNumber } from '../../src/model/stored_number';
import { submitBid } from '../../src/model/bid_submission';
import { BiddingPageState } from '../../src/screens/bidding_page_state';
import type { AppNavigation } from '../../src/util/app_navigation';
import { dialogStore } from '../../src/util/dialog_store';
import { guest } from '../support/auction';

// No store here: a submission that starts is seen, and never ends.
jest.mock('../../src/model/bid_submission', () => ({
  submitBid: jest.fn(() => new Promise(() => undefined)),
}));

/** The caret bookkeeping, without drawing: the field's own reports are handed in as a field would send them. */
const item: DocumentView = {
  id: 'A17',
  path: 'AuctionItems/A17',
  data: {
    title: 'Lamp',
    biddingPrice: StoredNumber.integer(100),
    incrementValue: StoredNumber.integer(10),
  },
  confirmed: true,
};

function shownState(): BiddingPageState {
  const navigation = { closePage: jest.fn() } as unknown as AppNavigation;
  const state = new BiddingPageState(item, guest('ann@x.co'), navigation);
  state.attach(() => undefined);
  return state;
}

describe('the amount field of a bidding screen state', () => {
  test('starts at the lowest acceptable bid', () => {
    const state = shownState();
    expect(state.getBiddingPrice()).toBe(110);
    expect(state.state).toMatchObject({ amountEntry: '110.0', selection: undefined });
  });

  test("a reduced edit places the caret, and the field's report of the unreduced text does not move it", () => {
    const state = shownState();
    // "a" typed after "11": the filter drops it, the caret stays after "11".
    state.onAmountChange('11a0.0');
    expect(state.state).toMatchObject({ amountEntry: '110.0', selection: { start: 2, end: 2 } });
    // The field first reports where its caret stood in the text it had: after the "a".
    state.onSelectionChange({ start: 3, end: 3 });
    expect(state.state.selection).toEqual({ start: 2, end: 2 });
    // Then it reports the caret where it was put, and the field has it back.
    state.onSelectionChange({ start: 2, end: 2 });
    expect(state.state.selection).toBeUndefined();
  });

  test.each([
    ['a caret the guest moves', { start: 0, end: 0 }],
    ['a selection the guest makes', { start: 1, end: 3 }],
  ])('%s gives the caret back to the field', (_case, selection) => {
    const state = shownState();
    state.onAmountChange('11a0.0');
    state.onSelectionChange(selection);
    expect(state.state.selection).toBeUndefined();
  });

  test('an edit the filter keeps as typed leaves the caret to the field', () => {
    const state = shownState();
    state.onAmountChange('110.05');
    expect(state.state).toMatchObject({ amountEntry: '110.05', selection: undefined });
  });

  test('clearing empties the amount and drops a placed caret', () => {
    const state = shownState();
    state.onAmountChange('11a0.0');
    state.onClear();
    expect(state.state).toMatchObject({ amountEntry: '', selection: undefined });
  });
});

describe('a bidding screen that has gone, its guest signed out', () => {
  beforeEach(() => {
    jest.mocked(submitBid).mockClear();
    dialogStore.reset();
  });

  test('submits nothing, also from a confirmation of a large bid still open', () => {
    const state = shownState();
    state.onAmountChange('1100');
    state._submitBid();
    expect(dialogStore.current).toMatchObject([{ title: 'Check your bid' }]);
    // The screen goes before "Place bid" is pressed.
    state.detach();
    dialogStore.close(dialogStore.current[0].id, true);
    state._submitBid();
    expect(submitBid).not.toHaveBeenCalled();
    state.onAmountChange('120');
    state._submitBid();
    expect(submitBid).not.toHaveBeenCalled();
  });

  test('while shown, a bid below ten times the lowest is submitted at once', () => {
    const state = shownState();
    state.onAmountChange('120');
    state._submitBid();
    expect(submitBid).toHaveBeenCalledTimes(1);
  });
});
