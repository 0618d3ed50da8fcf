/*
 * Takes a guest through sign-in in the rendered app, from a typed address and event code to the
 * home screen, against the auth emulator and a test store. A test registers a guest, submits the
 * form, closes the dialog that says a link was sent, then fetches that link and offers it to
 * arrivedLinks, which lets the app finish. The waiting link, what awaitingLink keeps and the
 * signed-in guest all outlive an unmounted screen. The restart tests build on that, and the
 * cleanup after each test must undo it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { awaitingLink } from '../../src/model/awaiting_link';
import { arrivedLinks, readSignInLink } from '../../src/model/sign_in_link';
import { signOutGuest } from '../../src/model/verified_sign_in';
import type { User } from '../../src/model/user_model';
import { dialogStore } from '../../src/util/dialog_store';
import { authEmulator } from '../support/auth_emulator';
import { installVerifiedSignIn, openedLink, sentLink } from '../support/guest_auth';
import { renderApp } from '../support/render';
import { rest, restWrite } from '../support/rest';
import { delay } from '../support/streams';
import type { DocumentView, StoreFailure } from '../../src/model/DocumentStore';
import { firstDialog, openDialogs, pressText, typeAll, uniqueTag } from './entry_fixtures';

// The home screen shows the record it was handed, so the tests can read whom the sign-in let in.
jest.mock('../../src/screens/home_page', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomePage: ({ user }: { user: User }) => <Text testID="home">{user.userId}</Text>,
  };
});

const EMAIL = 'Email Id';
const CODE = 'Enter Event Code';
const SIGN_IN = 'Sign in to the event';

const { store } = installVerifiedSignIn();

/** A registered guest and an active event, both named by a tag of the test's own. */
async function registeredGuest(): Promise<{ email: string; code: string }> {
  const tag = uniqueTag();
  const email = `${tag}@x.co`;
  const code = `CODE-${tag}`;
  await Promise.all([
    restWrite(store().projectId, `users/${email}`, {
      name: rest.text('Ann Lee'),
      eventCode: rest.null(),
      userId: rest.null(),
    }),
    restWrite(store().projectId, `events/${tag}`, {
      eventCode: rest.text(code),
      isActive: rest.bool(true),
      isBiddingON: rest.bool(true),
    }),
  ]);
  return { email, code };
}

/**
 * Returns as soon as the button is pressed. The caller has to await firstDialog or homeFor to see
 * the outcome.
 */
function signIn(email: string, code: string) {
  typeAll({ [EMAIL]: email, [CODE]: code });
  pressText(SIGN_IN);
}

/** The link as it reaches the app once the guest opens it: the emulator's address for the link leads there. */
async function arrive(email: string): Promise<void> {
  const landing = readSignInLink(await openedLink(await sentLink(email)));
  if (!landing) throw new Error('the link did not read as a sign-in link');
  act(() => arrivedLinks.offer(landing));
}

/**
 * The library's default wait is one second; the longer limit leaves room for the emulator round
 * trips before home appears.
 */
const homeFor = () => screen.findByTestId('home', {}, { timeout: 10_000 });

/** The app as it starts anew: the page, say, that a link opened in another tab. */
function restartApp() {
  // Unmounting drops what was typed, while the module-level stores keep their contents, so the new
  // screen starts with empty fields but the same waiting link and session.
  screen.unmount();
  renderApp();
}

async function closeDialog() {
  await act(() => dialogStore.closeTop());
}

afterEach(async () => {
  // Each test starts on a device that nobody has signed in on.
  const waiting = arrivedLinks.waiting();
  // A link that a test offered but never redeemed would otherwise be picked up by the next test's
  // screen.
  if (waiting) arrivedLinks.usedUp(waiting);
  awaitingLink.forget();
  signOutGuest();
  await act(() => delay(50));
});

describe('a sign-in that proves the address', () => {
  test('a press sends a link to the lower-cased address and says so; opening it enters the event', async () => {
    const { email, code } = await registeredGuest();
    renderApp();
    signIn(email.toUpperCase(), code);
    expect(await firstDialog()).toEqual({
      title: 'Check your e-mail',
      message: `We sent a sign-in link to ${email}. Open it to continue.`,
      buttonLabel: 'Ok',
    });
    // Sending the link must not let the guest in by itself; only opening it does.
    expect(screen.queryByTestId('home')).toBeNull();
    await closeDialog();
    await arrive(email);
    expect((await homeFor()).props.children).toBe(email);
  });

  test('until the link is opened, the store shows nobody the registration; then the guest alone', async () => {
    const ann = await registeredGuest();
    const bob = await registeredGuest();
    const read = (email: string) =>
      new Promise<DocumentView | StoreFailure>((resolve) => {
        // Undefined means no answer yet. The first confirmed view or failure is kept, and later
        // ones don't replace it.
        let answer: DocumentView | StoreFailure | undefined;
        const cancel = store().watchDocument('users', email, {
          next: (view) => {
            if (view.confirmed) answer ??= view;
          },
          error: (failure) => {
            answer ??= failure;
          },
        });
        // The callbacks only record the answer, since one could run before watchDocument has
        // returned and cancel is set. The poll runs later, when cancel can be called.
        const poll = setInterval(() => {
          if (answer === undefined) return;
          clearInterval(poll);
          cancel();
          resolve(answer);
        }, 20);
      });
    expect(await read(ann.email)).toMatchObject({ kind: 'permission-denied' });
    renderApp();
    signIn(ann.email, ann.code);
    await firstDialog();
    await closeDialog();
    await arrive(ann.email);
    await homeFor();
    expect(await read(ann.email)).toMatchObject({ id: ann.email, data: { name: 'Ann Lee' } });
    // Ann's sign-in opens her own record only; Bob's stays refused.
    expect(await read(bob.email)).toMatchObject({ kind: 'permission-denied' });
  });

  test('a link opened where nothing was kept for it fills in the event code and asks for the address', async () => {
    const { email, code } = await registeredGuest();
    renderApp();
    signIn(email, code);
    await firstDialog();
    await closeDialog();
    // The link opens in another app: this one kept nothing of what was typed.
    awaitingLink.forget();
    const landing = readSignInLink(await openedLink(await sentLink(email)));
    act(() => arrivedLinks.offer(landing!));
    restartApp();
    // The fresh screen had nothing typed into it, so the code can only have come from the link.
    // The address is left for the guest to supply.
    expect(screen.getByLabelText(CODE).props.value).toBe(code);
    expect(screen.getByLabelText(EMAIL).props.value).toBe('');
    expect(openDialogs()).toEqual([]);
    signIn(email, code);
    expect((await homeFor()).props.children).toBe(email);
  });

  test('the device stays signed in for that address until Sign Out', async () => {
    const { email, code } = await registeredGuest();
    renderApp();
    signIn(email, code);
    await firstDialog();
    await closeDialog();
    await arrive(email);
    await homeFor();
    // A baseline count, so that the checks below measure only the links sent after this point.
    const linksSent = (await authEmulator().outOfBandCodes()).length;

    restartApp();
    signIn(email, code);
    await homeFor();
    // An unchanged count shows that home was reached through the kept session and not through
    // another link.
    expect((await authEmulator().outOfBandCodes()).length).toBe(linksSent);

    signOutGuest();
    restartApp();
    signIn(email, code);
    expect((await firstDialog()).title).toBe('Check your e-mail');
    expect((await authEmulator().outOfBandCodes()).length).toBe(linksSent + 1);
  });
});

describe('a link that cannot sign in is refused with its dialog, and nothing follows', () => {
  test('a link for another address than the one typed', async () => {
    const ann = await registeredGuest();
    const bob = await registeredGuest();
    renderApp();
    signIn(ann.email, ann.code);
    await firstDialog();
    await closeDialog();
    // With Ann's typed address still kept, the link would not have to be matched against whoever
    // types next, which is what this test is about.
    awaitingLink.forget();
    const landing = readSignInLink(await openedLink(await sentLink(ann.email)))!;
    act(() => arrivedLinks.offer(landing));
    restartApp();
    signIn(bob.email, bob.code);
    expect(await firstDialog()).toEqual({
      title: 'Different e-mail',
      message: `This link signs in ${ann.email}. Please sign in with that address.`,
      buttonLabel: 'Ok',
    });
    // A query for something absent looks only at the present moment, so a late entry is given time
    // to show first.
    await act(() => delay(300));
    expect(screen.queryByTestId('home')).toBeNull();
    // The link still serves the address it was sent to.
    await closeDialog();
    // The refusal must not use the link up: Ann gets in with the same one, without a second
    // message.
    signIn(ann.email, ann.code);
    expect((await homeFor()).props.children).toBe(ann.email);
  });

  test.each([
    ['used once already', (landing: string) => landing],
    ['forged', (landing: string) => landing.replace(/oobCode=[^&]+/, 'oobCode=forged')],
  ])('a link %s', async (kind, spoil) => {
    const { email, code } = await registeredGuest();
    renderApp();
    signIn(email, code);
    await firstDialog();
    await closeDialog();
    const landing = await openedLink(await sentLink(email));
    // Redeeming the link, signing out and asking for a new one brings the app back to waiting for
    // a link, the state the forged case is already in. Both then offer their bad link under the
    // same conditions.
    if (kind === 'used once already') {
      act(() => arrivedLinks.offer(readSignInLink(landing)!));
      await homeFor();
      signOutGuest();
      restartApp();
      signIn(email, code);
      await firstDialog();
      await closeDialog();
    }
    // The forged case swaps only the oobCode value and keeps the other parameters, so the address
    // still reads as a sign-in link and the refusal comes when it is redeemed.
    act(() => arrivedLinks.offer(readSignInLink(spoil(landing))!));
    await waitFor(() =>
      expect(openDialogs()).toEqual([
        {
          title: 'Link expired',
          message: 'This sign-in link can no longer be used. Please sign in again.',
          buttonLabel: 'Ok',
        },
      ]),
    );
    await act(() => delay(300));
    // Hidden elements are included because a home screen covered by the dialog could be left out
    // of an ordinary query.
    expect(screen.queryByTestId('home', { includeHiddenElements: true })).toBeNull();
  });
});
