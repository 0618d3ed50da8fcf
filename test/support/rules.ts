import { readFileSync } from 'node:fs';
import path from 'node:path';
import { nodeFetch } from './node_fetch';
import { emulatorHost } from './store';

/** The repository's rules, which the emulator of every test run starts with. */
export const SHIPPED_RULES = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');

/** Rules under which the store refuses every read and write, for the failure paths. */
export const REFUSE_EVERYTHING =
  "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{document=**} { allow read, write: if false; } } }";

/** Replaces one emulator project's rules; other projects keep theirs. */
export async function setRules(projectId: string, source: string): Promise<void> {
  const response = await nodeFetch(`http://${emulatorHost()}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
  });
  if (!response.ok) throw new Error(`rules refused: ${response.status} ${await response.text()}`);
}
