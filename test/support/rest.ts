import { nodeFetch } from './node_fetch';
import { emulatorHost } from './emulator';

/** The emulator's REST view of one document, which shows integerValue versus doubleValue. */
export interface RestValue {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  booleanValue?: boolean;
  nullValue?: null;
  mapValue?: { fields?: Record<string, RestValue> };
}

const documentsUrl = (projectId: string) =>
  `http://${emulatorHost()}/v1/projects/${projectId}/databases/(default)/documents`;

const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export async function restFields(projectId: string, path: string): Promise<Record<string, RestValue> | undefined> {
  const response = await nodeFetch(`${documentsUrl(projectId)}/${path}`, { headers: owner });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`REST read of ${path}: ${response.status}`);
  const body = (await response.json()) as { fields?: Record<string, RestValue> };
  return body.fields ?? {};
}

export async function restList(projectId: string, collection: string): Promise<string[]> {
  const response = await nodeFetch(`${documentsUrl(projectId)}/${collection}?pageSize=1000`, { headers: owner });
  if (!response.ok) throw new Error(`REST list of ${collection}: ${response.status}`);
  const body = (await response.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((document) => document.name.split('/').pop() ?? '');
}

/** Writes a document as an organiser would, with exact value kinds, bypassing the rules. */
export async function restWrite(projectId: string, path: string, fields: Record<string, RestValue>): Promise<void> {
  const response = await nodeFetch(`${documentsUrl(projectId)}/${path}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`REST write of ${path}: ${response.status} ${await response.text()}`);
}

export const rest = {
  text: (value: string): RestValue => ({ stringValue: value }),
  int: (value: number): RestValue => ({ integerValue: String(value) }),
  double: (value: number): RestValue => ({ doubleValue: value }),
  bool: (value: boolean): RestValue => ({ booleanValue: value }),
  null: (): RestValue => ({ nullValue: null }),
};
