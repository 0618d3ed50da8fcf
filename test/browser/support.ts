import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/chromium.mjs';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export const webUrl = (path = '/') => `${process.env.LUMIVALE_WEB_URL}${path}`;
export const eventCode = () => process.env.LUMIVALE_E2E_EVENT_CODE ?? '';
export const guests = () => (process.env.LUMIVALE_E2E_GUESTS ?? '').split(',');

/** A phone-sized page of its own (its own storage and connection). */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  return context.newPage();
}
