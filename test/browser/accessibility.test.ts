/*
 * Drives the web app in a real browser through playwright-core and checks what keyboard and screen
 * reader users depend on: axe findings, dialog focus, field messages and a bid made without a
 * pointer. The tests share one browser, while each `onPage` call works on a page whose context is
 * closed afterwards. The first test gathers findings under a screen's name and judges them
 * together at the end; the others assert step by step. Within a test the order is fixed, because a
 * step starts from the screen, focus and stored data that the previous one left.
 */
import type { Browser, Page } from 'playwright-core';
import {
  axeFindings,
  eventually,
  bidOfferedAmount,
  eventCode,
  focused,
  launchBrowser,
  newGuest,
  openItem,
  organiserWriteAll,
  phonePage,
  shown,
  shownField,
  signIn,
  webUrl,
  type AxeViolation,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// `afterAll` runs even when the launch failed. `browser` is then undefined, and without the
// optional call a second error would cover the real one.
afterAll(() => browser?.close());

/** Runs `steps` on a fresh phone-sized page and closes it however they end. */
async function onPage(steps: (page: Page) => Promise<void>): Promise<void> {
  // Opened before the `try`: if this fails there is no page to close, and the error goes straight
  // to the test.
  const page = await phonePage(browser);
  try {
    await steps(page);
  } finally {
    // Closing the whole context also drops its cookies and storage, so a guest signed in here is
    // not signed in on the next page.
    await page.context().close();
  }
}

/**
 * The tabs' names and the texts the tab bar's fade can show inside them: those not hidden by
 * their own style. While the bar fades between its colours, both its drawings of a label show
 * at once, so a title drawn twice is shown twice.
 */
const tabTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]'))
      .filter((tab) => tab.getClientRects().length > 0)
      .map((tab) => ({
        name: tab.getAttribute('aria-label'),
        drawn: Array.from(tab.querySelectorAll('[dir]'))
          .filter((text) => {
            // Opacity is not inherited, so only the label's own value counts here; visibility is
            // inherited, so a hidden parent rules the label out too. A label halfway through a
            // fade, at 0.4 say, counts as drawn.
            const style = getComputedStyle(text);
            return style.opacity !== '0' && style.visibility === 'visible';
          })
          .map((text) => text.textContent),
      })),
  );

/**
 * The locator looks the dialog up afresh at each use, so it can be made before one opens. Waiting
 * on it fails if two dialogs are visible at once.
 */
const dialog = (page: Page) => page.getByRole('alertdialog').filter({ visible: true });

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Without this wait the next step could still meet the closing dialog, and a check for the
  // following one might look at the wrong box.
  await dialog(page).waitFor({ state: 'detached' });
}

async function fillRegistration(page: Page, email: string): Promise<void> {
  const entries: [string, string][] = [
    ['Signup with Email', email],
    ['Phone number', '902 555 0188'],
    ['Name', 'Iris Keyboard'],
    ['Enter Address Line 1', '12 Harbour Road'],
    ['Province', 'NS'],
    ['City', 'Halifax'],
    ['Zipcode', 'B3J 3R4'],
    ['Number of family visting the event', '2'],
  ];
  for (const [label, text] of entries) await shownField(page, label).fill(text);
}

test('axe finds nothing serious or critical on any screen or dialog', async () => {
  const findings: Record<string, AxeViolation[]> = {};
  // A guest registered here holds no bid yet, whatever other tests have bid.
  const email = `axe.${Date.now()}@lumivale.example`;
  // A name used twice would overwrite the earlier findings, so each screen needs its own; the
  // count at the end of the test catches a repeat.
  const check = async (page: Page, screen: string) => {
    findings[screen] = await axeFindings(page);
  };
  await onPage(async (page) => {
    await page.goto(webUrl('/'));
    await shownField(page, 'Email Id').waitFor();
    await check(page, 'launch screen, sign-in form');
    // Submitting the untouched form is what brings up the field messages checked next.
    await shown(page, 'Sign in to the event').click();
    await shown(page, 'Please enter a valid email id').waitFor();
    await check(page, 'sign-in form with its messages');
    // A well-formed address that is not registered gets past the field messages, so the answer is
    // the "OOPS" dialog instead.
    await shownField(page, 'Email Id').fill('nobody@lumivale.example');
    await shownField(page, 'Enter Event Code').fill(eventCode());
    await shown(page, 'Sign in to the event').click();
    await shown(page, 'OOPS').waitFor();
    await check(page, 'dialog "OOPS"');
    await closeDialog(page);

    await shown(page, 'Register ').click();
    await shown(page, 'Register for auctions').waitFor();
    await check(page, 'launch screen, registration form');
    await fillRegistration(page, email);
    await shown(page, 'Register for auctions').click();
    await shown(page, 'Please accept terms and condition').waitFor();
    await check(page, 'dialog "Error " (terms)');
    await closeDialog(page);
    await page
      .getByRole('checkbox', { name: 'Accept terms and conditions' })
      .filter({ visible: true })
      .click();
    await shown(page, 'Register for auctions').click();
    await shown(page, 'Successfully Registered').waitFor();
    await check(page, 'dialog "Successfully Registered"');
    await closeDialog(page);
    // The form still holds the address just registered, so sending it again leads to the "already
    // registered" dialog.
    await shown(page, 'Register for auctions').click();
    await page.getByText('Already exist in our system').filter({ visible: true }).waitFor();
    await check(page, 'dialog "Error " (already registered)');
    await closeDialog(page);
  });

  // A new page signs in with the address registered above, so this block cannot run before the
  // first one.
  await onPage(async (page) => {
    await signIn(page, email);
    await shown(page, "Kids' Adventure Bike and Helmet").waitFor();
    await check(page, 'home screen, "Auction Products"');
    // Checked at once, while the tab bar fades between its colours, as a guest may meet it.
    await shown(page, 'My Products').click();
    await shown(page, 'You do not hanve any item in your account with max bid price').waitFor();
    await check(page, 'home screen, "My Products"');
    // A label drawn twice during the fade would give `['My Products', 'My Products']` and fail
    // here.
    expect(await tabTexts(page)).toEqual([
      { name: 'Auction Products', drawn: ['Auction Products'] },
      { name: 'My Products', drawn: ['My Products'] },
    ]);
    await shown(page, 'Auction Products').click();
    await openItem(page, "Kids' Adventure Bike and Helmet");
    await check(page, 'bidding screen');
    const amount = shownField(page, 'Please enter your bidding amount(CAD)');
    await amount.fill('1');
    await shown(page, 'SUBMIT YOUR BID').click();
    await shown(page, 'Sorry your bid was not accepted.', { partial: true }).waitFor();
    await check(page, 'dialog "Error" (bid not accepted)');
    await closeDialog(page);
    // The rejection put the lowest acceptable bid back into the field; ten times it is asked about.
    const lowest = await amount.inputValue();
    // Rounded up to a whole number, so the amount never falls below ten times the lowest bid:
    // "10.25" gives 102.5 and fills in "103".
    await amount.fill(String(Math.ceil(Number(lowest) * 10)));
    await shown(page, 'SUBMIT YOUR BID').click();
    await shown(page, 'Check your bid').waitFor();
    await check(page, 'dialog "Check your bid"');
    await closeDialog(page);
    // Puts the small amount back, so that the bid placed next is the lowest acceptable one and not
    // the tenfold one.
    await amount.fill(lowest);
    // The check is handed over as a callback to run during the bid. If it were never called, its
    // name would be absent and the count of 15 below would fail.
    await bidOfferedAmount(page, async () => check(page, 'dialog "Bid was successfull"'));
    await shown(page, 'My Products').click();
    await shown(page, 'Your Bid Price :').waitFor();
    await check(page, 'home screen, "My Products" with rows');
    expect(await tabTexts(page)).toEqual([
      { name: 'Auction Products', drawn: ['Auction Products'] },
      { name: 'My Products', drawn: ['My Products'] },
    ]);
    await shown(page, 'Auction Products').click();

    // Bidding ends at an event of this test's own: the other files tap the demo event's items
    // meanwhile, and a tap there while its bidding was off would open no bidding screen.
    const closedCode = `AXEEND${Date.now()}`;
    // The event is active but has bidding off, and the item belongs to it through the same
    // `eventCode`. Tapping the item therefore brings up a dialog and not the bidding screen.
    await organiserWriteAll([
      {
        path: `events/${closedCode}`,
        fields: {
          eventCode: { stringValue: closedCode },
          isActive: { booleanValue: true },
          isBiddingON: { booleanValue: false },
        },
      },
      {
        path: `AuctionItems/${closedCode}-guitar`,
        fields: {
          eventCode: { stringValue: closedCode },
          title: { stringValue: 'Signed Acoustic Guitar' },
          biddingPrice: { doubleValue: 10 },
          incrementValue: { doubleValue: 1 },
        },
      },
    ]);
    await signIn(page, email, closedCode);
    await shown(page, 'Signed Acoustic Guitar').click();
    await shown(page, 'Bidding on auction items has ended.').waitFor();
    await check(page, 'dialog "Error" (bidding ended)');
    await closeDialog(page);
  });

  // Compares with the same names, each holding an empty list, so a failure prints every offending
  // screen with its violations at once.
  expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])));
  // The comparison above would also pass with nothing collected; this makes sure that all 15
  // checks ran.
  expect(Object.keys(findings)).toHaveLength(15);
});

/** Presses Tab until focus is on an element named `name` (at most `limit` times); the presses taken. */
async function tabTo(page: Page, name: string | RegExp, limit = 12): Promise<number> {
  // Presses before it looks, so an element that already has focus is not counted as reached. Focus
  // stays on the element found, which callers build on. A pattern must not carry the `g` flag,
  // since `test` would then remember its position between presses.
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    const { name: reached } = await focused(page);
    if (typeof name === 'string' ? reached === name : name.test(reached)) return presses;
  }
  throw new Error(`${limit} presses of Tab did not reach ${String(name)}`);
}

/**
 * Follows the field's `aria-describedby` to the message element, as a screen reader does. If no
 * such element exists, `message` and `role` are undefined and the comparison fails.
 */
const describedBy = (page: Page, label: string) =>
  shownField(page, label).evaluate((input) => {
    const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    return {
      invalid: input.getAttribute('aria-invalid'),
      message: message?.textContent,
      role: message?.getAttribute('role'),
    };
  });

test('a dialog is announced, takes focus, keeps it, closes on Escape and gives focus back', async () => {
  await onPage(async (page) => {
    await page.goto(webUrl('/'));
    await shownField(page, 'Email Id').fill('nobody@lumivale.example');
    await shownField(page, 'Enter Event Code').fill(eventCode());
    // Focus is placed on the button and Enter pressed, so it is known which element must get focus
    // back once the dialog closes.
    await page
      .getByRole('button', { name: 'Sign in to the event' })
      .filter({ visible: true })
      .focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();

    // The callback runs inside the page and cannot see the test's variables, which is why `text`
    // is defined within it.
    const announced = await dialog(page).evaluate((box) => {
      const text = (attribute: string) =>
        document.getElementById(box.getAttribute(attribute) ?? '')?.textContent;
      return {
        modal: box.getAttribute('aria-modal'),
        title: text('aria-labelledby'),
        message: text('aria-describedby'),
      };
    });
    expect(announced).toEqual({
      modal: 'true',
      title: 'OOPS',
      message: 'Something went wrong while trying to get into the system',
    });
    expect(await focused(page)).toEqual({ role: 'button', name: 'Ok' });
    // Looking after each press catches focus that slips out of the dialog and is back by the last
    // one.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toEqual({ role: 'button', name: 'Ok' });
    }
    // The layer that takes a tap outside is neither a tab stop nor read out.
    const outside = await page
      .getByTestId('dialog-backdrop')
      .evaluate((layer) => [layer.tabIndex, layer.getAttribute('aria-hidden')]);
    expect(outside).toEqual([-1, 'true']);

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Polled, because the dialog's removal does not prove that focus has already moved back.
    await eventually(() => focused(page), { role: 'button', name: 'Sign in to the event' });

    // Enter in the code field signs in too; the dialog gives focus back to the field.
    await shownField(page, 'Enter Event Code').press('Enter');
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    await eventually(() => focused(page), { role: 'input', name: 'Enter Event Code' });
  });
});

test('registration by keyboard: Tab goes field to field past the clear buttons, Space ticks the box, messages are tied to their fields', async () => {
  await onPage(async (page) => {
    await page.goto(webUrl('/'));
    await shown(page, 'Register ').click();
    // Starting from the first field fixes the count. Were the nine clear buttons tab stops as
    // well, the box would be 18 presses away, beyond the limit of 12, and `tabTo` would throw.
    await shownField(page, 'Signup with Email').focus();
    // Eight more fields, then the box: the nine clear buttons are no tab stops.
    expect(await tabTo(page, 'Accept terms and conditions')).toBe(9);
    const box = page
      .getByRole('checkbox', { name: 'Accept terms and conditions' })
      .filter({ visible: true });
    // Space acts on the box because `tabTo` left focus there. The first entry is the state before
    // any press, and two presses bring it back to unticked.
    const ticks: (string | null)[] = [await box.getAttribute('aria-checked')];
    for (let press = 0; press < 2; press += 1) {
      await page.keyboard.press('Space');
      ticks.push(await box.getAttribute('aria-checked'));
    }
    expect(ticks).toEqual(['false', 'true', 'false']);
    // Still there for a pointer and a screen reader.
    expect(
      await page
        .getByRole('button', { name: 'Clear Signup with Email' })
        .filter({ visible: true })
        .count(),
    ).toBe(1);

    await shown(page, 'Register for auctions').click();
    expect(await describedBy(page, 'Signup with Email')).toEqual({
      invalid: 'true',
      message: 'Please enter a valid email id',
      role: 'alert',
    });
    expect(await describedBy(page, 'Zipcode')).toEqual({
      invalid: 'true',
      message: 'Invalid Zipcode',
      role: 'alert',
    });
    // The optional line is empty too, yet carries no `aria-invalid` at all, not even "false".
    expect(await shownField(page, 'Enter Address Line 2').getAttribute('aria-invalid')).toBeNull();
  });
});

test('sign-in and a bid by keyboard alone', async () => {
  const item = 'Vineyard Tour and Tasting for Four';
  // A guest of this test's own holds no bid yet, which the empty "My Products" list below depends
  // on.
  const guest = await newGuest('keyboard');
  await onPage(async (page) => {
    await page.goto(webUrl('/'));
    await shownField(page, 'Email Id').waitFor();
    await tabTo(page, 'Email Id');
    await page.keyboard.type(guest);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toEqual({ role: 'input', name: 'Enter Event Code' });
    await page.keyboard.type(eventCode());
    await page.keyboard.press('Enter');

    await shown(page, 'Sign Out').waitFor();
    await eventually(() => focused(page), { role: 'heading', name: 'Lumivale' });
    await tabTo(page, 'Auction Products');
    await page.keyboard.press('ArrowRight');
    await eventually(() => focused(page), { role: 'tab', name: 'My Products' });
    expect(await page.getByRole('tab', { name: 'My Products', selected: true }).count()).toBe(1);
    await shown(page, 'You do not hanve any item in your account with max bid price').waitFor();
    await page.keyboard.press('ArrowLeft');
    await eventually(() => focused(page), { role: 'tab', name: 'Auction Products' });
    await shown(page, item).waitFor();
    // Only the start of the row's name is matched, as prices follow it. The item's title goes into
    // the pattern unescaped, so it must hold no special characters.
    await tabTo(page, new RegExp(`^${item}, StartingPrice : `));
    await page.keyboard.press('Enter');

    await shown(page, 'SUBMIT YOUR BID').waitFor();
    await eventually(() => focused(page), {
      role: 'heading',
      name: 'Item No:gala24-vineyard-tasting',
    });
    // The picture strip is a stop of its own, then the amount, whose Enter submits.
    expect(await tabTo(page, `Pictures of ${item}`)).toBe(1);
    const strip = page.getByRole('group', { name: `Pictures of ${item}` });
    // Turns the scroll position into a picture's index, taking one step as 0.8 of the strip's
    // width: at 400 pixels wide a step is 320, so 320 gives 1 and 640 gives 2. Rounding absorbs
    // fractions of a pixel.
    const scrolled = () =>
      strip.evaluate((pictures) => Math.round(pictures.scrollLeft / (pictures.clientWidth * 0.8)));
    expect(await scrolled()).toBe(1);
    await page.keyboard.press('ArrowRight');
    await eventually(scrolled, 2);
    await tabTo(page, 'Please enter your bidding amount(CAD)');
    // Nothing is typed first: the amount already in the field is what gets submitted, and it has
    // to be an acceptable bid.
    await page.keyboard.press('Enter');
    await shown(page, 'Bid was successfull').waitFor();
    await eventually(() => focused(page), { role: 'button', name: 'Ok' });
    await page.keyboard.press('Enter');

    // Back on the home screen, on the row that opened the bid, which now says who holds it.
    await shown(page, 'Sign Out').waitFor();
    // Here the whole name is compared, so the ending about the top bid must have been added.
    // Another guest outbidding this one on the item meanwhile would break it.
    await eventually(
      async () => (await focused(page)).name,
      `${item}, StartingPrice : 157.0 CAD, Increment : 7.5 CAD, you hold the top bid`,
    );
  });
});
