import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { exportData, exportTime } from '../../scripts/lib/emulator_data.mjs';

/**
 * An emulator whose export is slow, as one under load is: it takes its copy as the request
 * arrives and answers 400 ms later. A write made in between is not in that copy.
 */
function slowExporter(): Promise<{ hostPort: string; copiedAt: () => number; close: () => void }> {
  let copiedAt = 0;
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      copiedAt = Date.now();
      const folder = path.join(
        (JSON.parse(body) as { export_directory: string }).export_directory,
        'firestore_export_1',
      );
      setTimeout(() => {
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'firestore_export_1.overall_export_metadata'), '');
        response.end('{}');
      }, 400);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        hostPort: `127.0.0.1:${(server.address() as AddressInfo).port}`,
        copiedAt: () => copiedAt,
        close: () => server.close(),
      }),
    ),
  );
}

test('an export is dated no later than the copy it holds, however long it takes to answer', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivale-export-'));
  const emulator = await slowExporter();
  try {
    const file = await exportData({ hostPort: emulator.hostPort, projectId: 'demo-x', dir });
    // "Saved as of" this time must not cover a write made while the answer was on its way.
    expect(exportTime(file)?.getTime()).toBeLessThanOrEqual(emulator.copiedAt());
  } finally {
    emulator.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
