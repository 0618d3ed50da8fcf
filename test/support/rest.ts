import { emulatorRest, type RestValue } from '../../scripts/lib/emulator_rest.mjs';
import { nodeFetch } from './node_fetch';
import { emulatorHost } from './emulator';

export type { RestValue };

/** The run's emulator, as its owner, over Node's own fetch. */
export const emulator = () => emulatorRest({ hostPort: emulatorHost(), fetch: nodeFetch });

/** The emulator's REST view of one document, which shows integerValue versus doubleValue. */
export const restFields = (projectId: string, path: string) =>
  emulator().readFields(projectId, path);

export const restList = (projectId: string, collection: string) =>
  emulator().listIds(projectId, collection);

/** Writes a document as an organiser would, with exact value kinds, bypassing the rules. */
export const restWrite = (projectId: string, path: string, fields: Record<string, RestValue>) =>
  emulator().write(projectId, path, fields);

/** Writes many documents in commits of 500, as an organiser would. */
export const restWriteMany = (
  projectId: string,
  documents: [path: string, fields: Record<string, RestValue>][],
) => emulator().writeMany(projectId, documents);

export const rest = {
  text: (value: string): RestValue => ({ stringValue: value }),
  int: (value: number): RestValue => ({ integerValue: String(value) }),
  double: (value: number): RestValue => ({ doubleValue: value }),
  bool: (value: boolean): RestValue => ({ booleanValue: value }),
  null: (): RestValue => ({ nullValue: null }),
  time: (date: Date): RestValue => ({ timestampValue: date.toISOString() }),
};
