import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { dialogStore } from '../util/dialog_store';
import {
  canTakeFocus,
  elementOf,
  focusedElement,
  focusElement,
  isWeb,
  tabStopsWithin,
} from '../util/web_focus';

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Keyboard focus follows the pages in the browser. A page that opens takes focus on its first
 * heading (or else its first control), so a screen reader starts reading the new page instead
 * of the empty document; a page that comes back on top gets focus back where it had it, the
 * row that opened the page above it, say. The first page of the app leaves focus at the start
 * of the document, as any page that has just loaded does.
 */
export function usePageFocus(
  navigation: NavigationProp<ParamListBase>,
  container: RefObject<View | null>,
): void {
  useEffect(() => {
    if (!isWeb) return undefined;
    let remembered: HTMLElement | null = null;
    const root = () => elementOf(container.current);

    const takeFocus = (opening: boolean) =>
      requestAnimationFrame(() => {
        const page = root();
        if (!page || dialogStore.current.length > 0 || !navigation.isFocused()) return;
        const current = focusedElement();
        if (current && page.contains(current)) return;
        if (canTakeFocus(remembered)) {
          remembered.focus();
          return;
        }
        if (opening && navigation.getState().routes.length <= 1) return;
        const heading = page.querySelector<HTMLElement>(HEADINGS);
        const target = heading && canTakeFocus(heading) ? heading : tabStopsWithin(page)[0];
        if (target) focusElement(target);
      });

    if (navigation.isFocused()) takeFocus(true);
    const offFocus = navigation.addListener('focus', () => takeFocus(false));
    const offBlur = navigation.addListener('blur', () => {
      const current = focusedElement();
      if (current && root()?.contains(current)) remembered = current;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, container]);
}
