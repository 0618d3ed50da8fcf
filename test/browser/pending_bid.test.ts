import type { Browser } from 'playwright-core';
import { launchBrowser, newGuest, organiserWriteAll, phonePage, shown, signIn } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const ITEM = 'Pending Bid Hamper';

/** An event of this test's own, whose one item no other test reads or bids on. */
async function ownEvent(): Promise<string> {
  const code = `PEND${Date.now()}`;
  await organiserWriteAll([
    {
      path: `events/${code}`,
      fields: {
        eventCode: { stringValue: code },
        isActive: { booleanValue: true },
        isBiddingON: { booleanValue: true },
      },
    },
    {
      path: `AuctionItems/${code}-hamper`,
      fields: {
        eventCode: { stringValue: code },
        title: { stringValue: ITEM },
        biddingPrice: { doubleValue: 10 },
        incrementValue: { doubleValue: 1 },
      },
    },
  ]);
  return code;
}

test('a pending bid shows its sign without running the page script on every frame', async () => {
  const [code, email] = await Promise.all([ownEvent(), newGuest('pending')]);
  const page = await phonePage(browser);
  // Counts the frames the page's own script asks for from here on.
  await page.addInitScript(() => {
    const counted = window as unknown as { framesAsked: number };
    counted.framesAsked = 0;
    const ask = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counted.framesAsked += 1;
      return ask(callback);
    };
  });
  await signIn(page, email, code);
  await shown(page, ITEM).click();
  // The transaction's read is held back, so the bid stays pending for as long as the test looks.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/:batchGet/, async (route) => {
    await held;
    await route.continue();
  });
  await shown(page, 'SUBMIT YOUR BID').click();
  await page.getByRole('progressbar').filter({ visible: true }).waitFor();
  await page.waitForTimeout(300); // the press's own effects settle
  const framesBefore = await page.evaluate(
    () => (window as unknown as { framesAsked: number }).framesAsked,
  );
  await page.waitForTimeout(1000);
  const framesAsked =
    (await page.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked)) -
    framesBefore;
  // A sign turned by script asks for every frame: about 60 in a second.
  expect(framesAsked).toBeLessThan(10);

  release();
  await shown(page, 'Bid was successfull').waitFor();
  expect(await page.getByRole('progressbar').filter({ visible: true }).count()).toBe(0);
  await page.context().close();
});
