import { pageSession } from '../util/page_session';
import { Login } from './login_model';

const KEY = 'lumivale.awaitingSignInLink';

/**
 * The address and code a guest typed before a sign-in link was sent, kept for the link's
 * return and only for this page's life: a link opened elsewhere (another browser, a mail app's
 * own) finds nothing here, and the app asks again.
 */
export const awaitingLink = {
  remember(login: Login): void {
    pageSession.set(KEY, JSON.stringify({ email: login.email, eventCode: login.eventCode }));
  },

  recall(): Login | undefined {
    const kept = pageSession.get(KEY);
    if (kept === undefined) return undefined;
    try {
      const { email, eventCode } = JSON.parse(kept) as { email?: unknown; eventCode?: unknown };
      if (typeof email === 'string' && typeof eventCode === 'string')
        return new Login(email, eventCode);
    } catch {
      // not ours to read
    }
    pageSession.remove(KEY);
    return undefined;
  },

  forget(): void {
    pageSession.remove(KEY);
  },
};
