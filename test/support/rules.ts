import { nodeFetch } from './node_fetch';
import { emulatorHost } from './store';

/** Replaces one emulator project's rules; other projects keep theirs. */
export async function setRules(projectId: string, source: string): Promise<void> {
  const response = await nodeFetch(`http://${emulatorHost()}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
  });
  if (!response.ok) throw new Error(`rules refused: ${response.status} ${await response.text()}`);
}
