import { firstConfirmedAnswer } from './first_confirmed_answer';
import { AuctionEvent } from './auction_event';
import { Collections } from './collections';
import {
  DocumentStore,
  type Cancel,
  type DocumentData,
  type DocumentView,
  type QueryResult,
} from './DocumentStore';
import type { Login } from './login_model';
import { User, UserFormatError } from './user_model';

/** What a sign-in comes to: the guest enters the event, or is refused (for whatever cause). */
export type SignInAnswer =
  { readonly kind: 'entered'; readonly user: User } | { readonly kind: 'refused' };

/**
 * The sign-in look-ups: the guest's registration, then the event of the typed code. Each is
 * decided by its first server-confirmed answer and then closed, so later changes of the
 * documents neither sign the guest in again nor refuse them. A failed watch or query decides
 * nothing. `settled` runs once the look-up is over, either way; the returned `Cancel` drops it.
 */
export function lookUpSignIn(
  login: Login,
  decide: (answer: SignInAnswer) => void,
  settled: () => void,
): Cancel {
  const store = DocumentStore.instance;
  let closeEvents: Cancel | undefined;
  const closeRegistration = firstConfirmedAnswer<DocumentView>(
    (observer) => store.watchDocument(Collections.users, login.email, observer),
    (registration) => {
      const data = registration.data;
      if (data === undefined) {
        decide({ kind: 'refused' });
        settled();
        return;
      }
      closeEvents = firstConfirmedAnswer<QueryResult>(
        (observer) =>
          store.watchWhereEqual(Collections.events, 'eventCode', login.eventCode, observer),
        (events) => decide(entry(login, registration.id, data, events)),
        settled,
      );
    },
    (answered) => {
      if (!answered) settled();
    },
  );
  return () => {
    closeRegistration();
    closeEvents?.();
  };
}

/** Only an active first event admits the guest, and only a well-formed registration. */
function entry(
  login: Login,
  userId: string,
  registration: DocumentData,
  events: QueryResult,
): SignInAnswer {
  if (!AuctionEvent.first(events.documents)?.isActive) return { kind: 'refused' };
  try {
    const user = User.fromJson(registration).with({ eventCode: login.eventCode, userId });
    return { kind: 'entered', user };
  } catch (error) {
    if (error instanceof UserFormatError) return { kind: 'refused' };
    throw error;
  }
}
