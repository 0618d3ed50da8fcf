/*
 * Walks the app in small and large browser windows and checks that no shown text is cut off and
 * that panels, rows and dialogs keep their sizes. The tests share one browser, while
 * `withViewport` gives a run its own context and page and closes them afterwards. `cutTexts` loads
 * the page script that finds cut texts and drops the two permitted kinds, so an empty list means
 * the screen passes. A screen has to be loaded and at rest before it is scanned, which is why the
 * scans follow waits. Some groups first write an event with its own code, then sign a new guest in
 * to it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import {
  eventCode,
  guests,
  launchBrowser,
  newGuest,
  openItem,
  organiserWriteAll,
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

/**
 * Resolved from this module to an absolute path, so loading the script does not depend on the
 * directory the tests are started from.
 */
const CUT_TEXTS = require.resolve('./page_scripts/cut_texts.js');
const LONG_TITLE = 'Sunrise Hot-Air Balloon Ride for Two';

interface Cut {
  readonly text: string;
  readonly testId: string | null;
}

/**
 * The texts cut on the page now, less the two kinds that may be: the event list's title, which
 * keeps to one line with an ellipsis by design, and a text field's floating label, which the
 * toolkit draws on one line (the field keeps its whole text as its name).
 */
async function cutTexts(page: Page): Promise<Cut[]> {
  // The function lives on `window` and so lasts as long as the document. Moves within the app keep
  // it, but after a full page load it is gone and has to be added again, so the check is made at
  // every scan.
  if (!(await page.evaluate(() => 'lumivaleCutTexts' in window)))
    await page.addScriptTag({ path: CUT_TEXTS });
  const cut = await page.evaluate(() =>
    (window as unknown as { lumivaleCutTexts(): Cut[] }).lumivaleCutTexts(),
  );
  // A text with no test id around it has `testId` null. The `?? ''` lets the pattern run on it
  // without matching, so such a text stays in the result.
  return cut.filter(
    ({ testId }) =>
      testId !== 'event-row-title' && !/^text-input-outlined-label-/.test(testId ?? ''),
  );
}

/** Waits until `target` has slid into place (a tab's page slides in from the side). */
async function cameToRest(target: Locator): Promise<void> {
  await target.waitFor();
  let last = '';
  // At rest means two equal boxes 100 ms apart, so the first pass can't succeed. A missing box
  // also serialises to the same text twice ("null"), hence the test of `box` itself, and `box.x >=
  // 0` refuses a page standing still off the left edge. The pauses add up to about 5 s before the
  // error.
  for (let tries = 0; tries < 50; tries += 1) {
    const box = await target.boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last && box.x >= 0) return;
    last = now;
    await target.page().waitForTimeout(100);
  }
  throw new Error('the page did not come to rest');
}

/**
 * Runs `steps` on a page in a new context, so cookies and storage from one run don't reach the
 * next. The context is closed even when a step throws, because the browser outlives the test and
 * would keep it open.
 */
async function withViewport(
  width: number,
  height: number,
  scale: number,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: scale,
    locale: 'en-US',
  });
  try {
    await steps(await context.newPage());
  } finally {
    await context.close();
  }
}

// 200 % on a 412 × 860 phone is a 206 × 430 window at twice the pixels; 320 is the narrowest
// width content must reflow to.
describe.each([
  ['at 200 %', 206, 430, 2],
  ['at 320 px', 320, 640, 1],
])('%s', (_size, width, height, scale) => {
  test("no text is cut but the event list's titles, which end in an ellipsis and are named whole", async () => {
    await withViewport(width, height, scale, async (page) => {
      // Collects the findings by screen instead of asserting after each scan, so one failure at
      // the end reports the cut texts of all the screens together.
      const cut: Record<string, Cut[]> = {};
      await page.goto(webUrl('/'));
      await shownField(page, 'Email Id').waitFor();
      cut['sign-in form'] = await cutTexts(page);
      // Submitting with the fields still empty brings up the validation messages, which add text
      // to the narrow form. The wait for one of them keeps the scan from running before they are
      // drawn.
      await shown(page, 'Sign in to the event').click();
      await shown(page, 'Please enter a valid email id').waitFor();
      cut['sign-in form with its messages'] = await cutTexts(page);
      await shown(page, 'Register ').click();
      await shown(page, 'Register for auctions').click();
      await shown(page, 'Invalid Zipcode').waitFor();
      cut['registration form with its messages'] = await cutTexts(page);

      await signIn(page, await newGuest('large-text'));
      await shown(page, LONG_TITLE).waitFor();
      cut['"Auction Products"'] = await cutTexts(page);
      const title = shown(page, LONG_TITLE);
      // `cutTexts` leaves this title out, so it is checked here by itself. Content wider than its
      // box shows that the ellipsis is really in use, and the button's label must begin with the
      // whole title and a comma. `LONG_TITLE` goes into the pattern unescaped, so a new title must
      // not hold characters special to regular expressions, and it must stay too long for both
      // widths.
      const drawn = await title.evaluate((text) => ({
        ellipsis: getComputedStyle(text).textOverflow,
        cut: text.scrollWidth > text.clientWidth,
        name: text.closest('[role="button"]')?.getAttribute('aria-label'),
      }));
      expect(drawn).toEqual({
        ellipsis: 'ellipsis',
        cut: true,
        name: expect.stringMatching(new RegExp(`^${LONG_TITLE}, `)),
      });

      await shown(page, 'My Products').click();
      // While the tab slides in, its texts lie partly beyond the window's edge and would be
      // reported as cut.
      await cameToRest(shown(page, 'You do not hanve any item in your account with max bid price'));
      cut['"My Products"'] = await cutTexts(page);
      await shown(page, 'Auction Products').click();
      await openItem(page, LONG_TITLE);
      cut['bidding screen'] = await cutTexts(page);

      // The panel stays 200 high and scrolls within itself to what large text pushes out of it.
      const button = shown(page, 'SUBMIT YOUR BID');
      // Climbs from the label to the nearest ancestor that scrolls vertically, which is the panel.
      // If there is none the result is undefined and the comparison below fails.
      const panel = await button.evaluate((label) => {
        let box: HTMLElement | null = label.parentElement;
        while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
        return box ? { height: Math.round(box.getBoundingClientRect().height) } : undefined;
      });
      expect(panel).toEqual({ height: 200 });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await shown(page, 'Bid was successfull').waitFor();
      cut['dialog'] = await cutTexts(page);

      // The expected value takes its keys from `cut` itself and gives each an empty list, so a
      // newly scanned screen is covered without a change here.
      expect(cut).toEqual(Object.fromEntries(Object.keys(cut).map((screen) => [screen, []])));
    });
  });
});

/** An event of its own with a closing time 2 h 05 min ahead, and one item with a long title. */
async function eventClosingLater(code: string): Promise<void> {
  // Wraps a string in Firestore's typed value form. Integers are passed as strings too, as in
  // '400', because that format carries 64-bit integers as text. The closing time is 125.5 minutes
  // ahead, that is 2 h 05 min 30 s, so more than 2 h 05 min remain for the first half minute after
  // it is computed.
  const text = (value: string) => ({ stringValue: value });
  await organiserWriteAll([
    {
      path: `events/${code}`,
      fields: {
        eventCode: text(code),
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
        closesAt: { timestampValue: new Date(Date.now() + 125.5 * 60_000).toISOString() },
      },
    },
    {
      path: `AuctionItems/${code.toLowerCase()}-balloon`,
      fields: {
        eventCode: text(code),
        title: text(LONG_TITLE),
        biddingPrice: { integerValue: '400' },
        incrementValue: { integerValue: '25' },
      },
    },
  ]);
}

// The two sizes have different event codes, so neither run rewrites the closing time the other is
// reading.
describe.each([
  ['at 200 %', 206, 430, 2, 'CLOSE2X'],
  ['at 320 px', 320, 640, 1, 'CLOSE320'],
])('%s', (_size, width, height, scale, code) => {
  test('the countdown cuts nothing and keeps the whole bidding panel on the screen', async () => {
    await eventClosingLater(code);
    await withViewport(width, height, scale, async (page) => {
      await signIn(page, await newGuest('countdown'), code);
      await shown(page, 'Bidding closes in 2 h 05 min').waitFor();
      // The event list shows the long title here as well, but `cutTexts` filters that title out,
      // so an empty list is still the right expectation.
      expect(await cutTexts(page)).toEqual([]);

      await openItem(page, LONG_TITLE);
      await shown(page, 'Bidding closes in 2 h 05 min').waitFor();
      expect(await cutTexts(page)).toEqual([]);
      // The countdown stands above the panel, which stays 200 high and wholly in the window.
      const boxes = await shown(page, 'SUBMIT YOUR BID').evaluate((label) => {
        let panel: HTMLElement | null = label.parentElement;
        while (panel && getComputedStyle(panel).overflowY !== 'auto') panel = panel.parentElement;
        // Several countdowns may be in the document, since screens beneath the top one stay there
        // hidden. A hidden one has a box of zero width, so the first with a positive width is the
        // one on show.
        const countdown = Array.from(document.querySelectorAll('[data-testid="closing-countdown"]'))
          .map((element) => element.getBoundingClientRect())
          .find((box) => box.width > 0);
        // Without a panel `frame` is undefined, which makes the height undefined and both flags
        // false. The assertion then fails with a readable difference instead of an error thrown in
        // the page.
        const frame = panel?.getBoundingClientRect();
        return {
          height: frame && Math.round(frame.height),
          inWindow: frame !== undefined && frame.top >= 0 && frame.bottom <= window.innerHeight,
          countdownAbove:
            countdown !== undefined && frame !== undefined && countdown.bottom <= frame.top,
        };
      });
      expect(boxes).toEqual({ height: 200, inWindow: true, countdownAbove: true });
    });
  });
});

describe('event rows whose price and increment both wrap', () => {
  // Computed once when the tests are collected, so the set-up and all the sizes below use the same
  // event, and a later run gets a new one.
  const code = `WRAP${Date.now()}`;
  // Shortest texts of doubles that a sum of decimals leaves, and a text price, as organisers
  // may store them.
  const items: [string, Record<string, { doubleValue: number } | { stringValue: string }>][] = [
    [
      'Float sums',
      {
        biddingPrice: { doubleValue: 36.599999999999994 },
        incrementValue: { doubleValue: 0.30000000000000004 },
      },
    ],
    [
      'Long doubles',
      {
        biddingPrice: { doubleValue: 1234567.0000000002 },
        incrementValue: { doubleValue: 9007199254740991 },
      },
    ],
    [
      'Text prices',
      {
        biddingPrice: { stringValue: 'to be announced at the gala' },
        incrementValue: { stringValue: 'twenty-five dollars' },
      },
    ],
    ['Plain', { biddingPrice: { doubleValue: 250 }, incrementValue: { doubleValue: 10 } }],
  ];
  // Filled by `beforeAll`, which runs after the table of tests is built. It must be read inside a
  // test's body, as it is still empty before that.
  let email = '';
  beforeAll(async () => {
    email = await newGuest('wrapped-prices');
    await organiserWriteAll([
      {
        path: `events/${code}`,
        fields: {
          eventCode: { stringValue: code },
          isActive: { booleanValue: true },
          isBiddingON: { booleanValue: true },
        },
      },
      ...items.map(([title, prices], index) => ({
        path: `AuctionItems/${code}-${index}`,
        fields: { eventCode: { stringValue: code }, title: { stringValue: title }, ...prices },
      })),
    ]);
  });

  test.each([
    ['320 px', 320, 640, 1],
    ['359 px', 359, 740, 1],
    ['412 px', 412, 860, 1],
    ['430 px', 430, 900, 1],
    ['200 %', 206, 430, 2],
  ])('at %s cut nothing they show', async (_size, width, height, scale) => {
    await withViewport(width, height, scale, async (page) => {
      await signIn(page, email, code);
      await cameToRest(shown(page, 'Plain'));
      await cameToRest(shown(page, 'Auction Products'));
      // Every row drawn, scrolled into view one after another.
      const cut = new Set<string>();
      for (const [title] of items) {
        await shown(page, title).scrollIntoViewIfNeeded();
        for (const { text } of await cutTexts(page)) cut.add(text);
      }
      expect([...cut]).toEqual([]);
    });
  });
});

test('on a wide screen content is at most 720 wide and centred, a dialog at most 560', async () => {
  await withViewport(1280, 800, 1, async (page) => {
    await page.goto(webUrl('/'));
    await shownField(page, 'Email Id').fill('nobody@lumivale.example');
    await shownField(page, 'Enter Event Code').fill(eventCode());
    await shown(page, 'Sign in to the event').click();
    const box = await page.getByRole('alertdialog').filter({ visible: true }).boundingBox();
    // Half of the 1280 window is 640. A dialog 560 wide, for instance, would start at 360 and have
    // its centre at 360 + 280 = 640. A missing box gives null, which fails the comparison.
    expect(box && { width: box.width <= 560, centre: Math.round(box.x + box.width / 2) }).toEqual({
      width: true,
      centre: 640,
    });
    await page.keyboard.press('Escape');

    await signIn(page, guests()[1]);
    const row = page
      .getByRole('button', { name: new RegExp(`^${LONG_TITLE}, `) })
      .filter({ visible: true });
    await row.waitFor();
    // The row's own width does not show a child that sticks out of it. `reach` is therefore the
    // farthest right edge among its descendants, measured from the row's left: a 720 wide row with
    // a child ending 760 from its left has a reach of 760 and fails.
    const measured = await row.evaluate((button) => {
      const outer = button.getBoundingClientRect();
      const parts = Array.from(button.querySelectorAll('*')).map((part) =>
        part.getBoundingClientRect(),
      );
      return {
        width: outer.width,
        centre: Math.round(outer.left + outer.width / 2),
        reach: Math.max(...parts.map((part) => part.right)) - outer.left,
      };
    });
    expect(measured.width).toBeLessThanOrEqual(720);
    expect(measured.reach).toBeLessThanOrEqual(720);
    expect(measured.centre).toBe(640);
  });
});

test('at phone width the zip code field shows all seven characters beside its clear button', async () => {
  await withViewport(412, 860, 1, async (page) => {
    await page.goto(webUrl('/'));
    await shown(page, 'Register ').click();
    const zip = shownField(page, 'Zipcode');
    await zip.fill('A1A 1A1');
    await shownField(page, 'City').focus();
    // `scrollWidth` exceeds `clientWidth` when the value is wider than the field, so `scrolls`
    // must be false. `clientWidth` includes the padding, which is taken off to see that room for
    // text is left. The clear button is looked for two levels above the input and must be there,
    // as without it the field would have more space than in real use.
    const fits = await zip.evaluate((input) => {
      const clear = input.parentElement?.parentElement
        ?.querySelector('[aria-label="Clear Zipcode"]')
        ?.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(input);
      const style = getComputedStyle(input);
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return {
        scrolls: input.scrollWidth > input.clientWidth,
        room: room > 0,
        clear: clear !== undefined,
      };
    });
    expect(fits).toEqual({ scrolls: false, room: true, clear: true });
  });
});
