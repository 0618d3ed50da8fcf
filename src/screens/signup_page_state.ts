import { localTimeText } from '../model/local_time_text';
import { registerGuest } from '../model/registration';
import { User } from '../model/user_model';
import { PageState } from '../util/page_state';
import { siteUrl } from '../util/settings';
import { showDialog, UIUtils } from '../util/ui_utils';
import { launchURL, withoutWaiting } from '../util/web_pages';
import type { FieldRule } from './field_rules';
import { allAccepted, FormHandle, type FieldMessages } from './form_handle';
import { SIGN_UP_ENTRIES, SIGN_UP_FIELDS, type SignUpEntry } from './signup_fields';

interface SignUpValues extends Readonly<Record<SignUpEntry, string>> {
  readonly termsAccepted: boolean;
  readonly messages: FieldMessages<SignUpEntry>;
}

const RULES = Object.fromEntries(
  SIGN_UP_ENTRIES.map((entry) => [entry, SIGN_UP_FIELDS[entry].rule]),
) as Record<SignUpEntry, FieldRule>;

const emptyEntries = (): Record<SignUpEntry, string> =>
  Object.fromEntries(SIGN_UP_ENTRIES.map((entry) => [entry, ''])) as Record<SignUpEntry, string>;

/** The registration form's typed texts, the terms box, the messages, and the registration. */
export class SignUpPageState extends PageState<SignUpValues> {
  readonly formHandle = new FormHandle<SignUpEntry>(RULES);

  constructor() {
    super({ ...emptyEntries(), termsAccepted: false, messages: {} });
  }

  /**
   * Each field takes text up to its own limit, also from a paste (a phone's field may ignore
   * its limit), so that the store never refuses a registration for its length: that refusal
   * would read as "Already exist in our system".
   */
  edit(entry: SignUpEntry, text: string): void {
    const kept = withinLimit(text, SIGN_UP_FIELDS[entry].maxLength, entry === 'emailEntry');
    this.setState({ [entry]: kept } as Partial<Record<SignUpEntry, string>>);
  }

  /** Empties one field; the other fields, the box and every message stay. */
  clear(entry: SignUpEntry): void {
    this.edit(entry, '');
  }

  setTermsAccepted(termsAccepted: boolean): void {
    this.setState({ termsAccepted });
  }

  /** "Register for auctions": every check at once, then the terms, then the write. */
  register(): void {
    const messages = this.formHandle.validate(this.state);
    this.setState({ messages });
    if (!allAccepted(messages)) return;
    if (!this.state.termsAccepted) {
      UIUtils.showUIDialog(this, 'Error ', 'Please accept terms and condition', 'OK');
      return;
    }
    this._addNewUser();
  }

  openPrivacyPage(): void {
    withoutWaiting(this._launchURL());
  }

  /** One whole-document write under the lower-cased address; every refusal reads the same. */
  private _addNewUser(): void {
    const typed = this.state;
    const user = new User({
      name: typed.nameEntry,
      addressLine1: typed.addressLine1Entry,
      addressLine2: typed.addressLine2Entry,
      city: typed.cityEntry,
      zipCode: typed.zipCodeEntry.replace(/ /g, ''),
      province: typed.provinceEntry,
      phoneNumber: typed.phoneNumberEntry,
      numberOfFamilyMember: typed.numberOfFamilyMemberEntry,
      consentAcceptedDateTime: localTimeText(new Date()),
      eventCode: null,
      userId: null,
    });
    const email = typed.emailEntry;
    registerGuest(email, user)
      .then(() => this._showSuccessDialog(email))
      .catch(() =>
        UIUtils.showUIDialog(this, 'Error ', `${email}\nAlready exist in our system`, 'OK'),
      );
  }

  /** Only the dialog's button empties the form; a tap outside just closes it. */
  private _showSuccessDialog(email: string): void {
    showDialog(this, {
      title: 'Successfully Registered',
      message: `${email}\nPleased connect with the administrator for event code and date.`,
      buttonLabel: 'OK',
      onButton: () => this._clearAllFields(),
    });
  }

  private _clearAllFields(): void {
    this.setState({ ...emptyEntries(), termsAccepted: false });
  }

  private _launchURL(): Promise<void> {
    return launchURL(`${siteUrl()}/app-privacy`);
  }
}

/**
 * `text` cut to `maxLength` UTF-16 code units, never inside a character; an address also so
 * that its lower-cased form, the registration's identifier, fits (a few capitals grow).
 */
function withinLimit(text: string, maxLength: number, isAddress: boolean): string {
  let kept = text;
  const fits = (candidate: string) =>
    candidate.length <= maxLength && (!isAddress || candidate.toLowerCase().length <= maxLength);
  while (!fits(kept)) {
    const cut = Math.min(kept.length - 1, maxLength);
    // A high surrogate at the end would be half a character.
    kept = kept.slice(0, /[\uD800-\uDBFF]/.test(kept[cut - 1] ?? '') ? cut - 1 : cut);
  }
  return kept;
}
