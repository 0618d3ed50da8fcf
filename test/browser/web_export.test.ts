import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportWeb } from '../../scripts/lib/export_web.mjs';

const projectRoot = path.resolve(__dirname, '../..');

/** Which of these values an export's JavaScript holds (a small failure message, not 2 MB of bundle). */
function held(exportDir: string, values: string[]): Record<string, boolean> {
  const code = bundles(exportDir);
  return Object.fromEntries(values.map((value) => [value, code.includes(value)]));
}

/** All the JavaScript of an export. */
function bundles(exportDir: string): string {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

describe('a web export', () => {
  // The global setup has just exported with this run's settings, its emulator on a new port each
  // run; the export here follows it with others. Metro's transform cache is warm for both.
  test('carries its own settings, never those of the export before it', async () => {
    const earlier = Object.values(
      JSON.parse(process.env.LUMIVALE_WEB_SETTINGS ?? '{}') as Record<string, string>,
    );
    expect(earlier).toHaveLength(3);
    const all = (values: string[], holds: boolean) =>
      Object.fromEntries(values.map((value) => [value, holds]));
    expect(held(process.env.LUMIVALE_WEB_DIR ?? '', earlier)).toEqual(all(earlier, true));

    const settings = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-bbb',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18181',
      EXPO_PUBLIC_SITE_URL: 'https://bbb.example.org/site',
    };
    const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-export-'));
    try {
      await exportWeb({ projectRoot, outputDir, settings }).done;
      const values = Object.values(settings);
      expect(held(outputDir, [...values, ...earlier])).toEqual({
        ...all(values, true),
        ...all(earlier, false),
      });
    } finally {
      fs.rmSync(outputDir, { recursive: true, force: true });
    }
  }, 180_000);

  // A message of re2js, the regular-expression engine that the SDK's pipeline functions use.
  const REGEX_ENGINE_TEXT = 'invalid nested repetition operator';

  test('holds the Firebase SDK without its regular-expression engine, which the store never runs', () => {
    expect(
      held(process.env.LUMIVALE_WEB_DIR ?? '', ['firestore.googleapis.com', REGEX_ENGINE_TEXT]),
    ).toEqual({
      'firestore.googleapis.com': true,
      [REGEX_ENGINE_TEXT]: false,
    });
  });

  test('holds a gzip and a brotli copy of its page and of every script, each the same file', () => {
    const dir = process.env.LUMIVALE_WEB_DIR ?? '';
    const scriptDir = path.join('_expo', 'static', 'js', 'web');
    const texts = [
      'index.html',
      ...fs
        .readdirSync(path.join(dir, scriptDir))
        .filter((name) => name.endsWith('.js'))
        .map((name) => path.join(scriptDir, name)),
    ];
    const same = (file: string) => {
      const content = fs.readFileSync(path.join(dir, file));
      const copy = (suffix: string) => fs.readFileSync(path.join(dir, file + suffix));
      return (
        zlib.gunzipSync(copy('.gz')).equals(content) &&
        zlib.brotliDecompressSync(copy('.br')).equals(content)
      );
    };
    expect(texts.length).toBeGreaterThan(3);
    expect(texts.filter((file) => !same(file))).toEqual([]);
  });
});
