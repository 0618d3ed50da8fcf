import type { Browser, Page } from 'playwright-core';
import { eventCode, guests, launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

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
  expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain(guest);

  await shown(page, 'Sign Out', { exact: true }).click();
  await shown(page, 'Sign in to the event', { exact: true }).waitFor();
  await page.goBack();
  await shown(page, 'Sign Out', { exact: true }).waitFor();
  await page.goBack();
  await shown(page, 'Sign in to the event', { exact: true }).waitFor();
  // The first launch screen is back with what was typed into it.
  expect(await field(page, 'Email Id', { exact: true }).inputValue()).toBe(guest);
  expect(addressOf(page)).toBe('/');
  await page.context().close();
});

test('the e-mail field keeps blanks, so an address with a leading blank is refused', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  const email = field(page, 'Email Id', { exact: true });
  expect(await email.getAttribute('type')).not.toBe('email');
  await email.fill(` ${guests()[0]}`);
  await field(page, 'Enter Event Code', { exact: true }).fill(eventCode());
  await shown(page, 'Sign in to the event', { exact: true }).click();
  await shown(page, 'Please enter a valid email id', { exact: true }).waitFor();
  await page.context().close();
});
