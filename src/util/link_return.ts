import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { storeConfigFromSettings } from './settings';

/** Where a sign-in link returns to, before the app adds what the guest typed. */
export interface LinkReturnBase {
  readonly url: string;
  readonly linkDomain?: string;
  readonly bundleId?: string;
  readonly packageName?: string;
}

/**
 * A sign-in link opens the app on a phone. With the Auth emulator it returns to the app's
 * scheme (or Expo Go's address); with Firebase Authentication it is an app link on the
 * project's hosting domain, which opens this app by its bundle and package names.
 */
export function linkReturnBase(): LinkReturnBase {
  const { authDomain, authEmulator } = storeConfigFromSettings();
  if (authEmulator || !authDomain) return { url: Linking.createURL('/') };
  const config = Constants.expoConfig;
  return {
    url: `https://${authDomain}/`,
    linkDomain: authDomain,
    bundleId: config?.ios?.bundleIdentifier,
    packageName: config?.android?.package,
  };
}
