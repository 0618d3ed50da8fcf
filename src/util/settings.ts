import type { StoreConfig } from '../model/firestore/connection';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each one
 * must be spelt out in full here. Every setting has a default that works on a fresh clone
 * against the embedded emulator.
 */
const env = {
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  emulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
};

export const DEFAULT_PROJECT_ID = 'demo-lumivale';
export const DEFAULT_EMULATOR_HOST = '127.0.0.1:8080';
export const DEFAULT_SITE_URL = 'http://localhost:8081/demo-site';

const present = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : undefined);

/** The organisation's site address, without a trailing slash. */
export function siteUrl(): string {
  return (present(env.siteUrl) ?? DEFAULT_SITE_URL).replace(/\/+$/, '');
}

/** Emulator-only projects ("demo-…") talk to the embedded emulator unless told otherwise. */
export function storeConfigFromSettings(): StoreConfig {
  const projectId = present(env.projectId) ?? DEFAULT_PROJECT_ID;
  const emulatorHost =
    present(env.emulatorHost) ?? (projectId.startsWith('demo-') ? DEFAULT_EMULATOR_HOST : undefined);
  return {
    projectId,
    apiKey: present(env.apiKey),
    authDomain: present(env.authDomain),
    appId: present(env.appId),
    storageBucket: present(env.storageBucket),
    messagingSenderId: present(env.messagingSenderId),
    emulatorHost,
  };
}
