/*
 * Checks when the store's code is fetched and when the store is first contacted. The test logs the
 * page's requests, each stamped with whether the sign-in button had been pressed, and then
 * examines the log on both sides of that moment.
 */
import type { Browser, Request } from 'playwright-core';
import { eventCode, guests, launchBrowser, phonePage, shown, shownField, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const STORE_CODE = /\/_expo\/static\/js\/web\/sdk_store-[0-9a-f]+\.js$/;
// Anything but the app's own files: the store's emulator, the sign-in's, any other server.
const toEmulator = (request: Request) =>
  !request.url().startsWith('data:') && new URL(request.url()).origin !== new URL(webUrl()).origin;

describe("the store's code", () => {
  test('comes while the launch screen waits, and nothing reaches the store before the press', async () => {
    const page = await phonePage(browser);
    // The flag is copied when a request starts, so setting pressed later does not change earlier
    // entries.
    const requests: { url: string; atPress: boolean; emulator: boolean }[] = [];
    let pressed = false;
    page.on('request', (request) =>
      requests.push({ url: request.url(), atPress: pressed, emulator: toEmulator(request) }),
    );
    // Set up before the navigation, or a quick response could be missed.
    const storeCode = page.waitForResponse((response) => STORE_CODE.test(response.url()));
    await page.goto(webUrl('/'));
    await storeCode;
    // Time for the code to run, and for anything it might open.
    await page.waitForTimeout(1500);
    expect(requests.filter((request) => request.emulator)).toEqual([]);

    await shownField(page, 'Email Id').fill(guests()[0]);
    await shownField(page, 'Enter Event Code').fill(eventCode());
    // Set before the click, so that requests the click causes count as after it.
    pressed = true;
    await shown(page, 'Sign in to the event').click();
    await shown(page, 'Sign Out').waitFor();
    const afterPress = requests.filter((request) => request.atPress);
    expect(afterPress.some((request) => request.emulator)).toBe(true);
    // No script may load after the press: the code must already be there.
    expect(afterPress.filter((request) => /\.js$/.test(new URL(request.url).pathname))).toEqual([]);
    await page.context().close();
  });
});
