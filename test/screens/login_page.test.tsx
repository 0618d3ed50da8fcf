import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { DocumentView } from '../../src/model/DocumentStore';
import { User } from '../../src/model/user_model';
import { linkingFailures } from '../support/linking';
import { siteUrl } from '../../src/util/settings';
import { dialogStore } from '../../src/util/dialog_store';
import { renderApp } from '../support/render';
import { rest, restWrite, type RestValue } from '../support/rest';
import { delay, Recorder } from '../support/streams';
import {
  firstDialog,
  openDialogs,
  pressText,
  shownText,
  storeAnswered,
  typeAll,
  typeInto,
  uniqueTag,
  installScreenStore,
  withRefusingStore,
} from './entry_fixtures';

// The home screen shows the record it was handed, so the tests can read what the sign-in built.
jest.mock('../../src/screens/home_page', () => {
  // jest lifts this call above the imports, so the factory fetches Text itself instead of relying
  // on an imported name.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomePage: ({ user }: { user: User }) => (
      <Text testID="home">{JSON.stringify(user.toJson())}</Text>
    ),
  };
});

const EMAIL = 'Email Id';
const CODE = 'Enter Event Code';
const SIGN_IN = 'Sign in to the event';
const EMAIL_MESSAGE = 'Please enter a valid email id';
const CODE_MESSAGE = 'Invalid event code.Min 3 character';
/**
 * Every refused sign-in below ends in this same dialog, whatever the cause, so the tests compare
 * the whole object.
 */
const FAILURE = {
  title: 'OOPS',
  message: 'Something went wrong while trying to get into the system',
  buttonLabel: 'Ok',
};

const store = installScreenStore();

/** Every home screen on the stack, covered ones too. */
const homePages = () =>
  screen
    .queryAllByTestId('home', { includeHiddenElements: true })
    .map((page) => JSON.parse(String(page.props.children)));

/**
 * The defaults leave eventCode and userId null, as the register form writes them. The caller's
 * fields are spread last, so they replace a default or add to it.
 */
function registerUser(id: string, fields: Record<string, RestValue> = {}) {
  return restWrite(store().projectId, `users/${id}`, {
    name: rest.text('Ann Lee'),
    city: rest.text('Toronto'),
    eventCode: rest.null(),
    userId: rest.null(),
    ...fields,
  });
}

/**
 * With isActive undefined the field is left out of the document altogether, which is a different
 * case from storing false.
 */
function addEvent(id: string, eventCode: string, isActive: RestValue | undefined) {
  return restWrite(store().projectId, `events/${id}`, {
    eventCode: rest.text(eventCode),
    isBiddingON: rest.bool(true),
    ...(isActive ? { isActive } : {}),
  });
}

/** A registered guest signs in to an active event; the tag names both. */
async function signInToActiveEvent(): Promise<string> {
  const tag = uniqueTag();
  await registerUser(`${tag}@x.co`);
  await addEvent(tag, `CODE-${tag}`, rest.bool(true));
  renderApp();
  // The function returns straight after the press, without waiting for the store. Callers either
  // wait for the home screen or use the gap to press again or leave the form.
  signIn(`${tag}@x.co`, `CODE-${tag}`);
  return tag;
}

function signIn(email: string, code: string) {
  typeAll({ [EMAIL]: email, [CODE]: code });
  pressText(SIGN_IN);
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the mock's behaviour, so a check that nothing
  // was opened counts the calls of its own test only.
  jest.mocked(Linking.canOpenURL).mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

describe('the checks run on the press only', () => {
  test('typing shows no message; a press on the empty form shows both and reads nothing', () => {
    // A spy without an implementation of its own passes calls through, so it counts reads without
    // changing what the form does.
    const watch = jest.spyOn(store(), 'watchDocument');
    renderApp();
    typeInto(EMAIL, 'not an address');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    typeInto(EMAIL, '');
    pressText(SIGN_IN);
    expect(screen.getByText(EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(CODE_MESSAGE)).toBeOnTheScreen();
    expect(watch).not.toHaveBeenCalled();
    watch.mockRestore();
  });

  // The limit for the code is three UTF-16 code units: one emoji is a surrogate pair, so its
  // length is 2 and it is refused just like "GA".
  test.each([
    ['a blank before the address', ' ann@x.co', 'GALA', [EMAIL_MESSAGE]],
    ['a blank after the address', 'ann@x.co ', 'GALA', [EMAIL_MESSAGE]],
    ['a domain without its last label', 'ann@x', 'GALA', [EMAIL_MESSAGE]],
    ['a code of 2 characters', 'ann@x.co', 'GA', [CODE_MESSAGE]],
    ['an emoji code (2 code units)', 'ann@x.co', '😀', [CODE_MESSAGE]],
    ['both wrong', 'ann@@x.co', '  ', [EMAIL_MESSAGE, CODE_MESSAGE]],
  ])('%s is refused with its message and nothing is read', (_case, email, code, messages) => {
    const watch = jest.spyOn(store(), 'watchDocument');
    renderApp();
    signIn(email, code);
    // Both messages are checked in each case, so a message shown beside the wrong field fails as
    // surely as a missing one.
    for (const message of [EMAIL_MESSAGE, CODE_MESSAGE]) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(watch).not.toHaveBeenCalled();
    expect(dialogStore.current).toHaveLength(0);
    watch.mockRestore();
  });

  test('a message stays after the text is mended, until the next press', async () => {
    renderApp();
    signIn('ann@x', 'GA');
    // Both texts would pass now, yet the messages stand, because typing does not run the checks
    // again.
    typeAll({ [EMAIL]: `${uniqueTag()}@x.co`, [CODE]: 'GALA' });
    expect(screen.getByText(EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(CODE_MESSAGE)).toBeOnTheScreen();
    pressText(SIGN_IN);
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.queryByText(CODE_MESSAGE)).toBeNull();
    // Nobody is registered under the fresh tag, so the press that clears the messages still ends
    // in the failure dialog.
    expect(await firstDialog()).toEqual(FAILURE);
  });

  // The addresses are functions so that a tag is drawn when the test runs, not when the table is
  // built. The shortest codes have exactly 3 code units: "абв" is 1 + 1 + 1, and the emoji with a
  // letter is 2 + 1.
  test.each([
    ['three blanks as the code', () => `${uniqueTag()}@x.co`, '   '],
    ['a code of 3 non-Latin letters', () => `${uniqueTag()}@x.co`, 'абв'],
    ['an emoji and a letter (3 code units)', () => `${uniqueTag()}@x.co`, '😀a'],
    ['an e-mail of 10,000 characters', () => `${'a'.repeat(10000)}@x.co`, 'C'.repeat(10000)],
    ['an e-mail with a slash', () => `${uniqueTag()}/b@x.co`, 'GALA'],
    ['an e-mail in non-Latin letters and emoji', () => `Jörg😀${uniqueTag()}@x.co`, 'GALA'],
  ])(
    '%s passes the checks; without a registration it ends in the failure dialog',
    async (_case, email, code) => {
      renderApp();
      signIn(email(), code);
      expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
      expect(screen.queryByText(CODE_MESSAGE)).toBeNull();
      expect(await firstDialog()).toEqual(FAILURE);
    },
  );
});

describe('sign-in outcomes', () => {
  // A setup stores the documents for its case and hands back the texts to type, so that one test
  // body serves the whole table.
  type Setup = (tag: string) => Promise<{ email: string; code: string }>;
  // isActive is fixed when the table is built, the tag when the test runs; hence a function that
  // returns a function.
  const registeredWithEvent =
    (isActive: RestValue | undefined): Setup =>
    async (tag) => {
      await registerUser(`${tag}@x.co`);
      await addEvent(tag, `CODE-${tag}`, isActive);
      return { email: `${tag}@x.co`, code: `CODE-${tag}` };
    };

  test.each<[string, Setup]>([
    [
      'no users document',
      async (tag) => {
        await addEvent(tag, `CODE-${tag}`, rest.bool(true));
        return { email: `${tag}@x.co`, code: `CODE-${tag}` };
      },
    ],
    [
      'no event with the code',
      async (tag) => {
        await registerUser(`${tag}@x.co`);
        return { email: `${tag}@x.co`, code: `CODE-${tag}` };
      },
    ],
    ['an inactive event', registeredWithEvent(rest.bool(false))],
    ['an event without isActive', registeredWithEvent(undefined)],
    ['an event whose isActive is the text "true"', registeredWithEvent(rest.text('true'))],
    [
      'a code typed in capitals for a code stored in small letters',
      async (tag) => {
        await registerUser(`${tag}@x.co`);
        // The address is lower-cased before it is looked up, but the code is compared as typed, so
        // "CODE-" does not find "code-".
        await addEvent(tag, `code-${tag}`, rest.bool(true));
        return { email: `${tag}@x.co`, code: `CODE-${tag}` };
      },
    ],
    [
      'a first event inactive, a second one with the same code active',
      async (tag) => {
        await registerUser(`${tag}@x.co`);
        // The prefixes put the inactive event first by id. The expected failure shows that the
        // active event after it does not rescue the sign-in.
        await addEvent(`a-${tag}`, `CODE-${tag}`, rest.bool(false));
        await addEvent(`b-${tag}`, `CODE-${tag}`, rest.bool(true));
        return { email: `${tag}@x.co`, code: `CODE-${tag}` };
      },
    ],
    [
      'a users document with a number where text belongs',
      async (tag) => {
        // The event is valid and the address is registered, so the number in phoneNumber is the
        // only thing that can stop this sign-in.
        await registerUser(`${tag}@x.co`, { phoneNumber: rest.int(4165550100) });
        await addEvent(tag, `CODE-${tag}`, rest.bool(true));
        return { email: `${tag}@x.co`, code: `CODE-${tag}` };
      },
    ],
  ])('%s: the failure dialog, the entries kept', async (_case, setup) => {
    const { email, code } = await setup(uniqueTag());
    renderApp();
    signIn(email, code);
    expect(await firstDialog()).toEqual(FAILURE);
    // Exactly one dialog: a sign-in that fails for the user and for the event as well must not
    // report twice.
    expect(openDialogs()).toHaveLength(1);
    expect(homePages()).toEqual([]);
    expect(shownText(EMAIL)).toBe(email);
    expect(shownText(CODE)).toBe(code);
    fireEvent.press(screen.getByText('Ok'));
    expect(dialogStore.current).toHaveLength(0);
  });

  test('opens the home screen with the stored record, the code as typed and the lower-cased address', async () => {
    const tag = uniqueTag();
    // The stored eventCode and userId differ from what is typed, so the expected record shows that
    // the sign-in replaces both and keeps the rest.
    await registerUser(`ann.${tag}@x.co`, {
      eventCode: rest.text('OLD'),
      userId: rest.text('someone@else.co'),
      zipCode: rest.text('M5V2T6'),
    });
    await addEvent(tag, `Gala ${tag}`, rest.bool(true));
    renderApp();
    signIn(`Ann.${tag.toUpperCase()}@X.co`, `Gala ${tag}`);
    // The query's usual wait is one second; the sign-in has to hear from a real store first, so it
    // gets eight.
    expect(await screen.findByTestId('home', {}, { timeout: 8000 })).toBeOnTheScreen();
    // Building the expected value through User fills the fields not named here with the same
    // defaults as the record under test.
    expect(homePages()).toEqual([
      new User({
        name: 'Ann Lee',
        city: 'Toronto',
        zipCode: 'M5V2T6',
        eventCode: `Gala ${tag}`,
        userId: `ann.${tag}@x.co`,
      }).toJson(),
    ]);
    // The launch screen stays below, with what was typed.
    expect(screen.getByLabelText(EMAIL, { includeHiddenElements: true }).props.value).toBe(
      `Ann.${tag.toUpperCase()}@X.co`,
    );
    expect(dialogStore.current).toHaveLength(0);
  });

  test('each press decides once: a later change of the event neither refuses nor enters again', async () => {
    const tag = await signInToActiveEvent();
    await screen.findByTestId('home', {}, { timeout: 8000 });

    // The same event is switched off and later on again. A form still listening would raise the
    // dialog at the first change or open a second home screen at the other.
    await addEvent(tag, `CODE-${tag}`, rest.bool(false));
    await registerUser(`${tag}@x.co`, { name: rest.text('Changed') });
    await storeAnswered(store(), `${tag}@x.co`, `CODE-${tag}`);
    await addEvent(tag, `CODE-${tag}`, rest.bool(true));
    await storeAnswered(store(), `${tag}@x.co`, `CODE-${tag}`);
    expect(dialogStore.current).toHaveLength(0);
    expect(homePages()).toHaveLength(1);
  });

  test('two quick presses open two home screens', async () => {
    await signInToActiveEvent();
    // The first press has had no answer yet. Presses are not merged, so each one opens its own
    // page, and homePages counts the covered one too.
    pressText(SIGN_IN);
    await waitFor(() => expect(homePages()).toHaveLength(2), { timeout: 8000 });
  });

  test('no answer is acted on once the form has left the screen', async () => {
    const tag = await signInToActiveEvent();
    // The switch removes the form while its reads are under way. Waiting for the store's answers
    // next gives the empty results below their meaning.
    fireEvent.press(screen.getByText('Register '));
    await storeAnswered(store(), `${tag}@x.co`, `CODE-${tag}`);
    expect(homePages()).toEqual([]);
    expect(dialogStore.current).toHaveLength(0);
  });

  test('a refused read shows nothing and leaves the form as it was', async () => {
    await withRefusingStore(async (own) => {
      renderApp();
      signIn('ann@x.co', 'GALA');
      // The form's watch was refused when one of the test's own, opened after it, is.
      const probe = new Recorder<DocumentView>();
      probe.cancel = own.watchDocument('users', 'ann@x.co', probe);
      await probe.untilError();
      // The probe's error shows that the refusal has come; the extra 100 ms inside act lets a late
      // dialog or page appear before the checks.
      await act(() => delay(100));
      expect(dialogStore.current).toHaveLength(0);
      expect(homePages()).toEqual([]);
      expect(shownText(EMAIL)).toBe('ann@x.co');
    });
  });
});

describe('clear buttons', () => {
  test.each([
    [EMAIL, CODE],
    [CODE, EMAIL],
  ])('"Clear %s" empties that field only; the messages stay', (cleared, kept) => {
    renderApp();
    // Both entries fail their checks, so both messages are on the screen before the button is
    // pressed. Clearing a field leaves them there because only a press on the sign-in button runs
    // the checks.
    signIn('ann@x', 'GA');
    fireEvent.press(screen.getByLabelText(`Clear ${cleared}`));
    expect(shownText(cleared)).toBe('');
    expect(shownText(kept)).toBe(cleared === EMAIL ? 'GA' : 'ann@x');
    expect(screen.getByText(EMAIL_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(CODE_MESSAGE)).toBeOnTheScreen();
  });
});

describe('texts under the form', () => {
  test('"Need more information?" asks, then opens the site\'s home page', async () => {
    renderApp();
    pressText('Need more information?');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`${siteUrl()}/`));
    expect(Linking.canOpenURL).toHaveBeenCalledWith(`${siteUrl()}/`);
  });

  test.each(linkingFailures)('when %s, the guest is shown nothing', async (_case, arrange) => {
    // Each table entry brings its own function that sets up the failure, and it must run before
    // the link is pressed.
    arrange();
    renderApp();
    pressText('Need more information?');
    // Success here means that nothing appears, so there is no event to wait for; a short real
    // delay gives a dialog time to show.
    await act(() => delay(50));
    expect(dialogStore.current).toHaveLength(0);
    expect(screen.getByLabelText(EMAIL)).toBeOnTheScreen();
  });

  test('the credit line does nothing', async () => {
    renderApp();
    pressText('Created by Tarnwick Inc.');
    await act(() => delay(50));
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(dialogStore.current).toHaveLength(0);
    expect(homePages()).toEqual([]);
  });

  test('the e-mail field asks for the e-mail keyboard; the code is masked', () => {
    renderApp();
    expect(screen.getByLabelText(EMAIL).props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByLabelText(CODE).props.secureTextEntry).toBe(true);
  });
});
