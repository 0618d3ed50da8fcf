import type { Browser, Page } from 'playwright-core';
import { eventCode, guests, launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function signIn(page: Page, email: string) {
  await page.getByLabel('Email Id', { exact: true }).fill(email);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode());
  await page.getByText('Sign in to the event', { exact: true }).click();
  await page.getByText('Sign Out', { exact: true }).waitFor();
}

const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

test.each([['/postLoginPage?userId=guest@lumivale.example'], ['/postLoginPage'], ['/no/such/page']])(
  'loading %s starts at the launch screen, at the address "/", titled Lumivale',
  async (address) => {
    const page = await phonePage(browser);
    await page.goto(webUrl(address));
    await page.getByText('Sign in to the event', { exact: true }).waitFor();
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

  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByText('Sign in to the event', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Auction Products', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('Sign in to the event', { exact: true }).waitFor();
  // The first launch screen is back with what was typed into it.
  expect(await page.getByLabel('Email Id', { exact: true }).inputValue()).toBe(guest);
  expect(addressOf(page)).toBe('/');
  await page.context().close();
});

test('the e-mail field keeps blanks, so an address with a leading blank is refused', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  const email = page.getByLabel('Email Id', { exact: true });
  expect(await email.getAttribute('type')).not.toBe('email');
  await email.fill(` ${guests()[0]}`);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode());
  await page.getByText('Sign in to the event', { exact: true }).click();
  await page.getByText('Please enter a valid email id', { exact: true }).waitFor();
  await page.context().close();
});
