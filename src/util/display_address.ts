/** The room's display of an event lives at /display/<code>, outside the app's pages. */
const DISPLAY_PATH = /^\/display\/([^/]+)\/?$/;

/**
 * The event code of a display address's path, or nothing for any other path. The code is
 * percent-decoded as a browser encodes it ("/display/GALA%2024" is "GALA 24"); a malformed
 * escape is kept as written.
 */
export function displayCodeOf(pathname: string): string | undefined {
  const segment = DISPLAY_PATH.exec(pathname)?.[1];
  if (segment === undefined) return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
