/*
 * Checks the page at /display/<code> in a real browser while bids and organiser writes change the
 * store behind it. One browser serves the whole run, and the tests open pages in contexts of their
 * own. The event seeded here is shared and what the tests write to it stays: the bid tests raise
 * two items and the network test a third, so its totals are compared before and after rather than
 * with fixed sums. Tests that need an exact total or an event not yet there use other codes.
 */
import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  axeFindings,
  bidOfferedAmount,
  launchBrowser,
  openItem,
  organiserWrite,
  organiserWriteAll,
  phonePage,
  shown,
  signIn,
  webUrl,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined if the launch failed, and the optional call then adds no second
// error.
afterAll(() => browser?.close());

// An event of the tests' own, so that the other tests' bids on the demo event change nothing
// here: eight items, more than the six a page holds at either size.
const CODE = 'ROOM22';
const NAME = 'Harbour Lights Gala';
const GUEST = { email: 'dora.display@lumivale.example', name: 'Dora Display' };
/**
 * Highest price first. The bids made here (900 to 925, 800 to 825, 600 to 640) keep that order, so
 * the jam and the bike stay the two left over for page 2.
 */
const ITEMS = [
  ['room22-sail', 'Sailing Day', 900],
  ['room22-cabin', 'Cabin Weekend', 800],
  ['room22-balloon', 'Balloon Ride', 700],
  ['room22-theatre', 'Theatre Pass', 600],
  ['room22-guitar', 'Signed Guitar', 500],
  ['room22-dinner', 'Chef Dinner', 400],
  ['room22-jam', 'Jam Hamper', 200],
  ['room22-bike', 'Kids Bike', 100],
] as const;

const text = (value: string) => ({ stringValue: value });

// Runs after the launch above. No item gets a userId, which is what makes an item count as having
// a bid, so the starting prices add nothing to the amount raised.
beforeAll(async () => {
  await organiserWriteAll([
    {
      path: `events/${CODE}`,
      fields: {
        eventCode: text(CODE),
        name: text(NAME),
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
      },
    },
    ...ITEMS.map(([id, title, price]) => ({
      path: `AuctionItems/${id}`,
      fields: {
        eventCode: text(CODE),
        title: text(title),
        image1: text(webUrl('/demo/items/sailing-day-1.png')),
        biddingPrice: { integerValue: String(price) },
        incrementValue: { integerValue: '25' },
      },
    })),
  ]);
  // A registration with a name, so that the test can tell that the display never shows it.
  await organiserWrite(`users/${GUEST.email}`, {
    ...Object.fromEntries(
      [
        'addressLine1',
        'addressLine2',
        'city',
        'zipCode',
        'province',
        'phoneNumber',
        'numberOfFamilyMember',
        'consentAcceptedDateTime',
        'eventCode',
        'userId',
      ].map((key) => [key, { nullValue: null }]),
    ),
    name: text(GUEST.name),
  });
});

/**
 * A display page of its own at a projector's size. It notes whether anything of the launch
 * screen ever showed on it, from the first byte on.
 */
async function displayPage(
  width: number,
  height: number,
  { code = CODE, fakeClock = false } = {},
): Promise<Page> {
  // The context belongs to the caller, who closes it through page.context(); closing the page
  // alone would leave it open.
  const context: BrowserContext = await browser.newContext({
    viewport: { width, height },
    locale: 'en-US',
  });
  const page = await context.newPage();
  // The clock goes in before the page loads, so that the timers the page sets are the ones a test
  // can move forward.
  if (fakeClock) await page.clock.install();
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // draws anything. The mark is only ever set to true after that, so text that shows for a moment
  // and goes again still counts.
  await page.addInitScript(() => {
    const marks = window as unknown as { launchScreenSeen: boolean };
    marks.launchScreenSeen = false;
    // It watches the document, not the body, because the body need not exist yet; the optional
    // access below is there for the same reason.
    new MutationObserver(() => {
      if (/Sign in to the event|Register /.test(document.body?.innerText ?? ''))
        marks.launchScreenSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(webUrl(`/display/${code}`));
  return page;
}

const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const raised = (page: Page) => testId(page, 'display-raised').textContent();
const count = (page: Page) => testId(page, 'display-count').textContent();
/**
 * Every card's price has the same test id, so the search starts from the card of the one item.
 */
const priceOf = (page: Page, id: string) =>
  testId(page, `display-card-${id}`).getByTestId('display-card-price').textContent();
/**
 * The prefix includes "room22" because the prices' own test id also starts with "display-card-".
 * Cutting the 13 characters of "display-card-" turns "display-card-room22-jam" into "room22-jam".
 * The ids come in document order, and nothing is waited for, so the page must have settled first.
 */
const cardsShown = (page: Page) =>
  page
    .locator('[data-testid^="display-card-room22"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')?.slice(13)));

/** Waits at most `ms` for the page to show `expected` where `testID` is. */
const showsWithin = (page: Page, testID: string, expected: string, ms: number) =>
  page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll(`[data-testid="${wanted.testID}"]`)).some(
        (node) => node.textContent === wanted.expected,
      ),
    { testID, expected },
    { timeout: ms },
  );

/**
 * The text of the QR code drawn on the page, read back from its pixels as a phone would. Code
 * run in the page is written without async or destructuring, which the test's compiler would
 * turn into helpers the page does not have.
 */
async function scanQrCode(page: Page): Promise<string | undefined> {
  const png = await page.getByTestId('join-qr').screenshot();
  // Only serialisable values cross into the page and back: the PNG goes in as base64, and the
  // pixels return as a plain array.
  const image = await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    return createImageBitmap(new Blob([bytes], { type: 'image/png' })).then((bitmap) => {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return { width: bitmap.width, height: bitmap.height, pixels: Array.from(data) };
    });
  }, png.toString('base64'));
  // jsQR takes four bytes a pixel, red, green, blue and alpha, as the canvas gave them. When it
  // finds no code the result is undefined, and the caller's comparison fails.
  return jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height)?.data;
}

describe('the room display at a projector size', () => {
  // The last column is the starting price plus the increment of 25: 900 gives 925.0. Each size
  // bids on an item of its own, so neither run depends on the other.
  test.each([
    [1920, 1080, 'room22-sail', '925.0 CAD'],
    [1280, 720, 'room22-cabin', '825.0 CAD'],
  ])(
    'at %i × %i: a bid placed in the app shows on the display within 1 s, and no bidder is named',
    async (width, height, item, newPrice) => {
      const title = ITEMS.find(([id]) => id === item)?.[1] ?? '';
      const guest = await phonePage(browser);
      let display: Page | undefined;
      try {
        // The guest is taken as far as the bidding screen before the display opens, which leaves
        // only the submission to happen while the display is watched.
        await signIn(guest, GUEST.email, CODE);
        await openItem(guest, title);
        display = await displayPage(width, height);
        await testId(display, `display-card-${item}`).waitFor();
        expect(await display.getByRole('heading', { level: 1 }).textContent()).toBe(NAME);
        const before = { raised: await raised(display), count: await count(display) };

        // TypeScript does not keep the narrowing of a reassignable variable inside a callback;
        // this constant is known to be a page.
        const shownOn = display;
        await bidOfferedAmount(guest, async () => {
          // The app's own submission has committed the bid: the display has a second for it.
          await showsWithin(shownOn, `display-card-price`, newPrice, 1000);
        });
        // Drops the currency and any thousands separators: "150.00 CAD" becomes 150.
        const amount = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));
        const priceBefore = ITEMS.find(([id]) => id === item)?.[2] ?? 0;
        expect(await priceOf(display, item)).toBe(newPrice);
        // The total grows by the whole new price, not by the increment: the item had no bid and
        // counted for nothing, so 900 + 25 adds 925. For the same reason the count below goes up
        // by one.
        expect(amount(await raised(display)) - amount(before.raised)).toBeCloseTo(priceBefore + 25);
        const withBid = (text: string | null) => Number((text ?? '').split(' ')[0]);
        expect(withBid(await count(display))).toBe(withBid(before.count) + 1);
        // The 8 is every item of the event, not the six cards on the page.
        expect(await count(display)).toMatch(/^\d+ of 8 items with a bid$/);
        expect(await testId(display, `display-card-${item}`).getByText('New bid').isVisible()).toBe(
          true,
        );

        // Everything the page holds, what it draws and what it tells screen readers alike.
        const html = await display.content();
        expect(html).not.toContain(GUEST.email);
        expect(html).not.toContain(GUEST.name);
        // Catches a part of the name or another casing, which the two exact checks above would let
        // through.
        expect(html).not.toMatch(/dora/i);

        // Measured in one call, so that all the figures describe the same moment. A card counts as
        // outside when its right or bottom edge passes the window, even if the page does not
        // scroll.
        const layout = await display.evaluate(() => ({
          scrolls:
            document.scrollingElement !== null &&
            document.scrollingElement.scrollHeight > window.innerHeight,
          outside: Array.from(document.querySelectorAll('[data-testid^="display-card-room"]'))
            .map((card) => card.getBoundingClientRect())
            .filter((box) => box.bottom > window.innerHeight || box.right > window.innerWidth)
            .length,
          prices: Array.from(document.querySelectorAll('[data-testid="display-card-price"]')).map(
            (price) => ({
              size: parseFloat(getComputedStyle(price).fontSize),
              height: price.getBoundingClientRect().height,
            }),
          ),
        }));
        expect(layout).toMatchObject({ scrolls: false, outside: 0 });
        // Both limits are the same share of the width: 48 of 1920 and 32 of 1280 are each 2.5 %.
        const least = width === 1920 ? 48 : 32;
        for (const price of layout.prices) {
          expect(price.size).toBeGreaterThanOrEqual(least);
          expect(price.height).toBeGreaterThanOrEqual(least);
        }
        expect(await axeFindings(display)).toEqual([]);
        expect(await scanQrCode(display)).toBe(webUrl('/'));
        expect(await display.getByText(`Event code: ${CODE}`).isVisible()).toBe(true);
        expect(await display.getByText(webUrl('/'), { exact: true }).isVisible()).toBe(true);
        expect(
          await display.evaluate(
            () => (window as unknown as { launchScreenSeen: boolean }).launchScreenSeen,
          ),
        ).toBe(false);
        // The display keeps its address: the app's history handling never ran on it.
        expect(new URL(display.url()).pathname).toBe(`/display/${CODE}`);
      } finally {
        await guest.context().close();
        await display?.context().close();
      }
    },
  );

  test('with more items than fit, the pages turn every 10 s, highest prices first', async () => {
    const display = await displayPage(1920, 1080, { fakeClock: true });
    try {
      await testId(display, 'display-page-number').waitFor();
      expect(await testId(display, 'display-page-number').textContent()).toBe('Page 1 of 2');
      const first = await cardsShown(display);
      expect(first).toHaveLength(6);
      // Moves the page's clock only, so no real ten seconds pass. The 2000 ms below is real time
      // for the page to redraw.
      await display.clock.fastForward(10_000);
      await showsWithin(display, 'display-page-number', 'Page 2 of 2', 2000);
      // Eight items less the six on page 1 leave the two cheapest. The next turn must wrap round
      // to the same six as at the start.
      expect(await cardsShown(display)).toEqual(['room22-jam', 'room22-bike']);
      await display.clock.fastForward(10_000);
      await showsWithin(display, 'display-page-number', 'Page 1 of 2', 2000);
      expect(await cardsShown(display)).toEqual(first);
    } finally {
      await display.context().close();
    }
  });
});

test('the countdown uses the guests’ texts, and after the close the thanks stand over the final total', async () => {
  const code = 'ROOM22CLOSE';
  // The vase has a userId, so its 150 counts as raised, and it is the event's only item, which
  // allows an exact total later. The event has no name, so the heading must fall back to its code.
  await organiserWriteAll([
    {
      path: `events/${code}`,
      fields: {
        eventCode: text(code),
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
        closesAt: { timestampValue: new Date(Date.now() + 20 * 60_000).toISOString() },
      },
    },
    {
      path: 'AuctionItems/room22-close-vase',
      fields: {
        eventCode: text(code),
        title: text('Blue Vase'),
        biddingPrice: { doubleValue: 150 },
        incrementValue: { integerValue: '5' },
        userId: text(GUEST.email),
      },
    },
  ]);
  const display = await displayPage(1280, 720, { code, fakeClock: true });
  try {
    const countdown = testId(display, 'display-countdown');
    await countdown.waitFor();
    // The closing time was set before the page opened, so up to ten seconds may have gone by:
    // 19:50 to 20:00 all pass.
    expect(await countdown.textContent()).toMatch(/^Bidding closes in (19:5\d|20:00)$/);
    expect(await display.getByRole('heading', { level: 1 }).textContent()).toBe(code);
    // A minute beyond the twenty that were left, so the close is past however quickly the page
    // loaded.
    await display.clock.fastForward(21 * 60_000);
    await testId(display, 'display-closed').waitFor();
    expect(await testId(display, 'display-closed').textContent()).toBe(
      'Bidding has closed. Thank you!',
    );
    expect(await raised(display)).toBe('150.00 CAD');
    const [thanks, total] = await Promise.all(
      ['display-closed', 'display-raised'].map((id) => testId(display, id).boundingBox()),
    );
    // The lower edge of the thanks must not reach below the upper edge of the total.
    expect((thanks?.y ?? 0) + (thanks?.height ?? 0)).toBeLessThanOrEqual(total?.y ?? 0);
    expect(await countdown.count()).toBe(0);
    expect(await axeFindings(display)).toEqual([]);
  } finally {
    await display.context().close();
  }
});

test('an unknown code says so, and the display finds the event once the organisers add it', async () => {
  const code = 'ROOM22LATE';
  const display = await displayPage(1280, 720, { code });
  try {
    await shown(display, `No event has the code ${code}`).waitFor();
    expect(await axeFindings(display)).toEqual([]);
    await organiserWriteAll([
      {
        path: `events/${code}`,
        fields: {
          eventCode: text(code),
          name: text('Late Gala'),
          isActive: { booleanValue: true },
          isBiddingON: { booleanValue: true },
        },
      },
    ]);
    // Nothing reloads the page here: the display has to notice the new event by itself within 12
    // s.
    await display.getByRole('heading', { name: 'Late Gala' }).waitFor({ timeout: 12_000 });
  } finally {
    await display.context().close();
  }
});

test('after the network drops and comes back, the display catches up by itself', async () => {
  const display = await displayPage(1920, 1080);
  try {
    await testId(display, 'display-raised').waitFor();
    const before = await raised(display);
    // Cuts off this context alone. The write below is sent by the test process, so it still
    // reaches the store, and it changes only the two fields it names.
    await display.context().setOffline(true);
    await organiserWrite('AuctionItems/room22-theatre', {
      biddingPrice: { doubleValue: 640 },
      userId: text(GUEST.email),
    });
    // Gives a change time to show, so that an unchanged total means the display really was cut
    // off.
    await display.waitForTimeout(1500);
    expect(await raised(display)).toBe(before);
    await display.context().setOffline(false);
    // The total is always shown, whichever page of cards is.
    await display.waitForFunction(
      (shown) => document.querySelector('[data-testid="display-raised"]')?.textContent !== shown,
      before,
      { timeout: 15_000 },
    );
    const amount = (value: string | null) => Number((value ?? '').replace(/[^\d.]/g, ''));
    // The full 640 and not the 40 above the old price, because the item had no bid before.
    expect(amount(await raised(display)) - amount(before)).toBeCloseTo(640);
  } finally {
    await display.context().close();
  }
});

/** The names of the scripts a page fetched, without their content hashes. */
function scriptsFetched(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    // The hash is optional: "/display_page-" with 32 hex digits and ".js" gives "display_page",
    // and a file without a hash keeps its whole name.
    const file = /\/([^/]+?)(?:-[0-9a-f]{32})?\.js$/.exec(new URL(request.url()).pathname);
    if (file) names.push(file[1]);
  });
  return () => names;
}

test('the app keeps its own addresses and its own code: /display without a code is the launch screen, which never fetches the display', async () => {
  const page = await phonePage(browser);
  try {
    const scripts = scriptsFetched(page);
    // Once idle the launch screen fetches the home screen's code, and never the display's; that
    // can come before the launch screen is found, so it is listened for from the start.
    const homeCode = page.waitForRequest(/\/home_page-[0-9a-f]+\.js$/);
    await page.goto(webUrl('/display/'));
    await shown(page, 'Sign in to the event').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // By now the idle-time fetching has begun, so the display's absence from the list means
    // something.
    await homeCode;
    expect(scripts()).not.toContain('display_page');
  } finally {
    await page.context().close();
  }
});

test("the display fetches its own code and none of the home screen's", async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  try {
    const scripts = scriptsFetched(page);
    await page.goto(webUrl(`/display/${CODE}`));
    await testId(page, 'display-raised').waitFor();
    // The launch screen fetches the home screen's code once idle; this pause gives a fetch of that
    // kind time to appear here.
    await page.waitForTimeout(1500);
    // Shows that the recording works, without which the absence checked next would prove nothing.
    expect(scripts()).toContain('display_page');
    expect(scripts()).not.toContain('home_page');
  } finally {
    await context.close();
  }
});
