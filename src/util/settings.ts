import type { StoreConfig } from '../model/firestore/connection';
import {
  DEFAULT_PROJECT_ID,
  SettingsError,
  readFirestoreSettings,
  readSiteUrl,
  type SettingsSource,
} from '../../config/settings.mjs';

/**
 * Build-time settings, read by the rules the scripts share. Expo inlines only literal
 * `process.env.EXPO_PUBLIC_*` references into the bundle, so each one is spelt out here.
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
};

/**
 * The organisation's site address, without a trailing slash. A malformed one is handed on as
 * it is: opening it then fails like any page that does not open.
 */
export function siteUrl(): string {
  try {
    return readSiteUrl(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return (env.EXPO_PUBLIC_SITE_URL ?? '').trim();
  }
}

/** Emulator-only projects ("demo-…") talk to the embedded emulator unless told otherwise. */
export function storeConfigFromSettings(): StoreConfig {
  try {
    return readFirestoreSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // The store then fails every operation with this message.
    return { projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim() || DEFAULT_PROJECT_ID, settingsError: error.message };
  }
}
