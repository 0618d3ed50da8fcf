import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exportWeb } from '../../scripts/lib/export_web.mjs';

const projectRoot = path.resolve(__dirname, '../..');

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
    const earlier = Object.values(JSON.parse(process.env.LUMIVALE_WEB_SETTINGS ?? '{}') as Record<string, string>);
    expect(earlier).toHaveLength(3);
    const first = bundles(process.env.LUMIVALE_WEB_DIR ?? '');
    for (const value of earlier) expect(first).toContain(value);

    const settings = {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-bbb',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18181',
      EXPO_PUBLIC_SITE_URL: 'https://bbb.example.org/site',
    };
    const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-export-'));
    try {
      await exportWeb({ projectRoot, outputDir, settings }).done;
      const second = bundles(outputDir);
      for (const value of Object.values(settings)) expect(second).toContain(value);
      for (const value of earlier) expect(second).not.toContain(value);
    } finally {
      fs.rmSync(outputDir, { recursive: true, force: true });
    }
  }, 180_000);
});
