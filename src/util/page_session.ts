const kept = new Map<string, string>();

/**
 * Texts kept while the app runs, and no longer: on a phone that is the app's process. (In the
 * browser, the tab's session; see page_session.web.ts.)
 */
export const pageSession = {
  get: (key: string): string | undefined => kept.get(key),
  set: (key: string, value: string): void => void kept.set(key, value),
  remove: (key: string): void => void kept.delete(key),
};
