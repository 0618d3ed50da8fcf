import { readFileSync } from 'node:fs';
import path from 'node:path';
import { emulator } from './rest';

/** The repository's rules, which the emulator of every test run starts with. */
export const SHIPPED_RULES = readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');

/** The rules the repository ships for a sign-in that proves the guest's address. */
export const VERIFIED_RULES = readFileSync(
  path.join(__dirname, '../../firestore.verified.rules'),
  'utf8',
);

/** Rules under which the store refuses every read and write, for the failure paths. */
export const REFUSE_EVERYTHING =
  "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{document=**} { allow read, write: if false; } } }";

/** Replaces one emulator project's rules; other projects keep theirs. */
export const setRules = (projectId: string, source: string) =>
  emulator().setRules(projectId, source);
