/** @jest-environment node */
import { withSettingsAwareCache } from '../../scripts/metro/settings_aware_cache.cjs';

/** A cache store as Metro's config lists them, keeping what it is given. */
class MapStore {
  readonly entries = new Map<string, unknown>();
  /**
   * A Map compares Buffers by identity, so two equal keys would miss each other; their hex text
   * compares by content. A miss reads as null, not undefined.
   */
  get(key: Buffer) {
    return this.entries.get(key.toString('hex')) ?? null;
  }
  set(key: Buffer, value: unknown) {
    this.entries.set(key.toString('hex'), value);
  }
  clear() {
    this.entries.clear();
  }
}

/** A transform result as Metro caches it: the module's compiled code with Expo's inlined values. */
const compiled = (code: string) => ({
  dependencies: [],
  output: [{ type: 'js/module', data: { code, lineCount: 1 } }],
});

/**
 * The inlined EXPO_PUBLIC_ names and values set this module apart from PLAIN_MODULE. The void 0 is
 * a setting that was unset when it was compiled.
 */
const SETTINGS_MODULE = compiled(
  'const E={EXPO_PUBLIC_SITE_URL:"https://a.example.org",EXPO_PUBLIC_FIREBASE_PROJECT_ID:void 0};',
);
const PLAIN_MODULE = compiled('export const AMOUNT="Please enter your bidding amount(CAD)";');

interface CacheStore {
  get(key: Buffer): unknown;
  set(key: Buffer, value: unknown): unknown;
}

function settingsAwareCache() {
  // Each call wraps a new, empty store, so no test finds another's entries.
  const config = withSettingsAwareCache({ cacheStores: [new MapStore()], cacheVersion: 'expo' });
  const [cache] = config.cacheStores as unknown as CacheStore[];
  return { config, cache };
}

/** Runs `run` with these settings in the environment, as the build's Metro process has them. */
async function under(values: Record<string, string>, run: () => unknown): Promise<unknown> {
  // A copy is needed, because the next line changes process.env itself.
  const saved = { ...process.env };
  Object.assign(process.env, values);
  try {
    // The await keeps the settings in place until a promise from run has settled; without it,
    // finally would restore the old ones too early.
    return await run();
  } finally {
    process.env = saved;
  }
}

const A = { EXPO_PUBLIC_SITE_URL: 'https://a.example.org' };
const B = { EXPO_PUBLIC_SITE_URL: 'https://b.example.org' };

describe("Metro's cache, aware of the settings", () => {
  test('compiles a module that reads the settings again under other settings, and keeps it for its own', async () => {
    const { cache } = settingsAwareCache();
    const key = Buffer.from('settings-module');
    await under(A, () => cache.set(key, SETTINGS_MODULE));
    // The same key misses under B and then hits under A, so the miss must leave the stored entry
    // usable.
    expect(await under(B, () => cache.get(key))).toBeNull();
    expect(await under(A, () => cache.get(key))).toMatchObject(SETTINGS_MODULE);
  });

  test('keeps every other module whatever the settings', async () => {
    const { cache } = settingsAwareCache();
    const key = Buffer.from('plain-module');
    await under(A, () => cache.set(key, PLAIN_MODULE));
    expect(await under(B, () => cache.get(key))).toEqual(PLAIN_MODULE);
  });

  test("keeps Expo's own transformer and adds to its cache version", () => {
    const { config } = settingsAwareCache();
    expect(config).not.toHaveProperty('transformerPath');
    // The original version 'expo' has to stay in front, followed by a stamp of 16 hex digits.
    expect(config.cacheVersion).toMatch(/^expo\+settings-stamp-[0-9a-f]{16}$/);
  });
});
