/*
 * Compares the app's drawn look, such as fonts, colours, spacing and corners, with fixed values. A
 * table pairs a description with a function that measures the page and the result it should give.
 * One shared body opens a new phone-sized page for a table entry, waits for the sign-in form, runs
 * the measurement and compares. Measurements therefore start from the untouched form and do their
 * own clicking or signing in, and colours read in the page are parsed with `rgba` in the test
 * before they are compared.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { argb, rgba, type Rgba } from '../support/colors';
import { eventCode, guests, launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

// Pages beneath the top one stay in the document, hidden: look only at what is shown.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const emailField = (page: Page) =>
  page.getByLabel('Email Id', { exact: true }).filter({ visible: true });

/** The colour of the nearest element, from this one outwards, that paints a background. */
const paintedBehind = (locator: Locator) =>
  locator.evaluate((element) => {
    // An element without a background reports a fully transparent colour, so the search goes on to
    // its parent. A translucent colour counts as painted and is returned as it is, not blended
    // with what lies behind.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'transparent';
  });

/** The field's outline, drawn beside the input, and its fill. */
const outlineOf = (field: Locator) =>
  field.evaluate((input) => {
    // The outline may enclose the input or stand beside it, so the ancestors are tried first and
    // then the subtree two levels up.
    const outline =
      input.closest('[data-testid="text-input-outline"]') ??
      input.parentElement?.parentElement?.querySelector('[data-testid="text-input-outline"]');
    const style = getComputedStyle(outline as Element);
    return {
      radius: style.borderTopLeftRadius,
      border: style.borderTopColor,
      fill: style.backgroundColor,
    };
  });

/**
 * Expects the sign-in form to be showing, and returns once the bid button is visible, so a caller
 * can measure it at once.
 */
async function openBiddingScreen(page: Page): Promise<void> {
  await emailField(page).fill(guests()[0]);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode());
  await shown(page, 'Sign in to the event').click();
  await shown(page, 'Homemade Jam Hamper').click();
  await shown(page, 'SUBMIT YOUR BID').waitFor();
}

const grey = (value: number): Rgba => ({ r: value, g: value, b: value, a: 1 });
const PINK_500 = argb(0xffe91e63);

/**
 * Whatever a measurement returns is compared by deep equality with the third entry of its table
 * row, so both must have the same shape.
 */
type Measure = (page: Page) => Promise<unknown>;

test.each<[string, Measure, unknown]>([
  [
    'the hint of a focused empty field is Montserrat, 15 px, grey 0xFF9E9E9E',
    async (page) => {
      // The click gives the field focus, and the hint is then waited for because it may take a
      // moment to appear.
      await emailField(page).click();
      const hint = page.getByTestId('field-hint').filter({ visible: true }).locator('div').first();
      await hint.waitFor({ timeout: 5000 });
      return hint
        .evaluate((text) => {
          // Runs in the page, where this module's imports don't exist, so the colour leaves as
          // text and is parsed afterwards. `fontFamily` can list fallbacks, and the part before
          // the first comma is the font asked for first.
          const style = getComputedStyle(text);
          return {
            text: text.textContent,
            family: style.fontFamily.split(',')[0],
            size: style.fontSize,
            colour: style.color,
          };
        })
        .then((hint) => ({ ...hint, colour: rgba(hint.colour) }));
    },
    { text: 'Email Id', family: 'Montserrat_400Regular', size: '15px', colour: argb(0xff9e9e9e) },
  ],
  [
    "the field's inner spacing is 20 left and right and 15 above and below",
    (page) =>
      emailField(page).evaluate((input) => {
        const style = getComputedStyle(input);
        return [style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom];
      }),
    ['20px', '20px', '15px', '15px'],
  ],
  [
    "the field's outline has corners of radius 1, in a neutral until focused, then pink 500",
    async (page) => {
      // The idle outline has to be read before the click, which focuses the field and changes the
      // border's colour.
      const idle = await outlineOf(emailField(page));
      await emailField(page).click();
      const focused = await outlineOf(emailField(page));
      return {
        radius: idle.radius,
        idle: rgba(idle.border).r === rgba(idle.border).b,
        focused: rgba(focused.border),
      };
    },
    { radius: '1px', idle: true, focused: PINK_500 },
  ],
  [
    'the fields are filled in a neutral grey',
    async (page) => {
      // Equal red, green and blue make a neutral, and `r < 255` rules out plain white: 240, 240,
      // 240 would pass and 255, 255, 255 would not.
      const { r, g, b } = rgba((await outlineOf(emailField(page))).fill);
      return r === g && g === b && r < 255;
    },
    true,
  ],
  [
    'the raised buttons are pink 500',
    async (page) => rgba(await paintedBehind(shown(page, 'Sign in to the event'))),
    PINK_500,
  ],
  [
    'a dialog is drawn on white',
    async (page) => {
      // An address that can't sign in brings up the "OOPS" dialog, whose background is then
      // measured outwards from its title.
      await emailField(page).fill('nobody@lumivale.example');
      await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode());
      await shown(page, 'Sign in to the event').click();
      return rgba(await paintedBehind(shown(page, 'OOPS')));
    },
    grey(255),
  ],
  [
    'the launch switch is teal behind its still black label while pressed',
    async (page) => {
      const label = shown(page, 'Register ');
      const box = await label.boundingBox();
      if (!box) throw new Error('"Register " is not laid out');
      // The press is made of separate move, down and up steps because a click would have let go
      // before the colours could be read.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // A hold, not a tap: the web's press starts 50 ms after the pointer goes down.
      await page.waitForTimeout(300);
      const pressed = {
        behind: rgba(await paintedBehind(label)),
        label: rgba(await label.evaluate((text) => getComputedStyle(text).color)),
      };
      // Released only after both colours are stored, since letting go ends the pressed look.
      await page.mouse.up();
      return pressed;
    },
    { behind: argb(0xff009688), label: argb(0xff000000) },
  ],
  [
    '"SUBMIT YOUR BID" has an inner margin of 20 above and below its label',
    async (page) => {
      await openBiddingScreen(page);
      return shown(page, 'SUBMIT YOUR BID').evaluate((label) => {
        const button = label.closest('[role="button"]') as Element;
        // The margin is the distance between the label's edges and the button's: a label starting
        // at 520 in a button starting at 500 has 20 above it.
        const [inner, outer] = [label.getBoundingClientRect(), button.getBoundingClientRect()];
        return [Math.round(inner.top - outer.top), Math.round(outer.bottom - inner.bottom)];
      });
    },
    [20, 20],
  ],
])('%s', async (_look, measure, expected) => {
  const page = await phonePage(browser);
  try {
    await page.goto(webUrl('/'));
    await emailField(page).waitFor();
    expect(await measure(page)).toEqual(expected);
  } finally {
    // Closes the whole context and not just the page, also when a measurement throws, since the
    // browser is shared by the tests.
    await page.context().close();
  }
});
