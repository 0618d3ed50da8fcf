import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** A page whose app code never comes: what the guest sees while it is on its way. */
async function withoutAppCode(path: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(webUrl(path));
  return page;
}

/** The app's own sign-in button, not the picture's likeness of it, which shows from the start. */
const appButton = (page: Page) =>
  page
    .locator('#root')
    .getByText('Sign in to the event', { exact: true })
    .filter({ visible: true });

type Box = { x: number; y: number; width: number; height: number };
const rounded = (box: Box | null) =>
  box && [box.x, box.y, box.width, box.height].map((value) => Math.round(value));

/** Where the launch screen's parts lie, in the picture or in the app. */
async function layoutOf(page: Page, inPicture: boolean) {
  const scope = inPicture ? page.locator('#launch-picture') : page.locator('#root');
  const fields = inPicture
    ? scope.locator('.field')
    : scope.getByTestId('text-input-outline').filter({ visible: true });
  return {
    logo: rounded(
      await (inPicture ? scope.locator('img') : scope.getByLabel('Lumivale')).boundingBox(),
    ),
    // Across, the switch's tabs sit by the width of their labels, which is the fallback font's
    // until Montserrat has come with the app: only the height is the picture's own.
    selectedBar: rounded(
      await (
        inPicture ? scope.locator('.bar.selected') : scope.getByTestId('Sign in-bar')
      ).boundingBox(),
    )?.slice(1),
    fields: await Promise.all(
      (await fields.all()).map(async (field) => rounded(await field.boundingBox())),
    ),
    button: rounded(
      await (
        inPicture
          ? scope.locator('.button')
          : scope.getByRole('button', { name: 'Sign in to the event' })
      ).boundingBox(),
    ),
  };
}

describe('the first screen, painted from the page itself', () => {
  test('shows the launch screen before the app has come, as a picture only', async () => {
    const page = await withoutAppCode('/');
    const picture = page.locator('#launch-picture');
    await expect(picture.isVisible()).resolves.toBe(true);
    await expect(picture.getAttribute('aria-hidden')).resolves.toBe('true');
    // Its blank kept, as the app's label keeps it.
    await expect(
      picture.getByText('Register ', { exact: true }).evaluate((label) => label.textContent),
    ).resolves.toBe('Register ');
    await expect(picture.getByText('Sign in to the event').isVisible()).resolves.toBe(true);
    // Nothing to type into, press or reach with the keyboard; nothing for a screen reader.
    await expect(
      page.locator('input, button, a, [tabindex], textarea, select').count(),
    ).resolves.toBe(0);
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement === document.body)).resolves.toBe(true);
    await expect(page.locator('body').ariaSnapshot()).resolves.not.toContain('Sign in');
    await page.context().close();
  });

  test('lies where the app draws the same screen, and is gone once the app is there', async () => {
    const before = await withoutAppCode('/');
    const picture = await layoutOf(before, true);
    await before.context().close();

    const page = await phonePage(browser);
    await page.goto(webUrl('/'));
    await appButton(page).waitFor();
    // Removed on the screen's first layout, which the browser reports before it paints again.
    await page.locator('#launch-picture').waitFor({ state: 'detached', timeout: 5_000 });
    expect(picture).toEqual(await layoutOf(page, false));
    await page.context().close();
  });

  test('leaves no frame without either the picture or the app', async () => {
    const page = await phonePage(browser);
    // Each frame from the page's start: whether the picture shows, whether the app's screen does.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { frames_: string[] }).frames_ = frames;
      const look = () => {
        const picture = document.getElementById('launch-picture');
        const pictureShown = !!picture && getComputedStyle(picture).display !== 'none';
        const appShown = !!document.querySelector('#root [role="main"]');
        frames.push(`${pictureShown ? 'picture' : ''}${appShown ? 'app' : ''}` || 'blank');
        if (frames.length < 2000 && !(appShown && !pictureShown)) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(webUrl('/'));
    await appButton(page).waitFor();
    // The frames are looked at until one shows the app alone.
    await page.waitForFunction(
      () => (window as unknown as { frames_: string[] }).frames_.at(-1) === 'app',
      undefined,
      { timeout: 5_000 },
    );
    const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    expect(frames[0]).toBe('picture');
    expect(frames.at(-1)).toBe('app');
    expect(frames.filter((frame) => frame === 'blank')).toEqual([]);
    await page.context().close();
  });

  test("draws the app's own logo file", () => {
    const root = path.join(__dirname, '../..');
    const html = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');
    const drawn = /src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1] ?? '';
    expect(
      Buffer.from(drawn, 'base64').equals(
        fs.readFileSync(path.join(root, 'images/lumivales_logo.png')),
      ),
    ).toBe(true);
  });

  test.each(['/display/GALA24', '/?apiKey=key&oobCode=code&mode=signIn&lang=en'])(
    'is not painted on %s',
    async (path) => {
      const page = await withoutAppCode(path);
      await expect(page.locator('#launch-picture').isVisible()).resolves.toBe(false);
      await page.context().close();
    },
  );
});
