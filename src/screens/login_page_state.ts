import { awaitingLink } from '../model/awaiting_link';
import { GuestAuth } from '../model/guest_auth';
import { Login } from '../model/login_model';
import { lookUpSignIn } from '../model/sign_in';
import { arrivedLinks } from '../model/sign_in_link';
import {
  completeReturnedLink,
  signInVerified,
  type VerifiedSignInAnswer,
} from '../model/verified_sign_in';
import { POST_LOGIN_ROUTE, type AppNavigation } from '../util/app_navigation';
import { PageState } from '../util/page_state';
import { siteUrl } from '../util/settings';
import { UIUtils } from '../util/ui_utils';
import { launchURL, withoutWaiting } from '../util/web_pages';
import { emailRule, minLengthRule } from './field_rules';
import { allAccepted, FormHandle, type FieldMessages } from './form_handle';

export type LoginEntry = 'emailEntry' | 'eventCodeEntry';

interface LoginValues extends Readonly<Record<LoginEntry, string>> {
  readonly messages: FieldMessages<LoginEntry>;
}

const LOGIN_RULES = {
  emailEntry: emailRule,
  eventCodeEntry: minLengthRule(3, 'Invalid event code.Min 3 character'),
} as const;

/** The sign-in form's typed texts and messages, and the sign-in itself. */
export class LoginPageState extends PageState<LoginValues> {
  readonly formHandle = new FormHandle<LoginEntry>(LOGIN_RULES);

  constructor(private readonly navigation: AppNavigation) {
    super({ emailEntry: '', eventCodeEntry: '', messages: {} });
  }

  edit(entry: LoginEntry, text: string): void {
    this.setState(entry === 'emailEntry' ? { emailEntry: text } : { eventCodeEntry: text });
  }

  /** Empties one field; a message shown under it stays until the next press. */
  clear(entry: LoginEntry): void {
    this.edit(entry, '');
  }

  /** "Sign in to the event": both checks at once, then the look-ups if both pass. */
  signIn(): void {
    const messages = this.formHandle.validate(this.state);
    this.setState({ messages });
    if (allAccepted(messages)) this._loginUser();
  }

  openSiteHomePage(): void {
    withoutWaiting(this._launchURL());
  }

  /**
   * In verified mode, a sign-in link that opened the app signs in with what this page kept for
   * it; with nothing kept (the link opened in another browser or app), the form takes its event
   * code and asks for the rest.
   */
  protected override start(): void {
    if (!GuestAuth.instance.verified) return;
    this.takeArrivedLink();
    this.keepOpen(() =>
      arrivedLinks.onArrival(() => {
        if (this.navigation.isTopPage()) this.takeArrivedLink();
      }),
    );
  }

  private takeArrivedLink(): void {
    const link = arrivedLinks.waiting();
    if (!link) return;
    const login = awaitingLink.recall();
    if (login) {
      this.keepOpen((settled) => completeReturnedLink(link, login, this.answer, settled));
    } else if (link.eventCode !== undefined && this.state.eventCodeEntry === '') {
      this.setState({ eventCodeEntry: link.eventCode });
    }
  }

  /** Each press looks up on its own; an answer that comes after the form has left does nothing. */
  private _loginUser(): void {
    const login = new Login(this.state.emailEntry, this.state.eventCodeEntry);
    const lookUp = GuestAuth.instance.verified ? signInVerified : lookUpSignIn;
    this.keepOpen((settled) => lookUp(login, this.answer, settled));
  }

  private readonly answer = (answer: VerifiedSignInAnswer): void => {
    if (!this.isShown()) return;
    switch (answer.kind) {
      case 'entered':
        this.navigation.pushNamed(POST_LOGIN_ROUTE, answer.user);
        return;
      case 'refused':
        this.showFailure();
        return;
      case 'link-sent':
        this.showDialog(
          'Check your e-mail',
          `We sent a sign-in link to ${answer.email}. Open it to continue.`,
        );
        return;
      case 'link-expired':
        this.showDialog(
          'Link expired',
          'This sign-in link can no longer be used. Please sign in again.',
        );
        return;
      case 'different-email':
        this.showDialog(
          'Different e-mail',
          `This link signs in ${answer.linkEmail}. Please sign in with that address.`,
        );
        return;
    }
  };

  private showFailure(): void {
    this.showDialog('OOPS', 'Something went wrong while trying to get into the system');
  }

  private showDialog(title: string, message: string): void {
    UIUtils.showUIDialog(this, title, message, 'Ok');
  }

  private _launchURL(): Promise<void> {
    return launchURL(`${siteUrl()}/`);
  }
}
