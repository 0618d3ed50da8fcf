import { type DocumentStore, type DocumentView } from '../../src/model/DocumentStore';
import { User } from '../../src/model/user_model';
import { nodeFetch } from './node_fetch';
import { rest, restWrite, type RestValue } from './rest';
import { emulatorHost } from './emulator';
import { Recorder } from './streams';
export { installTestStore } from './screen_store';

export const EVENT = 'GALA24';

/** A signed-in guest of the event. */
export function guest(userId: string, eventCode: string = EVENT): User {
  return new User({ name: userId.split('@')[0], eventCode, userId });
}

/**
 * A guest's registration, whole, as the form writes it, stored past the rules. The rules
 * refuse a bid naming a guest who has none.
 */
export async function seedRegistration(store: DocumentStore, userId: string): Promise<void> {
  const registration = new User({
    name: userId.split('@')[0],
    city: 'Toronto',
    consentAcceptedDateTime: '2026-12-01 18:30:00.000',
  });
  const fields = Object.entries(registration.toJson()).map(([key, value]) => [
    key,
    value === null ? rest.null() : rest.text(value),
  ]);
  await restWrite(store.projectId, `users/${userId}`, Object.fromEntries(fields));
}

/** An item as an organiser stores it: integer prices unless the fields say otherwise. */
export async function seedItem(
  store: DocumentStore,
  id: string,
  fields: Record<string, RestValue> = {},
): Promise<void> {
  await restWrite(store.projectId, `AuctionItems/${id}`, {
    eventCode: rest.text(EVENT),
    title: rest.text(`Item ${id}`),
    image1: rest.text(`https://pictures.test/${id}/1.jpg`),
    image2: rest.text(`https://pictures.test/${id}/2.jpg`),
    image3: rest.text(`https://pictures.test/${id}/3.jpg`),
    image4: rest.text(`https://pictures.test/${id}/4.jpg`),
    biddingPrice: rest.int(100),
    incrementValue: rest.int(10),
    sponsorName: rest.text('Acme'),
    description: rest.text('A fine thing'),
    ...fields,
  });
}

/** An event of the code; without `isBiddingON` when none is given. */
export async function seedEvent(
  store: DocumentStore,
  isBiddingON: RestValue | undefined,
  eventCode = EVENT,
): Promise<void> {
  await restWrite(store.projectId, `events/${eventCode}-doc`, {
    eventCode: rest.text(eventCode),
    isActive: rest.bool(true),
    ...(isBiddingON ? { isBiddingON } : {}),
  });
}

/**
 * The guest's event stored under its code, where the store's rules find it: bidding on, open
 * for sign-in, unless the fields say otherwise.
 */
export async function seedEventUnderCode(
  store: DocumentStore,
  fields: Record<string, RestValue> = {},
  eventCode = EVENT,
): Promise<void> {
  await restWrite(store.projectId, `events/${eventCode}`, {
    eventCode: rest.text(eventCode),
    isActive: rest.bool(true),
    isBiddingON: rest.bool(true),
    ...fields,
  });
}

/** The item as the lists deliver it to the bidding screen. */
export async function itemView(store: DocumentStore, id: string): Promise<DocumentView> {
  const recorder = new Recorder<DocumentView>();
  recorder.cancel = store.watchDocument('AuctionItems', id, recorder);
  try {
    return await recorder.until((view) => view.confirmed && view.data !== undefined);
  } finally {
    recorder.cancel();
  }
}

/** Deletes a document as an organiser would. */
export async function restDelete(projectId: string, path: string): Promise<void> {
  const response = await nodeFetch(
    `http://${emulatorHost()}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    },
  );
  if (!response.ok) throw new Error(`REST delete of ${path}: ${response.status}`);
}
