import type { Cancel } from './store_types';

/**
 * A sign-in link as it reached the app: the whole address, for Firebase Authentication to
 * check, and what the app wrote into the address it returns to (the address the link was sent
 * to and the event code typed), which nobody vouches for: it only fills the form and names the
 * address in a refusal. The link's own code decides whom it signs in.
 */
export interface SignInLink {
  readonly href: string;
  readonly email: string | undefined;
  readonly eventCode: string | undefined;
}

/** The names under which the return address carries the typed address and code. */
const EMAIL_PARAM = 'email';
const EVENT_CODE_PARAM = 'eventCode';

/** The query of an address as names and values; a malformed escape leaves its text as it is. */
function queryOf(address: string): Map<string, string> {
  const query = address.split('#')[0].split('?').slice(1).join('?');
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const [name, ...rest] = pair.split('=');
    params.set(decoded(name), decoded(rest.join('=')));
  }
  return params;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * The queries of a link, outermost first: a phone receives the link wrapped in another (its
 * `link` or `deep_link_id`), a browser the address it returns to with the link's code added;
 * the address it returns to may also sit in the link as its `continueUrl`.
 */
function queriesOf(address: string, depth = 0): Map<string, string>[] {
  const query = queryOf(address);
  if (depth > 3) return [query];
  const inner = ['link', 'deep_link_id', 'continueUrl'].flatMap((name) => {
    const nested = query.get(name);
    return nested ? queriesOf(nested, depth + 1) : [];
  });
  return [query, ...inner];
}

/** The sign-in link an address carries, or undefined when it carries none. */
export function readSignInLink(address: string): SignInLink | undefined {
  const queries = queriesOf(address);
  const isLink = queries.some((query) => query.get('mode') === 'signIn' && query.get('oobCode'));
  if (!isLink) return undefined;
  const first = (name: string) => queries.map((query) => query.get(name)).find(Boolean);
  return { href: address, email: first(EMAIL_PARAM), eventCode: first(EVENT_CODE_PARAM) };
}

/** The address a sign-in link returns to: `base` with the address and code the guest typed. */
export function returnAddress(base: string, email: string, eventCode: string): string {
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}${EMAIL_PARAM}=${encodeURIComponent(email)}&${EVENT_CODE_PARAM}=${encodeURIComponent(eventCode)}`;
}

let waiting: SignInLink | undefined;
const listeners = new Set<() => void>();

/**
 * The sign-in link that opened the app or reached it since, until a sign-in uses it up. A newer
 * link replaces an older one.
 */
export const arrivedLinks = {
  offer(link: SignInLink): void {
    waiting = link;
    for (const listener of [...listeners]) listener();
  },

  waiting(): SignInLink | undefined {
    return waiting;
  },

  /** Drops the link once it has served, whatever the outcome; a newer one stays. */
  usedUp(link: SignInLink): void {
    if (waiting === link) waiting = undefined;
  },

  onArrival(listener: () => void): Cancel {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
