const kept = new Map<string, string>();

function tabStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined; // storage turned off: the page's memory serves
  }
}

/**
 * Texts kept for the browser tab's session: they outlive a page load in the same tab (a link
 * opened there), and go when the tab closes. Where the browser keeps no session storage, the
 * page's own memory serves.
 */
export const pageSession = {
  get(key: string): string | undefined {
    try {
      return tabStorage()?.getItem(key) ?? kept.get(key);
    } catch {
      return kept.get(key);
    }
  },
  set(key: string, value: string): void {
    kept.set(key, value);
    try {
      tabStorage()?.setItem(key, value);
    } catch {
      // full or refused: the page's memory keeps it
    }
  },
  remove(key: string): void {
    kept.delete(key);
    try {
      tabStorage()?.removeItem(key);
    } catch {
      // nothing kept there
    }
  },
};
