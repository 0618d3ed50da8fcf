// @ts-check
// How the benchmarks work the exported app in a page: as a guest does, through what is shown.

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {{ pressAt: number, whenText: (text: string) => Promise<number>, launched: Promise<{ at: number, buttonAt: number, fontsAt: number }> }} Probe */

// Pages beneath the top one stay in the document, hidden: only what is shown counts.
export const shown = (/** @type {Page} */ page, /** @type {string} */ text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Loads the app and waits until its launch screen is usable; the time it took, in ms. */
export async function launchApp(/** @type {Page} */ page, /** @type {string} */ url) {
  await page.goto(url, { waitUntil: 'commit' });
  return page.evaluate(
    () => /** @type {{ probe: Probe }} */ (/** @type {unknown} */ (window)).probe.launched,
  );
}

/**
 * Presses the sign-in button with the fields filled and waits for `text` (a row of the list).
 * @param {Page} page @param {{ email: string, eventCode: string, text: string }} entry
 * @returns {Promise<number>} ms from the press to the text
 */
export async function signIn(page, { email, eventCode, text }) {
  await page.getByLabel('Email Id', { exact: true }).fill(email);
  await page.getByLabel('Enter Event Code', { exact: true }).fill(eventCode);
  try {
    return await pressThenText(page, 'Sign in to the event', text);
  } catch (error) {
    const seen = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
    throw new Error(
      `sign-in of ${email} to ${eventCode}: ${error instanceof Error ? error.message : String(error)}; the page shows: ${seen}`,
    );
  }
}

/**
 * Clicks what shows `label` and resolves with the ms from the click reaching the page to the
 * DOM change that holds `text`.
 * @param {Page} page @param {string} label @param {string} text
 */
export async function pressThenText(page, label, text) {
  const target = shown(page, label);
  await target.waitFor();
  await page.evaluate((awaited) => {
    const { probe } = /** @type {{ probe: Probe & { armed?: Promise<number> } }} */ (
      /** @type {unknown} */ (window)
    );
    probe.armed = probe.whenText(awaited);
  }, text);
  await target.click();
  return page.evaluate(async () => {
    const { probe } = /** @type {{ probe: Probe & { armed: Promise<number> } }} */ (
      /** @type {unknown} */ (window)
    );
    const at = await probe.armed;
    return at - probe.pressAt;
  });
}

/** Major garbage collection, then the JS heap in use, in bytes. */
export async function heapUsed(/** @type {Page} */ page) {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}
