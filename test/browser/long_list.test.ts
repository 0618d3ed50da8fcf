/*
 * Checks that a list of 600 rows knows its full length early and draws its last rows where that
 * length implies. The set-up writes one event and its items, and the test then runs at two window
 * sizes. It measures the distance between the first two rows, waits until the content is 600 times
 * that long, jumps to the end and compares the last rows with their computed places. `placesOf`
 * must measure the start before `jumpToEnd` scrolls, since the expected places derive from it.
 */
import type { Browser, Page } from 'playwright-core';
import { eventually, launchBrowser, newGuest, organiserWriteAll, shown, signIn } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const COUNT = 600;
const CODE = `ROWS${Date.now()}`;
/**
 * Padding to four digits gives the titles one length, so no title is part of another: `title(1)`
 * is "Lot 0001" and `title(600)` is "Lot 0600".
 */
const title = (n: number) => `Lot ${String(n).padStart(4, '0')}`;

beforeAll(async () => {
  const items = Array.from({ length: COUNT }, (_, index) => ({
    path: `AuctionItems/rows-${CODE}-${String(index + 1).padStart(4, '0')}`,
    fields: {
      eventCode: { stringValue: CODE },
      title: { stringValue: title(index + 1) },
      biddingPrice: { doubleValue: 100 + index },
      incrementValue: { doubleValue: 5 },
    },
  }));
  await organiserWriteAll([
    {
      path: `events/rows-${CODE}`,
      fields: {
        eventCode: { stringValue: CODE },
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
      },
    },
    ...items,
  ]);
});

/** Where the rows of `titles` lie in the list's scrolled content, and how long that content is. */
function placesOf(page: Page, titles: string[]) {
  // Positions are converted from the window to the scrolled content, so they compare across scroll
  // offsets. With the scroller's top at 100 and `scrollTop` 5000 the origin is -4900, and a row
  // seen at 150 lies at 5050. Hidden titles are skipped, and a title not drawn yields undefined in
  // its slot.
  return page.evaluate((wanted) => {
    const rows = new Map<string, Element>();
    for (const text of Array.from(document.querySelectorAll('[data-testid="event-row-title"]'))) {
      if (text.getClientRects().length > 0 && wanted.includes(text.textContent ?? ''))
        rows.set(text.textContent ?? '', text.closest('[role="button"]')!);
    }
    let scroller = rows.values().next().value?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    // The scroller is found from a wanted row, so when none of them is drawn there is nothing to
    // measure.
    if (!scroller) return undefined;
    const origin = scroller.getBoundingClientRect().top - scroller.scrollTop;
    const place = (row: Element | undefined) =>
      row && {
        top: row.getBoundingClientRect().top - origin,
        height: row.getBoundingClientRect().height,
      };
    return { content: scroller.scrollHeight, rows: wanted.map((name) => place(rows.get(name))) };
  }, titles);
}

async function jumpToEnd(page: Page): Promise<void> {
  // Sets the offset in one step, so the rows between are not scrolled through. The browser limits
  // it to the largest possible offset. The first row must still be drawn, as the climb to the
  // scroller starts from it.
  await shown(page, title(1)).evaluate((text) => {
    let scroller = text.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

// A phone, and the same phone at 200 % (where a row gives its texts more lines).
describe.each([
  ['at phone width', 412, 860, 2],
  ['at 200 %', 206, 430, 2],
])('%s', (_size, width, height, scale) => {
  test('a jump to the end of a long event draws its last rows at once, each where the list said it would be', async () => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
      locale: 'en-US',
    });
    try {
      const page = await context.newPage();
      await signIn(page, await newGuest('rows'), CODE);
      await shown(page, title(1)).waitFor();
      const start = await placesOf(page, [title(1), title(2)]);
      // Top to top, so any gap between rows is included. With a pitch of 80 the content should be
      // 48000 long.
      const pitch = start!.rows[1]!.top - start!.rows[0]!.top;
      // The whole list's length is known, once its answer has come after the first rows', before
      // any row beyond the first few is drawn.
      await eventually(
        async () => Math.abs((await placesOf(page, [title(1)]))!.content - pitch * COUNT) <= 2,
        true,
        20000,
      );

      await jumpToEnd(page);
      await shown(page, title(COUNT)).waitFor({ timeout: 3000 });
      // Row n has n - 1 rows above it: row 600 should start at 599 pitches and row 597 at 596.
      // Both are measured from the top of the content, so anything placed above the first row
      // would shift them and fail the test.
      const end = await placesOf(page, [title(COUNT - 3), title(COUNT)]);
      expect({
        rowHeight: Math.round(end!.rows[1]!.height),
        lastRowAt: Math.round(end!.rows[1]!.top - (COUNT - 1) * pitch),
        thirdLastAt: Math.round(end!.rows[0]!.top - (COUNT - 4) * pitch),
        contentEndsBelowLastRow:
          Math.abs(end!.content - (end!.rows[1]!.top + end!.rows[1]!.height)) <= 2,
      }).toEqual({
        rowHeight: Math.round(start!.rows[0]!.height),
        lastRowAt: 0,
        thirdLastAt: 0,
        contentEndsBelowLastRow: true,
      });
    } finally {
      await context.close();
    }
  });
});
