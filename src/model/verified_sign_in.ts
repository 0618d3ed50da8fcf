import { linkReturnBase } from '../util/link_return';
import { awaitingLink } from './awaiting_link';
import { GuestAuth, type LinkReturn } from './guest_auth';
import type { Login } from './login_model';
import { lookUpSignIn, type SignInAnswer } from './sign_in';
import { arrivedLinks, returnAddress, type SignInLink } from './sign_in_link';
import type { Cancel } from './store_types';

/** What a verified sign-in comes to, besides entering or a refusal. */
export type VerifiedSignInAnswer =
  | SignInAnswer
  | { readonly kind: 'link-sent'; readonly email: string }
  | { readonly kind: 'link-expired' }
  | { readonly kind: 'different-email'; readonly linkEmail: string };

type Decide = (answer: VerifiedSignInAnswer) => void;

function linkReturnFor(login: Login): LinkReturn {
  const base = linkReturnBase();
  return { ...base, url: returnAddress(base.url, login.email, login.eventCode) };
}

/**
 * Runs the asynchronous steps of a sign-in; a failure of any of them refuses it. Cancelling
 * drops what is still to come, the look-ups of the registration and the event included.
 */
function runSteps(
  decide: Decide,
  settled: () => void,
  steps: (enter: (login: Login) => void, isCancelled: () => boolean) => Promise<void>,
): Cancel {
  let cancelled = false;
  let closeLookUp: Cancel | undefined;
  const enter = (login: Login) => {
    if (!cancelled) closeLookUp = lookUpSignIn(login, decide, settled);
  };
  steps(enter, () => cancelled).catch(() => {
    if (cancelled) return;
    decide({ kind: 'refused' });
    settled();
  });
  return () => {
    cancelled = true;
    closeLookUp?.();
  };
}

/**
 * Signs the device in with a link for the guest's address, then looks up as an open sign-in
 * does. A link that names another address is refused before Firebase Authentication is asked,
 * and stays for that address; one that can no longer be used is used up. Nothing is written
 * either way.
 */
async function signInWithLink(
  link: SignInLink,
  login: Login,
  decide: Decide,
  settled: () => void,
  enter: (login: Login) => void,
  isCancelled: () => boolean,
): Promise<void> {
  if (link.email !== undefined && link.email.toLowerCase() !== login.email) {
    decide({ kind: 'different-email', linkEmail: link.email.toLowerCase() });
    settled();
    return;
  }
  const outcome = await GuestAuth.instance.completeSignIn(login.email, link.href);
  arrivedLinks.usedUp(link);
  awaitingLink.forget();
  if (isCancelled()) return;
  if (outcome === 'signed-in') {
    enter(login);
    return;
  }
  // A link whose stated address is not its own is as unusable as a used one.
  decide({ kind: 'link-expired' });
  settled();
}

/**
 * "Sign in to the event" in verified mode. A link that reached the app is used for the typed
 * address; else a device signed in with that address enters at once; else a sign-in link goes
 * to the address, and the address and code are kept for its return.
 */
export function signInVerified(login: Login, decide: Decide, settled: () => void): Cancel {
  return runSteps(decide, settled, async (enter, isCancelled) => {
    const link = arrivedLinks.waiting();
    if (link) {
      await signInWithLink(link, login, decide, settled, enter, isCancelled);
      return;
    }
    const auth = GuestAuth.instance;
    if ((await auth.provenAddress()) === login.email) {
      enter(login);
      return;
    }
    if (isCancelled()) return;
    await auth.sendSignInLink(login.email, linkReturnFor(login));
    if (isCancelled()) return;
    awaitingLink.remember(login);
    decide({ kind: 'link-sent', email: login.email });
    settled();
  });
}

/** A link that came back to the page that sent it: it signs in with what was typed there. */
export function completeReturnedLink(
  link: SignInLink,
  login: Login,
  decide: Decide,
  settled: () => void,
): Cancel {
  return runSteps(decide, settled, (enter, isCancelled) =>
    signInWithLink(link, login, decide, settled, enter, isCancelled),
  );
}

/**
 * "Sign Out": in verified mode the device forgets the guest's sign-in, so the next person on a
 * shared phone must prove their own address. The next sign-in waits for it.
 */
export function signOutGuest(): void {
  const auth = GuestAuth.instance;
  if (!auth.verified) return;
  awaitingLink.forget();
  auth.signOut().catch(() => undefined);
}
