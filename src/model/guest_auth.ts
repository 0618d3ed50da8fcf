import { withEmulatorSplit } from '../../config/settings.mjs';
import { storeConfigFromSettings } from '../util/settings';
import type { StoreConfig } from './firestore/connection';

/** What a sign-in link comes to when it is opened. */
export type LinkOutcome = 'signed-in' | 'expired' | 'different-email';

/**
 * Where a sign-in link returns to: `url`, and on phones the app that opens it (an app link on
 * the project's hosting domain, `linkDomain`).
 */
export interface LinkReturn {
  readonly url: string;
  readonly linkDomain?: string;
  readonly bundleId?: string;
  readonly packageName?: string;
}

/** What Firebase Authentication does for the guests' sign-in. */
export interface AuthOperations {
  /** The lower-cased address this device has proven and is still signed in with, if any. */
  provenAddress(): Promise<string | undefined>;
  /** Sends a sign-in link to the address; rejects when it cannot. */
  sendSignInLink(email: string, linkReturn: LinkReturn): Promise<void>;
  /** Signs the device in with a link for this address. Rejects on other failures. */
  completeSignIn(email: string, href: string): Promise<LinkOutcome>;
  signOut(): Promise<void>;
}

/** Loads the sign-in's SDK code, which the build puts in the store's file. */
export type AuthLoader = () => Promise<Pick<typeof import('./firestore/sdk_store'), 'SdkAuth'>>;

const loadSdkAuth: AuthLoader = () => import('./firestore/sdk_store');

/**
 * The guests' sign-in, beside the store and on the same project. In `verified` mode a guest
 * proves the e-mail address with a link before the store shows them their registration or takes
 * their bids; in `open` mode nothing here is used. Its SDK code loads on first use, or at once
 * when the app opens with a link (`preload`): the launch screen needs none of it.
 */
export class GuestAuth implements AuthOperations {
  private static shared: GuestAuth | undefined;
  private readonly config: StoreConfig;
  private loading: Promise<AuthOperations> | undefined;
  /** A Sign Out not yet carried out: whatever comes next carries it out first, or fails. */
  private signOutPending = false;

  constructor(
    config: StoreConfig,
    private readonly loader: AuthLoader = loadSdkAuth,
  ) {
    this.config = withEmulatorSplit(config);
  }

  /** The shared instance, on the store's own project and Firebase app. */
  static get instance(): GuestAuth {
    GuestAuth.shared ??= new GuestAuth(storeConfigFromSettings());
    return GuestAuth.shared;
  }

  /** Replaces the shared instance (tests point it at their own emulators). */
  static useInstance(auth: GuestAuth | undefined): void {
    GuestAuth.shared = auth;
  }

  /** Whether guests prove their address; otherwise they are taken at their word. */
  get verified(): boolean {
    return this.config.guestSignIn === 'verified';
  }

  /** Starts loading the code, for a start that carries a link. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  async provenAddress(): Promise<string | undefined> {
    return (await this.ready()).provenAddress();
  }

  async sendSignInLink(email: string, linkReturn: LinkReturn): Promise<void> {
    return (await this.ready()).sendSignInLink(email, linkReturn);
  }

  async completeSignIn(email: string, href: string): Promise<LinkOutcome> {
    return (await this.ready()).completeSignIn(email, href);
  }

  async signOut(): Promise<void> {
    this.signOutPending = true;
    await this.ready();
  }

  private async ready(): Promise<AuthOperations> {
    const operations = await this.load();
    if (this.signOutPending) {
      await operations.signOut();
      this.signOutPending = false;
    }
    return operations;
  }

  /** The SDK's code, loaded once; a load that failed is tried again on the next use. */
  private load(): Promise<AuthOperations> {
    if (this.config.settingsError) return Promise.reject(new Error(this.config.settingsError));
    this.loading ??= this.loader().then(
      ({ SdkAuth }) => new SdkAuth(this.config),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}
