/*
 * Checks what guests are told about their standing in the auction, largely through what a screen
 * reader receives. Two guests on separate pages outbid each other, and the tests read row names
 * and the live region to see the change arrive without a reload. Other tests read the names on a
 * bidding screen and the list of items a guest holds. Changes travel through the store, so
 * standings are polled until they match, and pages are closed even when a check fails.
 */
import type { Browser, Page } from 'playwright-core';
import {
  bidOfferedAmount,
  eventually,
  guests,
  launchBrowser,
  newGuest,
  openItem,
  organiserWriteAll,
  phonePage,
  shown,
  signIn,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const GUITAR = 'Signed Acoustic Guitar';
const CABIN = 'Lakeside Cabin Weekend for Four';
const WATERCOLOUR = 'Original Watercolour "Harbour at Dusk"';

async function signedIn(email: string): Promise<Page> {
  const page = await phonePage(browser);
  await signIn(page, email);
  return page;
}

/** The accessible name of an event-list row, found by the title it shows. */
const rowName = (page: Page, title: string) =>
  shown(page, title).evaluate(
    (text) => text.closest('[role="button"]')?.getAttribute('aria-label') ?? '',
  );

/**
 * The standing is read from the end of the row's accessible name. A row without a label gives an
 * empty string, which counts as not holding.
 */
const holds = async (page: Page, title: string) =>
  (await rowName(page, title)).endsWith(', you hold the top bid');

/** The texts of the live region that tells of outbids, as a screen reader is handed them. */
const announced = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="status"][aria-live="polite"]'))
      .filter((region) => region.getClientRects().length > 0)
      .map((region) => region.textContent ?? '')
      .filter((text) => text !== ''),
  );

test('an outbid guest is told so, on the home screen at once, from a bidding screen once back; the rows say who holds the top bid', async () => {
  // Fresh guests hold nothing yet, so the notices and marks below come from this test's bids
  // alone.
  const [ann, bob] = [await signedIn(await newGuest('ann')), await signedIn(await newGuest('bob'))];
  try {
    await openItem(ann, GUITAR);
    await bidOfferedAmount(ann);
    // Ann's page and Bob's each learn of the bid in their own time, so the pair is polled until
    // both agree.
    await eventually(() => Promise.all([holds(ann, GUITAR), holds(bob, GUITAR)]), [true, false]);
    // The mark is for screen readers: the drawn row is the same for both.
    expect(await ann.getByText('you hold the top bid').count()).toBe(0);

    await openItem(bob, GUITAR);
    await bidOfferedAmount(bob);
    await shown(ann, `You were outbid on ${GUITAR}`).waitFor();
    expect(await announced(ann)).toEqual([`You were outbid on ${GUITAR}`]);
    await eventually(() => Promise.all([holds(ann, GUITAR), holds(bob, GUITAR)]), [false, true]);

    // Outbid while a bidding screen covers the home screen: told once the home screen is back.
    await openItem(ann, CABIN);
    await bidOfferedAmount(ann);
    // Another item's bidding screen now covers Ann's home screen while Bob takes the cabin from
    // her.
    await openItem(ann, WATERCOLOUR);
    await openItem(bob, CABIN);
    await bidOfferedAmount(bob);
    await eventually(() => holds(bob, CABIN), true);
    // Bob's row shows that the bid has landed; the extra second gives the news time to reach Ann's
    // page. Without it, a count of 0 could simply mean that nothing had arrived yet.
    await ann.waitForTimeout(1000);
    expect(await ann.getByText(`You were outbid on ${CABIN}`).count()).toBe(0);
    await ann.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await shown(ann, `You were outbid on ${CABIN}`).waitFor();
    // The whole list is compared, so the earlier notice about the guitar must no longer be in the
    // region.
    expect(await announced(ann)).toEqual([`You were outbid on ${CABIN}`]);
  } finally {
    await Promise.all([ann.context().close(), bob.context().close()]);
  }
});

test('the bidding screen names the item for screen readers: its pictures and a heading that is not drawn', async () => {
  const page = await signedIn(guests()[1]);
  try {
    await openItem(page, WATERCOLOUR);
    const names = await page.evaluate(() => ({
      headings: Array.from(document.querySelectorAll('h1, h2'))
        .filter((heading) => heading.getClientRects().length > 0)
        .map((heading) => {
          // A heading at most one pixel wide, or with opacity 0, counts as not drawn, although it
          // still has a box and so passes the filter above.
          const box = heading.getBoundingClientRect();
          return {
            level: heading.tagName,
            text: heading.textContent,
            drawn: box.width > 1 && getComputedStyle(heading).opacity !== '0',
          };
        }),
      pictures: Array.from(document.querySelectorAll('img'))
        .filter((picture) => picture.getClientRects().length > 0)
        .map((picture) => picture.alt),
    }));
    expect(names.headings).toEqual([
      { level: 'H1', text: 'Item No:gala24-watercolour', drawn: true },
      { level: 'H2', text: WATERCOLOUR, drawn: false },
    ]);
    // The numbers count from 1, so the first picture's name ends in "picture 1 of 3".
    expect(names.pictures).toEqual([1, 2, 3].map((n) => `${WATERCOLOUR}, picture ${n} of 3`));
    const strip = page.getByRole('group', { name: `Pictures of ${WATERCOLOUR}` });
    // A tabindex of 0 puts the strip in the keyboard's tab order.
    expect(await strip.getAttribute('tabindex')).toBe('0');
  } finally {
    await page.context().close();
  }
});

test('"My Products" lists every item the guest holds, one whose identifier is 1,404 characters too', async () => {
  // A new event code for each run keeps items from earlier runs out of the lists.
  const code = `IDS${Date.now()}`;
  const email = await newGuest('long-ids');
  // Without a holder the userId field is left out altogether, not written as null.
  const item = (id: string, title: string, holder?: string) => ({
    path: `AuctionItems/${id}`,
    fields: {
      eventCode: { stringValue: code },
      title: { stringValue: title },
      biddingPrice: { doubleValue: 10 },
      incrementValue: { doubleValue: 1 },
      ...(holder ? { userId: { stringValue: holder } } : {}),
    },
  });
  // The long identifier is "L", 1,402 times "o" and "g", which makes 1,404 characters. The guest
  // holds one item from the start and wins the other two by bidding.
  await organiserWriteAll([
    {
      path: `events/${code}`,
      fields: {
        eventCode: { stringValue: code },
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
      },
    },
    item(`${code}-held`, 'Held before', email),
    item(`L${'o'.repeat(1402)}g`, 'Long identifier'),
    item(`${code}-short`, 'Short identifier'),
  ]);
  const page = await phonePage(browser);
  try {
    await signIn(page, email, code);
    for (const title of ['Long identifier', 'Short identifier']) {
      await openItem(page, title);
      await bidOfferedAmount(page);
    }
    await shown(page, 'My Products').click();
    // The event's own list has the same three titles, so this label is awaited before any are
    // read.
    await shown(page, 'Your Bid Price :').waitFor();
    // Sorted, because the test is about which items are listed and not about their order.
    const titles = () =>
      page
        .getByText(/identifier|before/)
        .filter({ visible: true })
        .allTextContents()
        .then((texts) => texts.sort());
    await eventually(titles, ['Held before', 'Long identifier', 'Short identifier']);
  } finally {
    await page.context().close();
  }
});
