import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { authEmulatorRest } from '../../scripts/lib/auth_emulator_rest.mjs';
import { emulatorRest } from '../../scripts/lib/emulator_rest.mjs';
import { exportWeb } from '../../scripts/lib/export_web.mjs';
import { serveStatic, type StaticServer } from '../../scripts/lib/static_server.mjs';
import {
  eventCode,
  launchBrowser,
  openItem,
  organiserWriteAll,
  shown,
  shownField,
} from './support';

// The web app as a project with a verified sign-in has it: exported with its own settings, on a
// Firestore project of its own under the verified rules, beside the run's Auth emulator.
const root = path.resolve(__dirname, '../..');
const PROJECT_ID = 'demo-lumivale-verified';
const GUEST = 'guest@lumivale.example';
const OTHER_GUEST = 'guest2@lumivale.example';
const ITEM = 'Homemade Jam Hamper';

let browser: Browser;
let server: StaticServer;
let webDir: string;

const firestoreHost = () => process.env.LUMIVALE_E2E_EMULATOR_HOST ?? '';
const authEmulator = () =>
  authEmulatorRest({
    hostPort: process.env.LUMIVALE_E2E_AUTH_EMULATOR_HOST ?? '',
    projectId: process.env.LUMIVALE_E2E_AUTH_PROJECT_ID ?? '',
  });

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-web-verified-'));
  server = await serveStatic(webDir);
  const firestore = emulatorRest({ hostPort: firestoreHost() });
  await firestore.setRules(
    PROJECT_ID,
    fs.readFileSync(path.join(root, 'firestore.verified.rules'), 'utf8'),
  );
  const seed = promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'admin/src/cli.mjs'),
      'import',
      path.join(root, 'demo/catalog.json'),
      '--asset-base',
      server.url,
      '--project',
      PROJECT_ID,
    ],
    { env: { ...process.env, FIRESTORE_EMULATOR_HOST: firestoreHost() } },
  );
  const settings = {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost(),
    EXPO_PUBLIC_GUEST_SIGN_IN: 'verified',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.LUMIVALE_E2E_AUTH_EMULATOR_HOST,
    EXPO_PUBLIC_SITE_URL: `${server.url}/demo-site`,
  };
  [browser] = await Promise.all([
    launchBrowser(),
    exportWeb({ projectRoot: root, outputDir: webDir, settings }).done,
    seed,
  ]);
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
});

/** A browser of its own: its own storage, so nobody has signed in on it. */
async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  return context.newPage();
}

/** Presses "Sign in to the event" with an address and the demo event's code. */
async function pressSignIn(page: Page, email: string, { typeCode = true } = {}): Promise<void> {
  await shownField(page, 'Email Id').fill(email);
  if (typeCode) await shownField(page, 'Enter Event Code').fill(eventCode());
  await shown(page, 'Sign in to the event').click();
}

/** Signs in from a fresh launch screen up to the dialog that says a link was sent; returns the link. */
async function askForLink(page: Page, email: string, { fromStart = true } = {}): Promise<string> {
  const before = await authEmulator().lastSignInLink(email);
  if (fromStart) await page.goto(`${server.url}/`);
  await pressSignIn(page, email);
  await shown(page, 'Check your e-mail').waitFor();
  expect(await page.getByRole('alertdialog').innerText()).toContain(
    `We sent a sign-in link to ${email}. Open it to continue.`,
  );
  await shown(page, 'Ok').click();
  let link = await authEmulator().lastSignInLink(email);
  for (let tries = 0; link === before && tries < 50; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    link = await authEmulator().lastSignInLink(email);
  }
  if (!link || link === before) throw new Error(`no new sign-in link for ${email}`);
  return link;
}

/** Bids the amount the bidding screen offers on the demo item; the store must take it. */
async function bid(page: Page): Promise<void> {
  await openItem(page, ITEM);
  await shown(page, 'SUBMIT YOUR BID').click();
  await shown(page, 'Bid was successfull').waitFor();
  await shown(page, 'Ok').click();
  await shown(page, 'Sign Out').waitFor();
}

/** The guest's proof as the page keeps it (the SDK's own storage in IndexedDB). */
function idTokenOf(page: Page): Promise<string> {
  // Run in the page: written without async or spreads, which the compiler would turn into helpers.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(new Error('no sign-in storage'));
        open.onsuccess = () => {
          const read = open.result
            .transaction('firebaseLocalStorage', 'readonly')
            .objectStore('firebaseLocalStorage')
            .getAll();
          read.onsuccess = () => {
            const entry = (
              read.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]
            ).find((candidate) => candidate.value?.stsTokenManager?.accessToken);
            if (entry?.value?.stsTokenManager?.accessToken)
              resolve(entry.value.stsTokenManager.accessToken);
            else reject(new Error('nobody is signed in on this page'));
          };
        };
      }),
  );
}

/** Reads a registration straight from the store with a guest's proof, as any client could. */
async function readRegistration(email: string, idToken?: string): Promise<number> {
  const response = await fetch(
    `http://${firestoreHost()}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${encodeURIComponent(email)}`,
    { headers: idToken ? { Authorization: `Bearer ${idToken}` } : {} },
  );
  return response.status;
}

test('the link opened where it was asked for signs in, and the guest bids', async () => {
  const page = await freshPage();
  const link = await askForLink(page, GUEST);
  await page.goto(link);
  await shown(page, 'Sign Out').waitFor();
  // The link's code is no longer in the address, nor in the history.
  expect(new URL(page.url()).search).toBe('');
  await bid(page);
  await page.context().close();
});

/** Registers a new guest from the launch screen's form, as the door's tablet would. */
async function register(page: Page, email: string): Promise<void> {
  await shown(page, 'Register ').click();
  const fill = (label: string, text: string) => shownField(page, label).fill(text);
  await fill('Signup with Email', email);
  await fill('Phone number', '416 555 0199');
  await fill('Name', 'Nia Newcomer');
  await fill('Enter Address Line 1', '1 Harbour Street');
  await fill('Province', 'ON');
  await fill('City', 'Toronto');
  await fill('Zipcode', 'M5J 2N8');
  await fill('Number of family visting the event', '2');
  await page
    .getByRole('checkbox', { name: 'Accept terms and conditions' })
    .filter({ visible: true })
    .click();
  await shown(page, 'Register for auctions').click();
  await shown(page, 'Successfully Registered').waitFor();
  await shown(page, 'OK').click();
  await shown(page, 'Sign in').click();
}

test('guests register with no link; a device signed in since enters without one', async () => {
  const page = await freshPage();
  const newcomer = `newcomer.${Date.now()}@lumivale.example`;
  await page.goto(`${server.url}/`);
  await register(page, newcomer);
  const link = await askForLink(page, newcomer, { fromStart: false });
  await page.goto(link);
  await shown(page, 'Sign Out').waitFor();

  // A new page whose store is in use (a registration) before the sign-in's code is: the store's
  // requests carry the proof as soon as there is one.
  await page.goto(`${server.url}/`);
  await register(page, `second.${Date.now()}@lumivale.example`);
  await pressSignIn(page, newcomer);
  await shown(page, 'Sign Out').waitFor();
  // The emulator lists the links not yet used: no new one was sent.
  expect(await authEmulator().lastSignInLink(newcomer)).toBeUndefined();
  await bid(page);
  await page.context().close();
});

/** The file of the sign-in's and the store's code, which the build puts apart from the launch's. */
const SIGN_IN_CODE = /\/sdk_store-[^/]*\.js$/;

test("the launch screen comes without the sign-in's and the store's code, which follows while the guest types", async () => {
  const page = await freshPage();
  // The file is held back: the launch screen must be whole and usable without it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SIGN_IN_CODE, async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest(SIGN_IN_CODE);
  await page.goto(`${server.url}/`);
  await shown(page, 'Sign in to the event').waitFor();
  await shownField(page, 'Email Id').fill(GUEST);
  // Then it comes, with no press, once the launch screen is idle.
  await asked;
  release();
  await page.context().close();
});

test('the link opened in another browser asks again, with the event code filled in', async () => {
  const asking = await freshPage();
  const link = await askForLink(asking, OTHER_GUEST);
  const elsewhere = await freshPage();
  // Nobody has pressed anything there yet: the link alone brings the code.
  const signInCode = elsewhere.waitForRequest((request) => SIGN_IN_CODE.test(request.url()));
  await elsewhere.goto(link);
  await signInCode;
  const code = shownField(elsewhere, 'Enter Event Code');
  await code.waitFor();
  expect(await code.inputValue()).toBe(eventCode());
  expect(await shownField(elsewhere, 'Email Id').inputValue()).toBe('');
  await pressSignIn(elsewhere, OTHER_GUEST, { typeCode: false });
  await shown(elsewhere, 'Sign Out').waitFor();
  await bid(elsewhere);

  // Signed in as the other guest, this browser's proof opens that guest's registration alone.
  const token = await idTokenOf(elsewhere);
  expect(await readRegistration(OTHER_GUEST, token)).toBe(200);
  expect(await readRegistration(GUEST, token)).toBe(403);
  expect(await readRegistration(GUEST)).toBe(403);
  for (const page of [asking, elsewhere]) await page.context().close();
});

test('a used link and a link for another address sign nobody in', async () => {
  const page = await freshPage();
  const link = await askForLink(page, GUEST);
  await page.goto(link);
  await shown(page, 'Sign Out').waitFor();
  await page.context().close();

  const replay = await freshPage();
  await replay.goto(link);
  await shownField(replay, 'Email Id').waitFor();
  await pressSignIn(replay, GUEST, { typeCode: false });
  await shown(replay, 'Link expired').waitFor();
  expect(await replay.getByRole('alertdialog').innerText()).toContain(
    'This sign-in link can no longer be used. Please sign in again.',
  );
  await replay.context().close();

  const asking = await freshPage();
  const fresh = await askForLink(asking, GUEST);
  const other = await freshPage();
  await other.goto(fresh);
  await shownField(other, 'Email Id').waitFor();
  await pressSignIn(other, OTHER_GUEST, { typeCode: false });
  await shown(other, 'Different e-mail').waitFor();
  expect(await other.getByRole('alertdialog').innerText()).toContain(
    `This link signs in ${GUEST}. Please sign in with that address.`,
  );
  expect(await other.getByText('Sign Out').filter({ visible: true }).count()).toBe(0);
  for (const page of [asking, other]) await page.context().close();
});

test("the room's display shows the items and the totals with nobody signed in, and names no bidder", async () => {
  // An event of this test's own: the other tests bid on the demo event in an order of their own.
  const code = 'ROOMV21';
  const bidder = { email: 'vera.verified@lumivale.example', name: 'Vera Verified' };
  const text = (value: string) => ({ stringValue: value });
  const item = (id: string, title: string, price: number, userId?: string) => ({
    path: `AuctionItems/${id}`,
    fields: {
      eventCode: text(code),
      title: text(title),
      biddingPrice: { doubleValue: price },
      incrementValue: { integerValue: '10' },
      ...(userId ? { userId: text(userId) } : {}),
    },
  });
  await organiserWriteAll(
    [
      {
        path: `events/${code}`,
        fields: {
          eventCode: text(code),
          name: text('Verified Gala'),
          isActive: { booleanValue: true },
          isBiddingON: { booleanValue: true },
        },
      },
      { path: `users/${bidder.email}`, fields: { name: text(bidder.name) } },
      item('roomv-kayak', 'Kayak Tour', 120, bidder.email),
      item('roomv-quilt', 'Patchwork Quilt', 40),
    ],
    PROJECT_ID,
  );
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/display/${code}`);
  const testId = (id: string) => page.getByTestId(id).filter({ visible: true });
  await testId('display-card-roomv-quilt').waitFor();
  expect(await testId('display-card-roomv-kayak').isVisible()).toBe(true);
  expect(await testId('display-raised').textContent()).toBe('120.00 CAD');
  expect(await testId('display-count').textContent()).toBe('1 of 2 items with a bid');

  // A bid that lands while the display is open shows there too.
  await organiserWriteAll([item('roomv-quilt', 'Patchwork Quilt', 50, bidder.email)], PROJECT_ID);
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="display-count"]')).some(
        (node) => node.textContent === '2 of 2 items with a bid',
      ),
    undefined,
    { timeout: 5000 },
  );
  expect(await testId('display-raised').textContent()).toBe('170.00 CAD');
  const html = await page.content();
  expect(html).not.toContain(bidder.email);
  expect(html).not.toContain(bidder.name);
  await context.close();
});
