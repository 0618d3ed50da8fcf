import { DocumentStore } from '../../src/model/DocumentStore';
import { GuestAuth } from '../../src/model/guest_auth';
import { authEmulator, authEmulatorHost, authEmulatorReady } from './auth_emulator';
import { nodeFetch } from './node_fetch';
import { setRules, VERIFIED_RULES } from './rules';
import { openScreenStore } from './screen_store';
import { testStoreConfig } from './store';

/** The last sign-in link the emulator sent to an address. */
export async function sentLink(email: string): Promise<string> {
  const link = await authEmulator().lastSignInLink(email);
  if (!link) throw new Error(`no sign-in link was sent to ${email}`);
  return link;
}

/** Where opening a sign-in link leads: the emulator answers with the app's address and the link's code. */
export async function openedLink(link: string): Promise<string> {
  const response = await nodeFetch(link, { redirect: 'manual' });
  const landing = response.headers.get('location');
  if (!landing) throw new Error(`the link led nowhere (${response.status}): ${link}`);
  return landing;
}

/**
 * A store and a verified sign-in on a project of the file's own, under the verified rules, sharing
 * one Firebase app, so that the store's requests carry the guest's proof; installed as the
 * instances the screens use.
 */
export function installVerifiedSignIn(): { store: () => DocumentStore; auth: () => GuestAuth } {
  let store: DocumentStore | undefined;
  let auth: GuestAuth | undefined;
  beforeAll(async () => {
    await authEmulatorReady();
    const config = {
      ...testStoreConfig(),
      guestSignIn: 'verified' as const,
      authEmulatorHost: authEmulatorHost(),
    };
    store = openScreenStore(config);
    auth = new GuestAuth(config);
    DocumentStore.useInstance(store);
    GuestAuth.useInstance(auth);
    await setRules(store.projectId, VERIFIED_RULES);
  });
  afterAll(async () => {
    DocumentStore.useInstance(undefined);
    GuestAuth.useInstance(undefined);
    await auth?.signOut().catch(() => undefined);
    await store?.close();
  });
  const present = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the verified sign-in exists only while its tests run');
    return value;
  };
  return { store: () => present(store), auth: () => present(auth) };
}
