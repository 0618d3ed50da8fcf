import type { ActionCodeSettings, Auth, User as AuthUser } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import type { AuthOperations, LinkOutcome, LinkReturn } from '../guest_auth';
import { devicePersistence } from './auth_persistence';
import { firebaseApp, type StoreConfig } from './connection';
import { isSdkError } from './failures';
import {
  connectAuthEmulator,
  initializeAuth,
  reload,
  sendSignInLinkToEmail,
  signInWithEmailLink,
  signOut,
} from './firebase_sdk';

/** Authentication can be set up once per app; the store's app is shared (see firebaseApp). */
const authOfApp = new WeakMap<FirebaseApp, Auth>();

/** The account behind the device's sign-in is gone or barred: the sign-in proves nothing more. */
const ACCOUNT_GONE = new Set([
  'auth/user-token-expired',
  'auth/user-not-found',
  'auth/user-disabled',
  'auth/invalid-user-token',
]);

/** The link's code is unknown, used or out of date, or the address is no link at all. */
const LINK_UNUSABLE = new Set([
  'auth/invalid-action-code',
  'auth/expired-action-code',
  'auth/argument-error',
]);

/**
 * The guests' sign-in on Firebase Authentication: an e-mail link proves the address, and the
 * device keeps the sign-in until Sign Out. Loaded on first use with the store's code.
 */
export class SdkAuth implements AuthOperations {
  constructor(private readonly config: StoreConfig) {}

  private get auth(): Auth {
    const app = firebaseApp(this.config);
    let auth = authOfApp.get(app);
    if (!auth) {
      auth = initializeAuth(app, { persistence: devicePersistence() });
      const emulator = this.config.authEmulator;
      if (emulator)
        connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, {
          disableWarnings: true,
        });
      authOfApp.set(app, auth);
    }
    return auth;
  }

  async provenAddress(): Promise<string | undefined> {
    const auth = this.auth;
    await auth.authStateReady();
    const user: AuthUser | null = auth.currentUser;
    if (!user?.email || !user.emailVerified) return undefined;
    try {
      // The account may have gone since (an organiser removed the guest).
      await reload(user);
    } catch (error) {
      if (!(isSdkError(error) && ACCOUNT_GONE.has(error.code))) throw error;
      await signOut(auth);
      return undefined;
    }
    return auth.currentUser?.emailVerified ? (auth.currentUser.email ?? undefined) : undefined;
  }

  async sendSignInLink(email: string, linkReturn: LinkReturn): Promise<void> {
    const settings: ActionCodeSettings = {
      url: linkReturn.url,
      handleCodeInApp: true,
      ...(linkReturn.linkDomain ? { linkDomain: linkReturn.linkDomain } : {}),
      ...(linkReturn.bundleId ? { iOS: { bundleId: linkReturn.bundleId } } : {}),
      ...(linkReturn.packageName
        ? { android: { packageName: linkReturn.packageName, installApp: true } }
        : {}),
    };
    await sendSignInLinkToEmail(this.auth, email, settings);
  }

  async completeSignIn(email: string, href: string): Promise<LinkOutcome> {
    try {
      await signInWithEmailLink(this.auth, email, href);
      return 'signed-in';
    } catch (error) {
      if (!isSdkError(error)) throw error;
      if (error.code === 'auth/invalid-email') return 'different-email';
      if (LINK_UNUSABLE.has(error.code)) return 'expired';
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}
