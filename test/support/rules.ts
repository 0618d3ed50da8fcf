import { emulator } from './rest';

/** Replaces one emulator project's rules; other projects keep theirs. */
export const setRules = (projectId: string, source: string) => emulator().setRules(projectId, source);
