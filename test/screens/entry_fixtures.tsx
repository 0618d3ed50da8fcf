import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DocumentStore, type DocumentView, type QueryResult } from '../../src/model/DocumentStore';
import { dialogStore } from '../../src/util/dialog_store';
import { REFUSE_EVERYTHING, setRules } from '../support/rules';
import { installTestStore, openScreenStore } from '../support/screen_store';
import { delay, Recorder } from '../support/streams';

/** A store on a project of the file's own, installed as the shared instance for its tests. */
export const installScreenStore = () => installTestStore('file');

/** Runs `body` over a store of its own whose rules refuse every read and write. */
export async function withRefusingStore(
  body: (store: DocumentStore) => Promise<void>,
): Promise<void> {
  const previous = DocumentStore.instance;
  const store = openScreenStore();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter of the shared store, no hook
  DocumentStore.useInstance(store);
  try {
    await setRules(store.projectId, REFUSE_EVERYTHING);
    await body(store);
  } finally {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- as above
    DocumentStore.useInstance(previous);
    await store.close();
  }
}

let tags = 0;
/** A name no other test of the run uses, for documents and codes. */
export const uniqueTag = (): string => `t${++tags}${Math.random().toString(36).slice(2, 6)}`;

export function typeInto(fieldText: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(fieldText), text);
}

export function typeAll(texts: Readonly<Record<string, string>>): void {
  for (const [fieldText, text] of Object.entries(texts)) typeInto(fieldText, text);
}

export const pressText = (text: string): void => fireEvent.press(screen.getByText(text));

export const shownText = (fieldText: string): unknown =>
  screen.getByLabelText(fieldText).props.value;

/** The open dialogs' exact words (the rendered text would lose trailing blanks). */
export const openDialogs = () =>
  dialogStore.current.map(({ title, message, buttonLabel }) => ({ title, message, buttonLabel }));

export async function firstDialog() {
  await waitFor(() => expect(dialogStore.current.length).toBeGreaterThan(0), { timeout: 8000 });
  return openDialogs()[0];
}

/**
 * Waits until the store has confirmed what `users/<id>` and the `events` query for `code` hold,
 * through streams of the test's own on the same client: answers that the screen's streams get
 * have then been delivered too. A short pause lets a late step (a query opened from an answer)
 * run as well, so that the absence of an outcome means something.
 */
export async function storeAnswered(
  store: DocumentStore,
  userId: string,
  code: string,
): Promise<void> {
  const user = new Recorder<DocumentView>();
  user.cancel = store.watchDocument('users', userId, user);
  await user.until((view) => view.confirmed);
  user.cancel();
  const events = new Recorder<QueryResult>();
  events.cancel = store.watchWhereEqual('events', 'eventCode', code, events);
  await events.until((result) => result.confirmed);
  events.cancel();
  await act(() => delay(300));
}
