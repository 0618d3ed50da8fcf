import { Platform } from 'react-native';

/**
 * Keyboard focus in the browser. React Native has no notion of a tab order, so moving focus
 * into a dialog, keeping it there and giving it back is done on the document itself; on a
 * phone the screen reader moves its own focus and these helpers do nothing.
 */
export const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The element behind a view's ref; on the web a view is an element. */
export function elementOf(ref: unknown): HTMLElement | null {
  return isWeb && ref instanceof HTMLElement ? ref : null;
}

const TAB_STOPS = 'a[href], button, input, textarea, select, [tabindex]';

const isShown = (element: Element): boolean =>
  element.isConnected && element.getClientRects().length > 0;

/** The elements of `root` that Tab stops at, in document order. */
export function tabStopsWithin(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && isShown(element),
  );
}

/** Focuses `element`, making it focusable by script first when it is not (a heading). */
export function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex'))
    element.setAttribute('tabindex', '-1');
  element.focus();
}

/** Whether focus can go back to `element`: still in the page and shown. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && isShown(element);
}

/** The element that has focus, unless focus rests nowhere in particular. */
export function focusedElement(): HTMLElement | null {
  if (!isWeb) return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Keeps a Tab or Shift+Tab key press inside `root`, wrapping at its ends. */
export function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = tabStopsWithin(root);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
