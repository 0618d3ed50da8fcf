import {
  DocumentStore,
  type Cancel,
  type DocumentData,
  type DocumentView,
  type QueryResult,
  type StreamObserver,
} from '../model/DocumentStore';
import { Login } from '../model/login_model';
import { User, UserFormatError } from '../model/user_model';
import type { AppNavigation } from '../routes/navigation';
import { POST_LOGIN_ROUTE } from '../routes/routes';
import { PageState } from '../util/page_state';
import { siteUrl } from '../util/settings';
import { UIUtils } from '../util/ui_utils';
import { launchURL, withoutWaiting } from '../util/web_pages';
import { emailRule, minLengthRule } from './field_rules';
import { allAccepted, FormHandle, type FieldMessages } from './form_handle';
import { firstConfirmedAnswer } from '../util/first_confirmed_answer';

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
  /** Streams of presses still waiting for their first confirmed answer. */
  private readonly waiting = new Set<Cancel>();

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
   * Each press decides once, on the first confirmed answer of its own watch and then of its
   * own query; later changes of the documents do not sign the guest in again or refuse them.
   */
  private _loginUser(): void {
    const login = new Login(this.state.emailEntry, this.state.eventCodeEntry);
    const store = DocumentStore.instance;
    this.awaitAnswer<DocumentView>(
      (observer) => store.watchDocument('users', login.email, observer),
      (registration) => {
        const data = registration.data;
        if (data === undefined) return this.showFailure();
        this.awaitAnswer<QueryResult>(
          (observer) => store.watchWhereEqual('events', 'eventCode', login.eventCode, observer),
          (events) => {
            if (events.documents[0]?.data?.isActive !== true) return this.showFailure();
            this.enterEvent(login, registration.id, data);
          },
        );
      },
    );
  }

  private enterEvent(login: Login, userId: string, registration: DocumentData): void {
    let user: User;
    try {
      user = User.fromJson(registration).with({ eventCode: login.eventCode, userId });
    } catch (error) {
      if (error instanceof UserFormatError) return this.showFailure();
      throw error;
    }
    this.navigation.pushNamed(POST_LOGIN_ROUTE, user);
  }

  private showFailure(): void {
    UIUtils.showUIDialog(this, 'OOPS', 'Something went wrong while trying to get into the system', 'Ok');
  }

  private _launchURL(): Promise<void> {
    return launchURL(`${siteUrl()}/`);
  }

  /** Acts on a stream's first confirmed answer, and on none once the form has left. */
  private awaitAnswer<Answer extends { readonly confirmed: boolean }>(
    open: (observer: StreamObserver<Answer>) => Cancel,
    act: (answer: Answer) => void,
  ): void {
    let cancel: Cancel | undefined;
    const settled = () => {
      if (cancel) this.waiting.delete(cancel);
    };
    cancel = firstConfirmedAnswer(
      open,
      (answer) => {
        if (this.isShown()) act(answer);
      },
      settled,
    );
    this.waiting.add(cancel);
  }

  protected override dispose(): void {
    for (const cancel of this.waiting) cancel();
    this.waiting.clear();
  }
}
