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
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  return context.newPage();
}

// Pages beneath the top one stay in the document, hidden: look only at what is shown.
export const shown = (page: Page, text: string, { partial = false } = {}) =>
  page.getByText(text, { exact: !partial }).filter({ visible: true }).first();
export const shownField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Signs in from a fresh launch screen (to the demo event unless told) and waits for the home screen's list. */
export async function signIn(page: Page, email: string, code = eventCode()): Promise<void> {
  await page.goto(webUrl('/'));
  await shownField(page, 'Email Id').fill(email);
  await shownField(page, 'Enter Event Code').fill(code);
  await shown(page, 'Sign in to the event').click();
  await shown(page, 'Sign Out').waitFor();
}

export interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly string[];
}

const AXE_FILE = require.resolve('axe-core/axe.min.js');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The serious and critical findings of axe-core (WCAG 2.2 A and AA, label-in-name among them,
 * and its best practices) on what the page shows now. Colour contrast is measured by a test of
 * its own.
 */
export async function axeFindings(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_FILE });
  // Code run in the page is written without async or spreads, which the test's compiler would
  // turn into helpers the page does not have.
  return page.evaluate((tags) => {
    type Result = {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    const axe = (
      window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }
    ).axe;
    // label-in-name (WCAG 2.5.3) is still marked experimental in axe, and so off unless asked.
    const options = {
      runOnly: { type: 'tag', values: tags },
      rules: {
        'color-contrast': { enabled: false },
        'label-content-name-mismatch': { enabled: true },
      },
    };
    return axe.run(document, options).then((result) =>
      result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => node.target.join(' ')),
        })),
    );
  }, WCAG_TAGS);
}

/** The element that has keyboard focus: its role and accessible name as the page gives them. */
export async function focused(page: Page): Promise<{ role: string | null; name: string }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return { role: null, name: '' };
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return { role, name: name.trim() };
  });
}

type RestField =
  | { stringValue: string }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { doubleValue: number }
  | { integerValue: string }
  | { timestampValue: string };

const documentsUrl = (project = process.env.LUMIVALE_E2E_PROJECT_ID) =>
  `http://${process.env.LUMIVALE_E2E_EMULATOR_HOST}/v1/projects/${project}/databases/(default)/documents`;

async function asOrganiser(
  url: string,
  method: string,
  body: unknown,
  what: string,
): Promise<void> {
  const response = await fetch(url, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
}

/** Sets fields of a document as an organiser would, past the rules, in the tests' emulator. */
export async function organiserWrite(
  path: string,
  fields: Record<string, RestField>,
): Promise<void> {
  const mask = Object.keys(fields)
    .map((name) => `updateMask.fieldPaths=${encodeURIComponent(name)}`)
    .join('&');
  await asOrganiser(`${documentsUrl()}/${path}?${mask}`, 'PATCH', { fields }, `writing ${path}`);
}

/**
 * Writes whole documents in one commit, as an organiser's import would; in the tests' project
 * unless another is named.
 */
export async function organiserWriteAll(
  documents: readonly { path: string; fields: Record<string, RestField> }[],
  projectId?: string,
): Promise<void> {
  const url = documentsUrl(projectId);
  const prefix = url.replace(/^http:\/\/[^/]+\/v1\//, '');
  const writes = documents.map(({ path, fields }) => ({
    update: { name: `${prefix}/${path}`, fields },
  }));
  await asOrganiser(`${url}:commit`, 'POST', { writes }, `writing ${documents.length} documents`);
}

/** Opens the bidding screen of `title` from the home screen's event list. */
export async function openItem(page: Page, title: string): Promise<void> {
  await shown(page, title).click();
  await shown(page, 'SUBMIT YOUR BID').waitFor();
}

/** Submits the amount the bidding screen offers and closes the success dialog. */
export async function bidOfferedAmount(
  page: Page,
  whileShown?: () => Promise<void>,
): Promise<void> {
  await shown(page, 'SUBMIT YOUR BID').click();
  await shown(page, 'Bid was successfull').waitFor();
  await whileShown?.();
  await shown(page, 'Ok').click();
  await shown(page, 'Sign Out').waitFor();
}

/** Waits until `read` gives `expected` (deep equality), then asserts it; the last value is reported. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 5000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

const REGISTRATION_KEYS = [
  'name',
  'addressLine1',
  'addressLine2',
  'city',
  'zipCode',
  'province',
  'phoneNumber',
  'numberOfFamilyMember',
  'consentAcceptedDateTime',
  'eventCode',
  'userId',
];

/**
 * A guest registered for this test alone, so that what it bids leaves the demo guests' lists
 * as other tests expect them. Returns the e-mail address to sign in with.
 */
export async function newGuest(name: string): Promise<string> {
  const email = `${name}.${Date.now()}@lumivale.example`;
  await organiserWrite(
    `users/${email}`,
    Object.fromEntries(REGISTRATION_KEYS.map((key) => [key, { nullValue: null }])),
  );
  return email;
}
