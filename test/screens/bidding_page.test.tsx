/*
 * Renders the bidding screen on items kept in a test store and checks what a guest reads and can
 * type. The tests write raw stored values, read the item back as a view and hand that view to the
 * screen, so the conversion of stored numbers is covered along with the drawing. The amount field
 * tests lean on the default item, whose starting amount reads 110.0, and their expected texts are
 * edits of that. The last test adds up styles instead of using the store's values.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { RaisedButton } from '../../src/customui/buttons';
import { BiddingPage } from '../../src/screens/bidding_page';
import { guest, installTestStore, itemView, seedItem } from '../support/auction';
import { renderApp } from '../support/render';
import { rest, restList, restWrite, type RestValue } from '../support/rest';

const AMOUNT = 'Please enter your bidding amount(CAD)';
const ann = guest('ann@x.co');

const store = installTestStore();

/**
 * The given fields replace the defaults of the seeded item, which are a price of 100 and an
 * increment of 10. The result of renderApp is passed on because the typing tests need its user.
 */
async function openOn(id: string, fields: Record<string, RestValue> = {}) {
  await seedItem(store(), id, fields);
  const view = await itemView(store(), id);
  return renderApp(() => <BiddingPage item={view} user={ann} />);
}

/**
 * A function, so that the field is looked up again after an edit and its present props are read.
 */
const amountField = () => screen.getByLabelText(AMOUNT);

describe('the item', () => {
  // Columns after the name: stored price, stored increment, both as shown, and the starting
  // amount. A stored integer is shown without a point and a stored double with one, while the sum
  // has a decimal either way: 100 and 10 give 110.0. The last row ends exactly on 2^53, which is
  // still accepted.
  test.each<[string, RestValue, RestValue, string, string, string]>([
    ['integers', rest.int(100), rest.int(10), '100 CAD', '10 CAD', '110.0'],
    ['decimals', rest.double(100.5), rest.double(2.5), '100.5 CAD', '2.5 CAD', '103.0'],
    ['a price set by a bid', rest.double(120), rest.int(10), '120.0 CAD', '10 CAD', '130.0'],
    ['integers at zero', rest.int(0), rest.int(0), '0 CAD', '0 CAD', '0.0'],
    ['decimals at zero', rest.double(0), rest.double(0.5), '0.0 CAD', '0.5 CAD', '0.5'],
    ['texts that read as numbers', rest.text('100'), rest.text('10'), '100 CAD', '10 CAD', '110.0'],
    [
      'whole numbers reaching 2^53',
      rest.int(2 ** 53 - 10),
      rest.int(10),
      '9007199254740982 CAD',
      '10 CAD',
      '9007199254740992.0',
    ],
  ])(
    'stored as %s shows its price and increment, and starts the amount at their sum',
    async (_case, price, increment, shownPrice, shownIncrement, amount) => {
      await openOn('A17', { biddingPrice: price, incrementValue: increment });
      expect(screen.getByText('Item No:A17')).toBeOnTheScreen();
      expect(screen.getByText('Current Bid Price :')).toBeOnTheScreen();
      // With both values at integer zero the price and the increment read "0 CAD" alike, so that
      // text is found twice.
      expect(screen.getAllByText(shownPrice)).toHaveLength(shownPrice === shownIncrement ? 2 : 1);
      expect(screen.getByText('   Increment :')).toBeOnTheScreen();
      expect(screen.getAllByText(shownIncrement).length).toBeGreaterThan(0);
      expect(amountField()).toHaveDisplayValue(amount);
      expect(screen.getByText('Acme')).toBeOnTheScreen();
      expect(screen.getByText('A fine thing')).toBeOnTheScreen();
    },
  );

  test('the strip has three pages from image2 to image4, opens on the second, and keeps an empty frame for a missing picture', async () => {
    // Written whole, so that image4, the sponsor and the description are missing.
    await restWrite(store().projectId, 'AuctionItems/P1', {
      biddingPrice: rest.int(100),
      incrementValue: rest.int(10),
      image2: rest.text('https://pictures.test/2.jpg'),
      image3: rest.text('https://pictures.test/3.jpg'),
    });
    const view = await itemView(store(), 'P1');
    renderApp(() => <BiddingPage item={view} user={ann} />);
    expect(screen.getByTestId('picture-0-image').props.source).toEqual({
      uri: 'https://pictures.test/2.jpg',
    });
    expect(screen.getByTestId('picture-1-image').props.source).toEqual({
      uri: 'https://pictures.test/3.jpg',
    });
    // The third frame stands for image4: the frame is drawn, but no image element is inside it.
    expect(screen.getByTestId('picture-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('picture-2-image')).toBeNull();
    // The strip is found by its snap width. Pages are 320 wide, so an offset of 320 is one page
    // along, the second picture.
    const strip = screen.UNSAFE_getByProps({ snapToInterval: 320 });
    expect(strip.props.contentOffset).toEqual({ x: 320, y: 0 });
    // Without sponsor and description the labels stand alone.
    expect(screen.getByText('Sponsor Name :')).toBeOnTheScreen();
    expect(screen.getByText('Description :')).toBeOnTheScreen();
  });

  // Each row leaves no usable minimum. A price of -50 plus 10 gives -40; 1e308 twice overflows to
  // Infinity; 2^53 - 8 plus 10 gives 2^53 + 2, the next double after 2^53.
  test.each<[string, Record<string, RestValue>]>([
    ['without a price', { biddingPrice: rest.null() }],
    ['whose price is not a number', { biddingPrice: rest.text('abc') }],
    ['without an increment', { incrementValue: rest.null() }],
    ['whose price is negative, so that its minimum is below 0', { biddingPrice: rest.int(-50) }],
    ['whose increment is beyond what a bid may be', { incrementValue: rest.double(1e308) }],
    [
      'whose price and increment add up to infinity',
      { biddingPrice: rest.double(1e308), incrementValue: rest.double(1e308) },
    ],
    [
      'whose minimum is just beyond 2^53',
      { biddingPrice: rest.int(2 ** 53 - 8), incrementValue: rest.int(10) },
    ],
  ])(
    'an item %s is shown, says it has no price to bid on, and offers no submission',
    async (_case, fields) => {
      await openOn('M1', { title: rest.text('Lamp'), ...fields });
      expect(screen.getByText('Item No:M1')).toBeOnTheScreen();
      expect(screen.getByText('Acme')).toBeOnTheScreen();
      expect(screen.getByText('This item has no price to bid on yet.')).toBeOnTheScreen();
      expect(screen.queryByLabelText(AMOUNT)).toBeNull();
      expect(screen.queryByText('SUBMIT YOUR BID')).toBeNull();
      // Opening such an item must not write a bid either.
      expect(await restList(store().projectId, 'auction')).toEqual([]);
    },
  );
});

describe('the amount field', () => {
  // Keys are typed at the end of 110.0. In the fourth row Backspace leaves "110.", the 0 restores
  // "110.0", and the a, the minus and the second point are dropped. In the last, the first 5 gives
  // 110.05 and the second would be a third decimal.
  test.each([
    ['a digit after the starting amount', '5', '110.05'],
    ['a letter after the starting amount', 'a', '110.0'],
    ['deleting the last character', '{Backspace}', '110.'],
    ['a letter, a minus and a second point', '{Backspace}0a-.', '110.0'],
    ['a third decimal digit', '55', '110.05'],
  ])('%s (%j) gives %j', async (_case, keys, shown) => {
    const { user } = await openOn('A17');
    await user.type(amountField(), keys);
    expect(amountField()).toHaveDisplayValue(shown);
  });

  test('keeps the caret among the kept characters', async () => {
    await openOn('A17');
    fireEvent.changeText(amountField(), '110');
    // The event carries the text but no caret, so the place is worked out from the difference to
    // "110": the a came after "11", and with it dropped the caret stands at 2.
    fireEvent.changeText(amountField(), '11a0');
    expect(amountField()).toHaveDisplayValue('110');
    expect(amountField().props.selection).toEqual({ start: 2, end: 2 });
  });

  test.each([
    ['typed', '14.50', '14.50'],
    ['pasted with a thousands separator', '1,250.75', '1250.75'],
    ['typed with a minus', '-5', '5'],
  ])('an amount %s into the empty field (%j) reads %j', async (_case, entered, shown) => {
    const { user } = await openOn('A17');
    await user.press(screen.getByLabelText(`Clear ${AMOUNT}`));
    // A paste reaches the field as one change of the whole text, whereas user.type sends a change
    // per character.
    if (entered.includes(',')) fireEvent.changeText(amountField(), entered);
    else await user.type(amountField(), entered);
    expect(amountField()).toHaveDisplayValue(shown);
  });

  test('the clear button empties it', async () => {
    const { user } = await openOn('A17');
    await user.press(screen.getByLabelText(`Clear ${AMOUNT}`));
    expect(amountField()).toHaveDisplayValue('');
  });
});

test('"SUBMIT YOUR BID" is a raised button with an inner margin of 20 round its label', async () => {
  await openOn('A17');
  // The raised button draws the toolkit's contained button; whatever padding its content gets
  // adds to the label's margins.
  const button = screen.UNSAFE_getByType(RaisedButton);
  // Flattening merges nested style arrays into one object, and gives undefined when the button has
  // no contentStyle; the empty object then counts as no padding.
  const padding =
    StyleSheet.flatten((button.props as { contentStyle?: ViewStyle }).contentStyle) ?? {};
  const label = StyleSheet.flatten(screen.getByText('SUBMIT YOUR BID').props.style as TextStyle);
  // Follows the precedence of React Native styles: the single side wins over the pair, the pair
  // over the shorthand, and an unset value is 0. Padding 8 with a marginVertical of 12 would give
  // 20 at the top.
  const side = (own: 'Top' | 'Bottom' | 'Left' | 'Right', pair: 'Vertical' | 'Horizontal') => {
    const pad = padding[`padding${own}`] ?? padding[`padding${pair}`] ?? padding.padding ?? 0;
    const margin = label[`margin${own}`] ?? label[`margin${pair}`] ?? label.margin ?? 0;
    return Number(pad) + Number(margin);
  };
  expect({
    top: side('Top', 'Vertical'),
    bottom: side('Bottom', 'Vertical'),
    left: side('Left', 'Horizontal'),
    right: side('Right', 'Horizontal'),
  }).toEqual({
    top: 20,
    bottom: 20,
    left: 20,
    right: 20,
  });
});
