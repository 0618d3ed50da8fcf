import { Login } from '../model/login_model';
import { lookUpSignIn } from '../model/sign_in';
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

  /** Each press looks up on its own; an answer that comes after the form has left does nothing. */
  private _loginUser(): void {
    const login = new Login(this.state.emailEntry, this.state.eventCodeEntry);
    this.keepOpen((settled) =>
      lookUpSignIn(
        login,
        (answer) => {
          if (!this.isShown()) return;
          if (answer.kind === 'entered') this.navigation.pushNamed(POST_LOGIN_ROUTE, answer.user);
          else this.showFailure();
        },
        settled,
      ),
    );
  }

  private showFailure(): void {
    UIUtils.showUIDialog(
      this,
      'OOPS',
      'Something went wrong while trying to get into the system',
      'Ok',
    );
  }

  private _launchURL(): Promise<void> {
    return launchURL(`${siteUrl()}/`);
  }
}
