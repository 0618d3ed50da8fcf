/*
 * Fills in the registration form with an address that is already registered and checks that the
 * app refuses it and the stored record keeps its name. The expected name comes from the demo
 * catalog on disk, and the actual one is read straight from the database emulator, so the check
 * does not rest on what the page says.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { guests, launchBrowser, phonePage, webUrl } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The name the demo catalog registered the guest with. */
function catalogName(email: string): string {
  // Located from this file's directory, so the working directory does not matter. An address
  // missing from the catalog throws here.
  const catalog = JSON.parse(readFileSync(path.join(__dirname, '../../demo/catalog.json'), 'utf8'));
  return catalog.users[email].name;
}

/** The name stored now, read past the rules. */
async function storedName(email: string): Promise<string | undefined> {
  const { LUMIVALE_E2E_EMULATOR_HOST: host, LUMIVALE_E2E_PROJECT_ID: project } = process.env;
  // The address is the document's id and is encoded for the path, where "@" becomes "%40".
  const url = `http://${host}/v1/projects/${project}/databases/(default)/documents/users/${encodeURIComponent(email)}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as { fields?: { name?: { stringValue?: string } } };
  // An answer without the document's fields gives undefined, which can't equal a catalog name, so
  // a lost record fails the test.
  return body.fields?.name?.stringValue;
}

// The emulator runs the repository's rules, which keep a registration from being replaced.
test('registering an address that is registered already says so, and replaces nothing', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl('/'));
  await page.getByText('Register ', { exact: true }).filter({ visible: true }).click();
  const fill = (label: string, text: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);
  const [registered] = guests();
  await fill('Signup with Email', registered);
  await fill('Phone number', '000 000 0000');
  // Must differ from the catalog's name, or a replaced record would go unnoticed.
  await fill('Name', 'Mallory');
  await fill('Enter Address Line 1', '1 Elsewhere Road');
  await fill('Province', 'ON');
  await fill('City', 'Nowhere');
  await fill('Zipcode', 'A1A 1A1');
  await fill('Number of family visting the event', '9');
  await page
    .getByRole('checkbox', { name: 'Accept terms and conditions' })
    .filter({ visible: true })
    .click();
  await page.getByText('Register for auctions', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Already exist in our system').filter({ visible: true }).waitFor();
  // `count` does not wait, so it means something only after the refusal above has appeared.
  expect(await page.getByText('Successfully Registered').count()).toBe(0);
  expect(await storedName(registered)).toBe(catalogName(registered));
  await page.context().close();
});
