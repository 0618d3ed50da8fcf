import type { Browser, Locator, Page } from 'playwright-core';
import { eventCode, guests, launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
let page: Page;
let amount: Locator;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await phonePage(browser);
  await page.goto(webUrl('/'));
  await page.getByLabel('Email Id', { exact: true }).fill(guests()[0]);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode());
  await shown('Sign in to the event').click();
  // Kids' Adventure Bike: 95 + 5, so the screen offers 100.0; no other test bids on it.
  await shown("Kids' Adventure Bike and Helmet").click();
  amount = page
    .getByLabel('Please enter your bidding amount(CAD)', { exact: true })
    .filter({ visible: true });
  await amount.waitFor();
});
afterAll(() => browser?.close());

// Pages beneath the top one stay in the document, hidden: look only at what is shown.
const shown = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Puts the field back to `text`, the caret at its end, as the screen would have it. */
async function startFrom(text: string) {
  await amount.fill(text);
  await amount.press('End');
}

describe('typing into the amount field in the browser', () => {
  test.each([
    ['a digit after the offered amount', '100.0', '5', '100.05'],
    ['a third decimal digit', '100.05', '7', '100.05'],
    ['a second point', '100.05', '.', '100.05'],
    ['a minus sign', '100', '-', '100'],
    ['a letter', '100.0', 'x', '100.0'],
    ['a decimal comma and one digit', '625', ',5', '625,5'],
    ['a decimal comma and two digits', '625', ',50', '625,50'],
    ['a thousands separator', '1', ',250', '1250'],
    ['a comma where the field has a point', '100.0', ',', '100.0'],
  ])('%s: %j then %j reads %j', async (_case, before, typed, after) => {
    await startFrom(before);
    await amount.pressSequentially(typed);
    expect(await amount.inputValue()).toBe(after);
  });

  test('a digit typed in the middle stays where it was typed, and the caret after it', async () => {
    await startFrom('100.0');
    for (let i = 0; i < 3; i += 1) await amount.press('ArrowLeft');
    await amount.pressSequentially('9x');
    expect(await amount.inputValue()).toBe('1090.0');
    expect(await amount.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
  });

  test('a pasted amount with a thousands separator', async () => {
    await amount.fill('');
    await amount.fill('1,250.75'); // the whole text arrives in one edit, as a paste does
    expect(await amount.inputValue()).toBe('1250.75');
  });
});
