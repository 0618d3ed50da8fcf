import type { Browser, Page } from 'playwright-core';
import { eventCode, guests, launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const ITEM = 'Theatre Season Pass for Two';
const NO_ITEMS = 'You do not hanve any item in your account with max bid price';
// Pages beneath the top one stay in the document, hidden: look only at what is shown.
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function signedIn(email: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  await page.getByLabel('Email Id', { exact: true }).fill(email);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode());
  await shown(page, 'Sign in to the event').click();
  await shown(page, 'Sign Out').waitFor();
  return page;
}

/** Taps the item, submits the amount the screen offers and closes the success dialog. */
async function bidTheOfferedAmount(page: Page): Promise<string> {
  await shown(page, ITEM).click();
  const amount = page
    .getByLabel('Please enter your bidding amount(CAD)', { exact: true })
    .filter({ visible: true });
  await amount.waitFor();
  const offered = await amount.inputValue();
  await shown(page, 'SUBMIT YOUR BID').click();
  await shown(page, 'Bid was successfull').waitFor();
  await shown(page, 'Ok').click();
  await shown(page, 'Sign Out').waitFor();
  return offered;
}

test('a bid lands in "My Products" and leaves it live when another guest outbids it', async () => {
  const [first, second] = guests();
  const watcher = await signedIn(second);
  await shown(watcher, ITEM).waitFor();

  const ann = await signedIn(first);
  expect(await bidTheOfferedAmount(ann)).toBe('340.0');
  await shown(watcher, '340.0 CAD').waitFor();
  await shown(ann, 'My Products').click();
  await shown(ann, ITEM).waitFor();

  const bob = await signedIn(second);
  expect(await bidTheOfferedAmount(bob)).toBe('360.0');
  // Neither Ann nor the watcher does anything: the store's change reaches both.
  await shown(ann, NO_ITEMS).waitFor();
  await shown(watcher, '360.0 CAD').waitFor();
  await shown(bob, 'My Products').click();
  await shown(bob, ITEM).waitFor();
  for (const page of [watcher, ann, bob]) await page.context().close();
});

test("the browser's back button closes the success dialog, and with it the bidding screen", async () => {
  const page = await signedIn(guests()[0]);
  await shown(page, 'Homemade Jam Hamper').click();
  await shown(page, 'SUBMIT YOUR BID').click();
  await shown(page, 'Bid was successfull').waitFor();

  await page.goBack();
  await shown(page, 'Sign Out').waitFor();
  expect(await page.getByText('Bid was successfull').count()).toBe(0);
  expect(await page.getByText('SUBMIT YOUR BID').filter({ visible: true }).count()).toBe(0);
  // One more step back leaves the home screen for the launch screen: history and pages agree.
  await page.goBack();
  await shown(page, 'Sign in to the event').waitFor();
  await page.context().close();
});
