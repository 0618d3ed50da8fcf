/*
 * Measures the contrast of colours as the browser draws them and holds the figures against the
 * table in the README. One long test takes two phone pages through the screens, and each step
 * stores a ratio under its pair's name in one map. Many pairs exist only in a passing state, such
 * as a focused field or an open dialog, so the order of the steps matters. The table is read at
 * the end and compared with the whole map: a pair missing on either side fails, just as a changed
 * ratio does.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  eventCode,
  guests,
  launchBrowser,
  newGuest,
  openItem,
  organiserWrite,
  phonePage,
  shown,
  shownField,
  signIn,
  webUrl,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type Part = 'text' | 'fill' | 'border' | 'outline' | 'background';
interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}
/**
 * Both colours carry no alpha, so the page script has to hand back colours already flattened to
 * opaque ones.
 */
interface Drawn {
  readonly drawn: Colour;
  readonly behind: Colour;
}

/**
 * Only the path is resolved here: the script runs inside the page, not in the test's own process.
 */
const COLOURS = require.resolve('./page_scripts/colours.js');

/** WCAG 2 contrast ratio of two opaque colours. */
function ratio({ drawn, behind }: Drawn): number {
  // Turns an sRGB value of 0 to 255 into linear light from 0 to 1. For 10, c is about 0.039, below
  // the threshold, so the result is c / 12.92, about 0.003.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ({ r, g, b }: Colour) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // Sorted so that the lighter colour is on top whichever of the two is drawn. White and black
  // give 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(drawn), luminance(behind)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

async function colours(target: Locator, part: Part, backdrop?: Locator): Promise<Drawn> {
  const page = target.page();
  // A navigation clears the window, so the script's presence is asked for on each call and not
  // remembered here.
  if (!(await page.evaluate(() => 'lumivaleColours' in window)))
    await page.addScriptTag({ path: COLOURS });
  // A locator cannot be passed into the page, but an element handle can, and arrives there as the
  // element itself.
  const behind = backdrop ? await backdrop.elementHandle() : null;
  return target.evaluate(
    // No array destructuring here: the compiled helper would not exist in the page.
    (element, given) =>
      (
        window as unknown as { lumivaleColours(e: Element, p: string, b: Element | null): Drawn }
      ).lumivaleColours(element, given.part, given.behind),
    { part, behind },
  );
}

/** An icon's drawing: the shape of the inline SVG inside `container`. */
const iconIn = (container: Locator) => container.locator('svg path').last();

/** The tab bar's indicator: the thin painted bar under the selected tab, near the tab list. */
const indicatorOf = (page: Page) =>
  page
    .getByRole('tablist')
    .filter({ visible: true })
    .evaluate((list) => {
      // At most 4 pixels high and not fully transparent: this tells the indicator from the taller
      // or unpainted boxes around it.
      const isBar = (box: Element) => {
        const rect = box.getBoundingClientRect();
        return (
          rect.height > 0 &&
          rect.height <= 4 &&
          rect.width > 0 &&
          getComputedStyle(box).backgroundColor !== 'rgba(0, 0, 0, 0)'
        );
      };
      // Climbs from the tab list outwards, so the nearest ancestor with a matching bar wins over
      // bars elsewhere on the screen.
      for (let around: Element | null = list; around; around = around.parentElement) {
        const bar = Array.from(around.querySelectorAll('div')).find(isBar);
        if (bar) {
          // The mark lets the test find the bar again with an ordinary locator.
          bar.setAttribute('data-contrast', 'indicator');
          return true;
        }
      }
      return false;
    });

/** A label copy of a tab that is drawn now (the other copy has faded out). */
const drawnTabLabel = (page: Page, tab: string) =>
  page
    .getByRole('tab', { name: tab })
    .locator('div[dir="auto"]')
    .filter({ hasText: tab })
    .evaluateAll((copies) => {
      // Opacity is read from the copy's parent and must be exactly 1. In the middle of a fade no
      // copy may qualify, and the result is then false.
      const drawn = copies.find(
        (copy) => getComputedStyle(copy.parentElement as Element).opacity === '1',
      );
      drawn?.setAttribute('data-contrast', `tab ${copy(drawn)}`);
      function copy(element: Element | undefined) {
        return element?.textContent ?? '';
      }
      return drawn !== undefined;
    });

interface Row {
  readonly pair: string;
  readonly ratio: number;
  readonly needs: number;
  readonly pinned: boolean;
}

/** The README's table of colour pairs, as written. */
function readmePairs(): Row[] {
  const readme = readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
  // Runs from this heading to the next second-level one. Without the heading the section is empty,
  // no rows come back and the comparison with the measured pairs fails.
  const section = readme.split('### Colour contrast')[1]?.split('\n## ')[0] ?? '';
  // The outer pipes leave an empty cell at each end, which the slice drops. The first cell is the
  // pair, the fourth the ratio, the fifth the minimum and the sixth whether it is pinned.
  return section
    .split('\n')
    .filter(
      (line) => line.startsWith('| ') && !line.startsWith('| Pair') && !line.startsWith('| ---'),
    )
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    )
    .map(([pair, , , written, needs, pinned]) => ({
      pair,
      ratio: parseFloat(written),
      needs: parseFloat(needs),
      pinned: pinned.startsWith('yes'),
    }));
}

test("every colour pair of the README's table measures as written, and each not pinned by the design passes AA", async () => {
  const measured = new Map<string, number>();
  // The name must equal the table's first cell to the letter. Recording a name twice would keep
  // only the later ratio.
  const record = async (pair: string, target: Locator, part: Part, backdrop?: Locator) =>
    measured.set(pair, ratio(await colours(target, part, backdrop)));

  const page = await phonePage(browser);
  const other = await phonePage(browser);
  try {
    await page.goto(webUrl('/'));
    const email = shownField(page, 'Email Id');
    await email.waitFor();
    // Serves as the backdrop for what is drawn inside the field: label, icon, hint and text.
    const fill = page.getByTestId('text-input-outline').first();
    await record('Launch switch label', shown(page, 'Sign in'), 'text');
    await record('Selected switch bar', page.getByTestId('Sign in-bar'), 'background');
    await record('Raised button label', shown(page, 'Sign in to the event'), 'text');
    await record('Link', shown(page, 'Need more information?'), 'text');
    await record(
      'Field label',
      page.getByTestId('text-input-outlined-label-inactive').first(),
      'text',
      fill,
    );
    // Taken before the field is clicked, because the same locator gives the focused outline
    // further down.
    await record('Field outline', page.getByTestId('text-input-outline').first(), 'border');
    await record(
      'Clear icon',
      iconIn(page.getByRole('button', { name: 'Clear Email Id' })),
      'fill',
      fill,
    );
    await page.keyboard.press('Tab');
    await record('Focus ring on white', page.locator(':focus'), 'outline');
    await email.click();
    await record(
      'Field hint',
      page.getByTestId('field-hint').filter({ visible: true }).locator('div').first(),
      'text',
      fill,
    );
    await record('Focused field outline', page.getByTestId('text-input-outline').first(), 'border');
    // The field is filled for its text colour, then emptied again so that the press brings up the
    // message about the email.
    await email.fill(guests()[0]);
    await record('Field text', email, 'text', fill);
    await email.fill('');
    await shown(page, 'Sign in to the event').click();
    await record('Field message', shown(page, 'Please enter a valid email id'), 'text');

    // Well formed, so it gets past the field's own check, and the refused sign-in opens the
    // dialog.
    await email.fill('nobody@lumivale.example');
    await shownField(page, 'Enter Event Code').fill(eventCode());
    await shown(page, 'Sign in to the event').click();
    await record('Dialog title', shown(page, 'OOPS'), 'text');
    await record(
      'Dialog message',
      shown(page, 'Something went wrong while trying to get into the system'),
      'text',
    );
    await record('Dialog button label', shown(page, 'Ok'), 'text');
    // The dialog has to go before "Register" beneath it can be tapped.
    await page.keyboard.press('Escape');

    await shown(page, 'Register ').click();
    const box = page
      .getByRole('checkbox', { name: 'Accept terms and conditions' })
      .filter({ visible: true });
    await record('Checkbox, unticked', iconIn(box), 'fill');
    // Ticked from the keyboard: a tap would leave the toolkit's ripple fading behind the box.
    await box.focus();
    await page.keyboard.press('Space');
    await record('Checkbox, ticked', iconIn(box), 'fill');

    // A guest of their own, who holds one item until another guest's bid takes it.
    const guest = await newGuest('contrast');
    await signIn(page, guest);
    await shown(page, "Chef's Table Dinner for Six").waitFor();
    await record(
      'Title bar title',
      page.getByRole('heading', { name: 'Lumivale' }).filter({ visible: true }),
      'text',
    );
    await record('"Sign Out"', shown(page, 'Sign Out'), 'text');
    // Focus rests on the page's heading; the next stop is "Sign Out".
    await page.keyboard.press('Tab');
    await record('Focus ring on pink', page.locator(':focus'), 'outline');
    // Waits until the tabs' label copies have stopped fading, since drawnTabLabel accepts only a
    // full opacity of 1.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="tab"] div')).every((copy) =>
        ['0', '1'].includes(getComputedStyle(copy).opacity),
      ),
    );
    // These calls also set the data-contrast marks that the locators below look for, so they must
    // come first.
    expect(await drawnTabLabel(page, 'Auction Products')).toBe(true);
    expect(await drawnTabLabel(page, 'My Products')).toBe(true);
    await record(
      'Selected tab label',
      page.locator('[data-contrast="tab Auction Products"]'),
      'text',
    );
    await record('Unselected tab label', page.locator('[data-contrast="tab My Products"]'), 'text');
    expect(await indicatorOf(page)).toBe(true);
    await record('Tab indicator', page.locator('[data-contrast="indicator"]'), 'background');
    const row = page
      .getByRole('button', { name: /^Chef's Table Dinner for Six, / })
      .filter({ visible: true });
    await record('Row title', shown(page, "Chef's Table Dinner for Six"), 'text');
    await record('Row label', row.getByText('StartingPrice :'), 'text');
    await record('Row value', row.getByText('250 CAD', { exact: false }).first(), 'text');
    await record('Row arrow', iconIn(row), 'fill');
    // Has to come before the guest is given an item, while the list is still empty.
    await shown(page, 'My Products').click();
    await record(
      'Empty list message',
      shown(page, 'You do not hanve any item in your account with max bid price'),
      'text',
    );

    // Written straight to the store, without a bid. The wait on the next line makes sure the page
    // has seen the guest as holder; if both writes arrived together, there would be no loss to
    // announce.
    await organiserWrite('AuctionItems/gala24-chefs-table', { userId: { stringValue: guest } });
    await shown(page, "Chef's Table Dinner for Six").waitFor();
    await organiserWrite('AuctionItems/gala24-chefs-table', {
      userId: { stringValue: guests()[1] },
    });
    const notice = shown(page, "You were outbid on Chef's Table Dinner for Six");
    await notice.waitFor();
    // The notice fades in; measure it once it is drawn in full.
    await notice.evaluate(
      (text) =>
        new Promise<void>((resolve) => {
          // A computed opacity is the element's own, so each ancestor is checked too: one still
          // fading would dim the text.
          const settled = () => {
            for (let box: Element | null = text; box; box = box.parentElement)
              if (getComputedStyle(box).opacity !== '1') return false;
            return true;
          };
          // Looks again on each frame, and the evaluate call returns only once the promise
          // resolves.
          const wait = () => (settled() ? resolve() : requestAnimationFrame(wait));
          wait();
        }),
    );
    await record('Outbid notice', notice, 'text');

    await signIn(other, guests()[1]);
    await openItem(other, 'Private Sailing Day on the Bay');
    await record('Bidding screen label', shown(other, 'Current Bid Price :'), 'text');
    await record('Bidding screen value', shown(other, '600.0 CAD'), 'text');
  } finally {
    // Runs after a failure too, so that the item is left without a holder for whatever uses it
    // next.
    await organiserWrite('AuctionItems/gala24-chefs-table', { userId: { nullValue: null } });
    await Promise.all([page.context().close(), other.context().close()]);
  }

  const rows = readmePairs();
  const written = Object.fromEntries(rows.map(({ pair, ratio: value }) => [pair, value]));
  // Rounded to two decimals, as the table writes them: 4.5449 becomes 4.54.
  const found = Object.fromEntries(
    [...measured].map(([pair, value]) => [pair, Math.round(value * 100) / 100]),
  );
  expect(found).toEqual(written);
  // Uses the unrounded ratio: 4.496 is written as 4.5 but still fails a minimum of 4.5. Pinned
  // pairs are left out here, though their ratios were compared above.
  const failing = rows
    .filter(({ pair, needs, pinned }) => !pinned && (measured.get(pair) ?? 0) < needs)
    .map(({ pair }) => pair);
  expect(failing).toEqual([]);
});
