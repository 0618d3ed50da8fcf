// @ts-check
// Timing probes put into every app page before its own scripts run. Times are the page's
// performance.now(): from the start of its navigation, in ms.

/** @typedef {{ text: string, resolve: (at: number) => void }} Wait */

export function installProbe() {
  const TIMEOUT_MS = 30_000;
  /** @type {Wait[]} */
  const waits = [];
  const probe = {
    /** When the last click (a press) reached the page. */
    pressAt: NaN,
    /**
     * Resolves with the time of the DOM change that first holds `text` in the app's root
     * (texts already there do not count: arm it before the action).
     * @param {string} text
     */
    whenText(text) {
      return new Promise((resolve, reject) => {
        const wait = { text, resolve };
        waits.push(wait);
        setTimeout(() => {
          if (!waits.includes(wait)) return;
          waits.splice(waits.indexOf(wait), 1);
          reject(new Error(`"${text}" did not show within ${TIMEOUT_MS / 1000} s`));
        }, TIMEOUT_MS);
      });
    },
    /**
     * The launch screen is usable: the sign-in button is in the page and no font it draws
     * with is still loading (at least one Montserrat face has loaded where the page declares
     * any, nothing is pending).
     * @type {Promise<{ at: number, buttonAt: number, fontsAt: number }>}
     */
    launched: new Promise(() => {}),
  };
  const buttonShown = probe.whenText('Sign in to the event');
  probe.launched = new Promise((resolve) => {
    const montserrat = () =>
      [...document.fonts].filter((face) =>
        face.family.replace(/["']/g, '').startsWith('Montserrat'),
      );
    // A page that declares no Montserrat (the floors it is read against) waits for none.
    const montserratLoaded = () =>
      montserrat().length === 0 || montserrat().some((face) => face.status === 'loaded');
    const settled = () => document.fonts.status === 'loaded' && montserratLoaded();
    let fontsAt = NaN;
    const check = (/** @type {number} */ buttonAt) => {
      if (!settled()) return false;
      resolve({ at: Math.max(buttonAt, fontsAt), buttonAt, fontsAt });
      return true;
    };
    buttonShown.then((buttonAt) => {
      fontsAt = settled() ? buttonAt : NaN;
      if (check(buttonAt)) return;
      document.fonts.addEventListener('loadingdone', function done() {
        fontsAt = performance.now();
        if (check(buttonAt)) document.fonts.removeEventListener('loadingdone', done);
      });
    });
  });
  addEventListener('click', () => (probe.pressAt = performance.now()), true);
  new MutationObserver((records) => {
    if (waits.length === 0) return;
    const now = performance.now();
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        const content = node.textContent;
        if (!content) continue;
        // Only the app's own page counts, not the picture of it that the HTML paints first.
        const element = node instanceof Element ? node : node.parentElement;
        if (!element?.closest('#root')) continue;
        for (let i = waits.length - 1; i >= 0; i -= 1) {
          if (!content.includes(waits[i].text)) continue;
          waits[i].resolve(now);
          waits.splice(i, 1);
        }
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  Object.assign(window, { probe });
}
