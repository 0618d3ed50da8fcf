import { readAppSettings, type SettingsSource, type StoreBinding } from '../../config/settings.mjs';

/**
 * Build-time settings, read by the rules the scripts share. Expo inlines only literal
 * `process.env.EXPO_PUBLIC_*` references into the bundle, so each one is spelt out here, under
 * its own name.
 */
const env: SettingsSource = {
  EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_GUEST_SIGN_IN: process.env.EXPO_PUBLIC_GUEST_SIGN_IN,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
};

/** Read once, as the bundle starts: nothing is parsed again later. */
const settings = readAppSettings(env);

/**
 * The organisation's site address, without a trailing slash: the forms append their paths to
 * it. A malformed one is handed on as it is: opening it then fails like any page that does not
 * open.
 */
export function siteUrl(): string {
  return settings.siteUrl;
}

/** How the shared store reaches its project; emulator-only projects ("demo-…") the embedded emulator unless told otherwise. */
export function storeConfigFromSettings(): StoreBinding {
  return settings.store;
}
