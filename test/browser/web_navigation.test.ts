/*
 * Drives the web app in a real browser and checks how its pages map onto the address bar and the
 * browser history. One browser is launched for the whole run, and each test opens its own page in
 * it and closes that page's context at the end. Pages are found by their visible text and labels,
 * through locators that skip hidden matches. Signing in goes through the form, so a test continues
 * only once the page with "Sign Out" is showing.
 */
import type { Browser, Page } from 'playwright-core';
import {
  bidOfferedAmount,
  eventCode,
  guests,
  launchBrowser,
  newGuest,
  openItem,
  phonePage,
  webUrl,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call keeps a failed launch from adding a second error here, since the variable is
// then still unset.
afterAll(() => browser?.close());

/**
 * Waits for "Sign Out" after the click, so a caller can go on at once with the signed-in page.
 */
async function signIn(page: Page, email: string) {
  await field(page, 'Email Id', { exact: true }).fill(email);
  await field(page, 'Enter Event Code', { exact: true }).fill(eventCode());
  await shown(page, 'Sign in to the event', { exact: true }).click();
  await shown(page, 'Sign Out', { exact: true }).waitFor();
}

// Pages beneath the top one stay in the document, hidden: look only at what is shown.
const shown = (page: Page, text: string, options: { exact: boolean }) =>
  page.getByText(text, options).filter({ visible: true });
const field = (page: Page, label: string, options: { exact: boolean }) =>
  page.getByLabel(label, options).filter({ visible: true });

/**
 * Leaves out scheme, host and port, so the result can be compared with "/"; a leftover query or
 * hash would still show up in it.
 */
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

test.each([
  ['/postLoginPage?userId=guest@lumivale.example'],
  ['/postLoginPage'],
  ['/no/such/page'],
])(
  'loading %s starts at the launch screen, at the address "/", titled Lumivale',
  async (address) => {
    const page = await phonePage(browser);
    await page.goto(webUrl(address));
    await shown(page, 'Sign in to the event', { exact: true }).waitFor();
    expect(addressOf(page)).toBe('/');
    expect(await page.title()).toBe('Lumivale');
    await page.context().close();
  },
);

test('the back button pops one page; the record never reaches the address bar or history', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  const [guest] = guests();
  await signIn(page, guest);
  expect(addressOf(page)).toBe('/');
  expect(await page.title()).toBe('Lumivale');
  // The address bar alone would not tell: a router may keep page arguments in the history state,
  // so that is searched for the guest's address too.
  expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain(guest);

  await openItem(page, 'Theatre Season Pass for Two');
  await page.goBack();
  await shown(page, 'Sign Out', { exact: true }).waitFor();
  // A count of zero proves that the bidding page was popped, because "Sign Out" alone could also
  // be shown beside it.
  expect(await shown(page, 'SUBMIT YOUR BID', { exact: true }).count()).toBe(0);
  await page.goBack();
  await shown(page, 'Sign in to the event', { exact: true }).waitFor();
  // The first launch screen is back with what was typed into it.
  expect(await field(page, 'Email Id', { exact: true }).inputValue()).toBe(guest);
  expect(addressOf(page)).toBe('/');
  await page.context().close();
});

test('after "Sign Out" neither Back nor Forward brings back a page of the guest who left', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  const guest = await newGuest('signed-out');
  await signIn(page, guest);
  // An item no other test bids on: the others expect the prices the demo starts with.
  await openItem(page, 'Original Watercolour "Harbour at Dusk"');
  await bidOfferedAmount(page);
  await shown(page, 'Sign Out', { exact: true }).click();
  await shown(page, 'Sign in to the event', { exact: true }).waitFor();

  /** Only a launch screen is shown, with empty fields, and nothing that acts for the guest. */
  const onlyAFreshLaunchScreen = async (step: string) => {
    await shown(page, 'Sign in to the event', { exact: true }).waitFor({ timeout: 5000 });
    // The step's name stands on both sides of the comparison only so that a failure tells after
    // which move it happened.
    expect({
      step,
      email: await field(page, 'Email Id', { exact: true }).inputValue(),
      code: await field(page, 'Enter Event Code', { exact: true }).inputValue(),
      guestPages: await page
        .getByText(/^(Sign Out|SUBMIT YOUR BID)$/)
        .filter({ visible: true })
        .count(),
    }).toEqual({ step, email: '', code: '', guestPages: 0 });
  };
  await onlyAFreshLaunchScreen('after "Sign Out"');
  // Behind: the first launch screen's entry; ahead: the closed bidding screen's.
  for (const [step, move] of [
    ['Back, to the first launch screen', () => page.goBack()],
    ['Forward', () => page.goForward()],
    ['Forward, to the bidding screen', () => page.goForward()],
    ['Back', () => page.goBack()],
    ['Back again', () => page.goBack()],
  ] as const) {
    // Five moves walk back to the first entry, forward to the last and back again, so each entry
    // is reached at least once.
    await move();
    // Let a page that would come back come back.
    await page.waitForTimeout(300);
    await onlyAFreshLaunchScreen(step);
  }
  expect(addressOf(page)).toBe('/');
  await page.context().close();
});

test('the e-mail field keeps blanks, so an address with a leading blank is refused', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  const email = field(page, 'Email Id', { exact: true });
  // Browsers strip leading and trailing blanks from the value of an input of type "email", which
  // would hide the blank typed below from the app's own check.
  expect(await email.getAttribute('type')).not.toBe('email');
  await email.fill(` ${guests()[0]}`);
  await field(page, 'Enter Event Code', { exact: true }).fill(eventCode());
  await shown(page, 'Sign in to the event', { exact: true }).click();
  await shown(page, 'Please enter a valid email id', { exact: true }).waitFor();
  await page.context().close();
});
