/*
 * Drives the register form from typed texts through its checks, the terms box and the write, then
 * reads the stored document back over REST. A press runs the field checks first, then asks for the
 * terms, and only then writes under the lower-cased address. It ends in messages, the terms
 * dialog, the success dialog or the failed-write dialog. An address can be registered once only,
 * so tests that write draw a unique tag for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { LaunchPage } from '../../src/screens/launch_page';
import { dialogStore } from '../../src/util/dialog_store';
import { siteUrl } from '../../src/util/settings';
import { renderApp } from '../support/render';
import { restFields, type RestValue } from '../support/rest';
import { isLocalTimeBetween } from '../support/local_time';
import { delay } from '../support/streams';
import {
  firstDialog,
  openDialogs,
  pressText,
  shownText,
  typeAll,
  typeInto,
  uniqueTag,
  installScreenStore,
  withRefusingStore,
} from './entry_fixtures';

// Only the two forms matter here, so the home screen is replaced by a component that draws
// nothing.
jest.mock('../../src/screens/home_page', () => ({ HomePage: () => null }));

const EMAIL = 'Signup with Email';
const PHONE = 'Phone number';
const NAME = 'Name';
const ADDRESS_1 = 'Enter Address Line 1';
const ADDRESS_2 = 'Enter Address Line 2';
const PROVINCE = 'Province';
const CITY = 'City';
const ZIP = 'Zipcode';
const FAMILY = 'Number of family visting the event';
/**
 * The order is that of validForm and of the clear-button test, which walk the whole form field by
 * field.
 */
const FIELDS = [EMAIL, PHONE, NAME, ADDRESS_1, ADDRESS_2, PROVINCE, CITY, ZIP, FAMILY];
const REGISTER = 'Register for auctions';

const MESSAGES: Record<string, string> = {
  [EMAIL]: 'Please enter a valid email id',
  [PHONE]: 'Invalid Phone number',
  [NAME]: 'Invalid name.Min 3 character',
  [ADDRESS_1]: 'Address line 1 invalid.Min 8 character',
  [PROVINCE]: 'Invalid Province.Min 2 charater',
  [CITY]: 'Invalid City. Min 3 character',
  [ZIP]: 'Invalid Zipcode',
  [FAMILY]: 'Invalid number of family members',
};
/**
 * Compared as a whole, with the blank at the end of the title. Since the terms are asked for after
 * the field checks, this dialog is also the sign that every field passed.
 */
const TERMS_DIALOG = {
  title: 'Error ',
  message: 'Please accept terms and condition',
  buttonLabel: 'OK',
};

const store = installScreenStore();

/**
 * The phone number and the zip code contain blanks on purpose: the stored phone number keeps its
 * blanks, while the zip code loses its own.
 */
const validForm = (email: string): Record<string, string> => ({
  [EMAIL]: email,
  [PHONE]: '416 555 0100',
  [NAME]: 'Ann Lee',
  [ADDRESS_1]: '12 Main Street',
  [ADDRESS_2]: '',
  [PROVINCE]: 'ON',
  [CITY]: 'Toronto',
  [ZIP]: 'M5V 2T6',
  [FAMILY]: '3',
});

/**
 * The box is looked up anew at each call, so a check after a tap sees its present state.
 */
const termsBox = () => screen.getByRole('checkbox', { name: 'Accept terms and conditions' });
const shownMessages = () =>
  Object.values(MESSAGES).filter((message) => screen.queryByText(message) !== null);
/**
 * Reads over REST instead of through the form's store, and gives undefined when there is no such
 * document.
 */
const stored = (id: string) => restFields(store().projectId, `users/${id}`);

function renderForm() {
  return renderApp(() => <LaunchPage isLogin={false} />);
}

/**
 * `tick` taps the box rather than setting it, so on a box that is already ticked it takes the tick
 * away.
 */
function register(texts: Record<string, string>, { tick = true } = {}) {
  typeAll(texts);
  if (tick) fireEvent.press(termsBox());
  pressText(REGISTER);
}

/**
 * Gives undefined for a missing field and for a value of another type alike.
 */
const textOf = (value: RestValue | undefined) => value?.stringValue;

beforeEach(() => {
  jest.mocked(Linking.canOpenURL).mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

describe('the checks run on the press only', () => {
  test('the empty form shows every message but none for address line 2; nothing follows', async () => {
    // The spy lets calls through and counts them; the form writes with setDocument, so no call
    // means that nothing was sent.
    const write = jest.spyOn(store(), 'setDocument');
    renderForm();
    typeInto(NAME, 'x');
    expect(shownMessages()).toEqual([]);
    typeInto(NAME, '');
    pressText(REGISTER);
    // All eight messages at once: the checks do not stop at the first field that fails.
    expect(shownMessages()).toEqual(Object.values(MESSAGES));
    await act(() => delay(50));
    expect(dialogStore.current).toHaveLength(0);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });

  // An emoji counts as 2: five of them make the 10 that a phone number needs, and one is enough
  // for a province but not for a name. Blanks count too, so "1 Main " has 7 and is refused, while
  // "1 Main S" has 8. The zip code is measured before its blanks are dropped: "A1 A1 A1" is 8 long
  // as typed and is refused, although 6 characters would remain.
  test.each<[string, [string, boolean][]]>([
    [
      PHONE,
      [
        ['416555010', false],
        ['4165550100', true],
        ['abcdefghij', true],
        ['📞📞📞📞📞', true],
      ],
    ],
    [
      NAME,
      [
        ['Al', false],
        ['Ala', true],
        ['😀', false],
        ['李小龍', true],
      ],
    ],
    [
      ADDRESS_1,
      [
        ['1 Main ', false],
        ['1 Main S', true],
      ],
    ],
    [ADDRESS_2, [['', true]]],
    [
      PROVINCE,
      [
        ['O', false],
        ['ON', true],
        ['😀', true],
      ],
    ],
    [
      CITY,
      [
        ['To', false],
        ['Tor', true],
      ],
    ],
    [
      ZIP,
      [
        ['A1A1A', false],
        ['A1A1A1', true],
        ['A1A 1A1', true],
        ['A1 A1 A1', false],
        ['A1A1A1A1', false],
        ['😀😀😀', true],
        ['😀 😀 😀', false],
      ],
    ],
    [
      FAMILY,
      [
        ['', false],
        ['two', true],
      ],
    ],
    [
      EMAIL,
      [
        [' ann@x.co', false],
        ['ann@x.co ', false],
        ['ann@x', false],
        ['Jörg😀@x.co', true],
      ],
    ],
  ])(
    '%s: lengths in UTF-16 code units, blanks included, whatever the characters',
    async (fieldText, cases) => {
      const write = jest.spyOn(store(), 'setDocument');
      renderForm();
      // Every other field is valid, so a message can come from the field under test alone.
      typeAll(validForm('ann@x.co'));
      for (const [text, accepted] of cases) {
        // An accepted text leaves the terms dialog open. Without this reset the next round would
        // find it and take it for its own.
        act(() => dialogStore.reset());
        typeInto(fieldText, text);
        pressText(REGISTER);
        // With the box unticked, a form that passes every check ends in the terms dialog.
        expect({ text, messages: shownMessages() }).toEqual({
          text,
          messages: accepted ? [] : [MESSAGES[fieldText]],
        });
        if (accepted) expect(await firstDialog()).toEqual(TERMS_DIALOG);
        else expect(dialogStore.current).toHaveLength(0);
      }
      expect(write).not.toHaveBeenCalled();
      write.mockRestore();
    },
  );

  test('a message stays after the text is mended, until the next press', () => {
    renderForm();
    // The box stays unticked so that the second press, which passes the checks, stops at the terms
    // and writes nothing.
    register({ ...validForm('ann@x.co'), [CITY]: 'To' }, { tick: false });
    typeInto(CITY, 'Toronto');
    expect(shownMessages()).toEqual([MESSAGES[CITY]]);
    pressText(REGISTER);
    expect(shownMessages()).toEqual([]);
  });
});

describe('registration', () => {
  test('writes the whole document under the lower-cased address; the dialog shows it as typed', async () => {
    const tag = uniqueTag();
    renderForm();
    // The consent time is made somewhere between the press and the dialog, so the two clock
    // readings around them bound it.
    const before = new Date();
    register(validForm(`Ann.${tag.toUpperCase()}@X.co`));
    expect(await firstDialog()).toEqual({
      title: 'Successfully Registered',
      message: `Ann.${tag.toUpperCase()}@X.co\nPleased connect with the administrator for event code and date.`,
      buttonLabel: 'OK',
    });
    const after = new Date();
    const fields = await stored(`ann.${tag}@x.co`);
    // toMatchObject further down ignores extra fields, so the exact set of names is checked here.
    // Both lists are sorted because the order of the fields does not matter.
    expect(fields && Object.keys(fields).sort()).toEqual(
      [
        'addressLine1',
        'addressLine2',
        'city',
        'consentAcceptedDateTime',
        'eventCode',
        'name',
        'numberOfFamilyMember',
        'phoneNumber',
        'province',
        'userId',
        'zipCode',
      ].sort(),
    );
    // The empty address line and the two null fields are written out, not left away.
    expect(fields).toMatchObject({
      name: { stringValue: 'Ann Lee' },
      addressLine1: { stringValue: '12 Main Street' },
      addressLine2: { stringValue: '' },
      city: { stringValue: 'Toronto' },
      zipCode: { stringValue: 'M5V2T6' },
      province: { stringValue: 'ON' },
      phoneNumber: { stringValue: '416 555 0100' },
      numberOfFamilyMember: { stringValue: '3' },
      eventCode: { nullValue: null },
      userId: { nullValue: null },
    });
    // Local time of the press, without a zone mark (the suite runs outside UTC).
    const consent = textOf(fields?.consentAcceptedDateTime);
    // The value stands on both sides so that a failing run prints it beside the verdict.
    expect({ consent, local: isLocalTimeBetween(consent, before, after) }).toEqual({
      consent,
      local: true,
    });
  });

  // Every blank goes, wherever it stands. "A1 A1 A" is 7 long as typed and passes the check, and 5
  // characters are stored.
  test.each([
    ['A1A 1A1', 'A1A1A1'],
    [' A1A1A1', 'A1A1A1'],
    ['A1 A1 A', 'A1A1A'],
    ['😀😀 😀', '😀😀😀'],
  ])('the zip code %j is stored as %j', async (typed, kept) => {
    const tag = uniqueTag();
    renderForm();
    register({ ...validForm(`${tag}@x.co`), [ZIP]: typed });
    await firstDialog();
    expect(textOf((await stored(`${tag}@x.co`))?.zipCode)).toBe(kept);
  });

  test('"OK" in the success dialog empties all nine fields and the box; a tap outside does not', async () => {
    renderForm();
    register(validForm(`${uniqueTag()}@x.co`));
    await firstDialog();
    // This label belongs to the area around the dialog. A tap there closes the dialog without the
    // action of "OK", so texts and tick remain.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(dialogStore.current).toHaveLength(0));
    expect(shownText(NAME)).toBe('Ann Lee');
    expect(termsBox()).toBeChecked();

    // The first address is registered now; a second registration needs another one.
    typeInto(EMAIL, `${uniqueTag()}@x.co`);
    // The tick survived the tap outside, so this press needs nothing more than the new address.
    pressText(REGISTER);
    expect((await firstDialog()).title).toBe('Successfully Registered');
    fireEvent.press(screen.getByText('OK'));
    expect(dialogStore.current).toHaveLength(0);
    expect(FIELDS.map(shownText)).toEqual(FIELDS.map(() => ''));
    expect(termsBox()).not.toBeChecked();
  });

  test('with the box unticked only the terms dialog shows; ticked, the next press writes', async () => {
    const tag = uniqueTag();
    renderForm();
    register(validForm(`${tag}@x.co`), { tick: false });
    expect(await firstDialog()).toEqual(TERMS_DIALOG);
    fireEvent.press(screen.getByText('OK'));
    expect(shownText(NAME)).toBe('Ann Lee');
    // The store is asked directly, so this shows that no document was written, not just that no
    // success was reported.
    expect(await stored(`${tag}@x.co`)).toBeUndefined();

    // The texts were kept when the terms dialog closed, so the tick is the only thing to add
    // before the second press.
    fireEvent.press(termsBox());
    pressText(REGISTER);
    expect((await firstDialog()).title).toBe('Successfully Registered');
    expect(await stored(`${tag}@x.co`)).toBeDefined();
  });

  test('a second tap unticks the box, and the next press asks for the terms again', async () => {
    const tag = uniqueTag();
    renderForm();
    fireEvent.press(termsBox());
    expect(termsBox()).toBeChecked();
    // register taps the box again, and this second tap takes off the tick set two lines earlier.
    register(validForm(`${tag}@x.co`));
    expect(termsBox()).not.toBeChecked();
    expect(await firstDialog()).toEqual(TERMS_DIALOG);
    expect(await stored(`${tag}@x.co`)).toBeUndefined();
  });

  test.each([['an e-mail with a slash', (tag: string) => `${tag}/b@x.co`]])(
    '%s passes the rule, writes nothing and ends in the failed-write dialog',
    async (_case, email) => {
      const tag = uniqueTag();
      renderForm();
      register(validForm(email(tag)));
      expect(await firstDialog()).toEqual({
        title: 'Error ',
        message: `${email(tag)}\nAlready exist in our system`,
        buttonLabel: 'OK',
      });
      // The slash divides the address into path segments; the document named by the part before it
      // must not have come into being either.
      expect(await stored(tag)).toBeUndefined();
      expect(shownText(EMAIL)).toBe(email(tag));
    },
  );

  test('an address registered before, in any letter case, ends in "Already exist in our system"; the first registration stands', async () => {
    const tag = uniqueTag();
    renderForm();
    register(validForm(`${tag}@x.co`));
    expect((await firstDialog()).title).toBe('Successfully Registered');
    // "OK" empties the form and unticks the box, so the next register call starts from an unticked
    // box and its tap ticks it.
    fireEvent.press(screen.getByText('OK'));

    // Both spellings have the same lower-cased form and so name the same document, while the
    // dialog repeats the address as typed this time.
    const again = `${tag.toUpperCase()}@X.co`;
    register({ ...validForm(again), [NAME]: 'Mallory', [PHONE]: '000 000 0000' });
    expect(await firstDialog()).toEqual({
      title: 'Error ',
      message: `${again}\nAlready exist in our system`,
      buttonLabel: 'OK',
    });
    expect(openDialogs()).toHaveLength(1);
    expect(shownText(NAME)).toBe('Mallory');
    // Name and phone number differ in the second attempt, so the old values prove that nothing was
    // overwritten.
    expect(await stored(`${tag}@x.co`)).toMatchObject({
      name: { stringValue: 'Ann Lee' },
      phoneNumber: { stringValue: '416 555 0100' },
    });
  });

  test('a write the store refuses ends in the failed-write dialog, the entries kept', async () => {
    await withRefusingStore(async () => {
      renderForm();
      // No unique tag is needed, because this store refuses the write. The dialog is the same one
      // as for an address already registered.
      register(validForm('Ann@X.co'));
      expect(await firstDialog()).toEqual({
        title: 'Error ',
        message: 'Ann@X.co\nAlready exist in our system',
        buttonLabel: 'OK',
      });
      expect(openDialogs()).toHaveLength(1);
      expect(shownText(NAME)).toBe('Ann Lee');
      // Unlike "OK" after a success, a failed write leaves the tick and the texts, so the guest
      // can press again at once.
      expect(termsBox()).toBeChecked();
    });
  });

  test('a write that completes after the form has left shows no dialog; the document stands', async () => {
    const tag = uniqueTag();
    renderForm();
    register(validForm(`${tag}@x.co`));
    // The switch takes the form off the screen while its write is under way. The write is not
    // called back; only its dialog is dropped.
    fireEvent.press(screen.getByText('Sign in'));
    // The document is read repeatedly until it exists. The pause after that gives a late dialog
    // its chance to appear.
    await waitFor(async () => expect(await stored(`${tag}@x.co`)).toBeDefined());
    await act(() => delay(100));
    expect(dialogStore.current).toHaveLength(0);
  });

  test('texts of 1,000 characters, non-Latin letters and emoji are stored exactly as typed', async () => {
    const tag = uniqueTag();
    // Repeats the seed past 1,000 code units and cuts it there. "Straße " has 7, so 143 repeats
    // give 1,001 and one unit goes; the emoji seeds have 2 and 5, which divide 1,000, so no
    // surrogate pair is split. The results sit exactly at the field limit.
    const long = (seed: string) => seed.repeat(Math.ceil(1000 / seed.length)).slice(0, 1000);
    const texts = {
      [EMAIL]: `ÄNN😀${tag}@x.co`,
      [PHONE]: long('☎1'),
      [NAME]: long('李小龍😀'),
      [ADDRESS_1]: long('Straße '),
      [ADDRESS_2]: long('🏠'),
      [PROVINCE]: 'Québec',
      [CITY]: long('Montréal'),
      [ZIP]: 'H2X 1Y4',
      [FAMILY]: '👪',
    };
    renderForm();
    register(texts);
    expect((await firstDialog()).message).toBe(
      `ÄNN😀${tag}@x.co\nPleased connect with the administrator for event code and date.`,
    );
    // Lower-casing reaches beyond ASCII: "ÄNN" is looked up as "änn", and the emoji stays as it
    // is.
    const fields = await stored(`änn😀${tag}@x.co`);
    expect(fields).toMatchObject({
      phoneNumber: { stringValue: texts[PHONE] },
      name: { stringValue: texts[NAME] },
      addressLine1: { stringValue: texts[ADDRESS_1] },
      addressLine2: { stringValue: texts[ADDRESS_2] },
      province: { stringValue: 'Québec' },
      city: { stringValue: texts[CITY] },
      zipCode: { stringValue: 'H2X1Y4' },
      numberOfFamilyMember: { stringValue: '👪' },
    });
  });
});

describe("a field's own limit", () => {
  // Repeats whole seeds and never cuts one, so the length is exact only where the seed's length
  // divides it: 500 emoji for 1,000, 250 times "Ann " for 1,000.
  const over = (length: number, seed = 'x') => seed.repeat(Math.ceil(length / seed.length));

  // In the emoji case the leading "a" shifts the pairs: 1 + 499 × 2 = 999 fits, and the next emoji
  // would reach 1,001, so 999 units are kept. In the last case 316 + 2 × 2 = 320, which leaves
  // room for two of the four "İ".
  test.each<[string, string, string]>([
    [NAME, over(1001), over(1000)],
    [ADDRESS_2, over(1_000_000), over(1000)],
    // A character of two code units is kept whole or not at all.
    [ADDRESS_1, `a${over(1000, '😀')}`, `a${over(998, '😀')}`],
    [EMAIL, `${over(321)}@x.co`, over(320)],
    // Its lower-cased form is the identifier, and "İ" lower-cased is two code units.
    [EMAIL, `${over(316)}İİİİ@x.co`, `${over(316)}İİ`],
  ])('%s takes no more than its limit', (field, typed, kept) => {
    renderForm();
    // Two things are checked: the limit handed to the input, and the text that is left after a
    // longer one has been entered.
    expect(screen.getByLabelText(field).props.maxLength).toBe(field === EMAIL ? 320 : 1000);
    typeInto(field, typed);
    expect(screen.getByLabelText(field)).toHaveDisplayValue(kept);
  });

  test('a registration pasted longer than the store keeps is written cut, never refused as "Already exist"', async () => {
    const tag = uniqueTag();
    renderForm();
    register({
      ...validForm(`${tag}@x.co`),
      [NAME]: over(5000, 'Ann '),
      [ADDRESS_2]: over(1_000_000),
      [FAMILY]: over(1001, '3'),
    });
    expect(await firstDialog()).toMatchObject({ title: 'Successfully Registered' });
    // The name kept ends in the blank of its 250th "Ann ", so this also shows that the text is cut
    // but not trimmed.
    expect(await stored(`${tag}@x.co`)).toMatchObject({
      name: { stringValue: over(1000, 'Ann ') },
      addressLine2: { stringValue: over(1000) },
      numberOfFamilyMember: { stringValue: over(1000, '3') },
    });
  });

  test('an address of 320 characters registers; one of 10,000, cut, fails the e-mail rule and nothing is written', async () => {
    const tag = uniqueTag();
    // The padding is 320 less the length of the tagged address, so the whole comes to exactly 320
    // and is still unique through its tag.
    const at320 = `${over(320 - `${tag}@x.co`.length)}${tag}@x.co`;
    renderForm();
    register(validForm(`${at320}`));
    expect(await firstDialog()).toMatchObject({ title: 'Successfully Registered' });
    expect(await stored(at320)).toBeDefined();
    // Resetting the dialog store skips the action of "OK", so the valid texts and the tick remain
    // and the next press depends on the address alone.
    act(() => dialogStore.reset());

    const write = jest.spyOn(store(), 'setDocument');
    typeInto(EMAIL, `${tag}${'a'.repeat(10000)}@x.co`);
    pressText(REGISTER);
    expect(screen.getByText('Please enter a valid email id')).toBeOnTheScreen();
    await act(() => delay(50));
    expect(dialogStore.current).toHaveLength(0);
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });
});

describe('field controls', () => {
  test('each clear button empties its own field only, leaving the others and the box', () => {
    const texts: Record<string, string> = { ...validForm('ann@x.co'), [ADDRESS_2]: 'Unit 4' };
    renderForm();
    typeAll(texts);
    fireEvent.press(termsBox());
    for (const cleared of FIELDS) {
      fireEvent.press(screen.getByLabelText(`Clear ${cleared}`));
      expect(FIELDS.map(shownText)).toEqual(
        FIELDS.map((fieldText) => (fieldText === cleared ? '' : texts[fieldText])),
      );
      expect(termsBox()).toBeChecked();
      // The text is put back so that each round starts from a full form and exactly one field is
      // empty at the check.
      typeInto(cleared, texts[cleared]);
    }
  });

  test('"View T & C" opens the privacy page and leaves the box as it was', async () => {
    renderForm();
    pressText('View T & C');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`${siteUrl()}/app-privacy`));
    expect(Linking.canOpenURL).toHaveBeenCalledWith(`${siteUrl()}/app-privacy`);
    // The link stands with the terms box, but reading the terms must not count as accepting them.
    expect(termsBox()).not.toBeChecked();
  });

  test('a privacy page that cannot be opened is not reported', async () => {
    // The answer holds for one call only; after it the mock goes back to its usual behaviour for
    // later tests.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    renderForm();
    pressText('View T & C');
    await act(() => delay(50));
    // The form asks first whether the address can be opened, and a "no" ends it there without a
    // dialog.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(dialogStore.current).toHaveLength(0);
  });

  test('keyboards: e-mail, phone pad and number pad; no field hides its text', () => {
    renderForm();
    const props = (fieldText: string) => screen.getByLabelText(fieldText).props;
    expect(props(EMAIL)).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(props(PHONE).keyboardType).toBe('phone-pad');
    expect(props(FAMILY).keyboardType).toBe('number-pad');
    // Collecting the fields that hide their text, instead of testing each one, makes a failure
    // name them.
    expect(FIELDS.filter((fieldText) => props(fieldText).secureTextEntry)).toEqual([]);
  });
});
