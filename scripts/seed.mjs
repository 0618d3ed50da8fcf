// @ts-check
// Loads demo/catalog.json into a Firestore emulator through its REST API, so that whole and
// decimal numbers keep exactly the stored kind the catalog asks for (integerValue / doubleValue).
// CLI: npm run seed [-- --force]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { envWithDotEnv } from './lib/dot_env.mjs';
import { emulatorRest } from './lib/emulator_rest.mjs';
import { SettingsError, readSeedTarget } from './lib/settings.mjs';
import { EmulatorSetupError } from './lib/setup_error.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const CATALOG_FILE = path.join(root, 'demo', 'catalog.json');
const IMAGE_FIELDS = new Set(['image1', 'image2', 'image3', 'image4']);

/** @typedef {Record<string, Record<string, Record<string, unknown>>>} Catalog collection → id → fields */

/**
 * Converts a catalog value to a Firestore REST value. A JSON number is an integer when whole
 * and a double otherwise; `{ "double": 300 }` forces a double for a whole number.
 * @param {unknown} value
 * @param {string} where for error messages
 * @returns {Record<string, unknown>}
 */
export function toRestValue(value, where) {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) {
    return { arrayValue: { values: value.map((v, i) => toRestValue(v, `${where}[${i}]`)) } };
  }
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    const double = /** @type {{ double?: unknown }} */ (value).double;
    if (keys.length === 1 && keys[0] === 'double') {
      if (typeof double !== 'number' || !Number.isFinite(double)) throw new Error(`${where}: "double" needs a number`);
      return { doubleValue: double };
    }
    return { mapValue: { fields: toRestFields(/** @type {Record<string, unknown>} */ (value), where) } };
  }
  throw new Error(`${where}: unsupported value ${JSON.stringify(value)}`);
}

/** @param {Record<string, unknown>} fields @param {string} where */
function toRestFields(fields, where) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, toRestValue(v, `${where}.${k}`)]));
}

/** @returns {Catalog} */
export function readCatalog(file = CATALOG_FILE) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** @param {Catalog} catalog */
export function demoLogins(catalog) {
  const event = Object.values(catalog.events ?? {})[0];
  return {
    eventCode: /** @type {string} */ (event?.eventCode),
    guestEmails: Object.keys(catalog.users ?? {}),
  };
}

/**
 * Seeds the demo event, its items and the demo guests unless the project already has events.
 * With force, the demo documents are written again (restoring their prices); other data stays.
 * @param {{ hostPort: string, projectId: string, assetBaseUrl: string, force?: boolean, catalog?: Catalog }} options
 * @returns {Promise<{ seeded: boolean, eventCode: string, guestEmail: string, guestEmails: string[] }>}
 */
export async function seed({ hostPort, projectId, assetBaseUrl, force = false, catalog = readCatalog() }) {
  const base = assetBaseUrl.replace(/\/+$/, '');
  const logins = demoLogins(catalog);
  const result = { ...logins, guestEmail: logins.guestEmails[0] };
  const emulator = emulatorRest({ hostPort });
  if (!force && (await emulator.count(projectId, 'events')) > 0) return { seeded: false, ...result };

  // events last: a seed cut short leaves no event behind, so the next run starts over.
  const order = [...Object.keys(catalog).filter((c) => c !== 'events'), 'events'];
  for (const collection of order) {
    const docs = Object.entries(catalog[collection] ?? {});
    await Promise.all(docs.map(([id, data]) => {
      const withUrls = Object.fromEntries(Object.entries(data).map(([k, v]) =>
        [k, IMAGE_FIELDS.has(k) && typeof v === 'string' && v.startsWith('/') ? base + v : v]));
      return emulator.write(projectId, `${collection}/${id}`, toRestFields(withUrls, `${collection}/${id}`));
    }));
  }
  return { seeded: true, ...result };
}

async function main() {
  const { hostPort, projectId, assetBaseUrl } = readSeedTarget(envWithDotEnv(root, 'development'));
  const r = await seed({ hostPort, projectId, assetBaseUrl, force: process.argv.includes('--force') });
  console.log(r.seeded
    ? `Seeded demo event ${r.eventCode} into project ${projectId} at ${hostPort}.`
    : `Project ${projectId} at ${hostPort} already has events; nothing seeded (use --force to rewrite the demo documents).`);
  console.log(`Demo event code: ${r.eventCode}; demo guests: ${r.guestEmails.join(', ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    if (!(err instanceof EmulatorSetupError || err instanceof SettingsError)) throw err;
    console.error(`seed: ${err.message}`);
    process.exit(1);
  });
}
