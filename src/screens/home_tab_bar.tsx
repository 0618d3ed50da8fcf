import {
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../theme/colors';
import { centredContent } from '../theme/layout';
import { elementOf } from '../util/web_focus';

const NEXT_KEYS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * The home screen's tab bar, pink across the whole width with the tabs in the centred content
 * column. In the browser the tabs act as a tab list does: the arrow keys (and Home, End) move
 * between the tabs and select the one they reach, and only the selected tab is a Tab stop.
 */
export function HomeTabBar(props: MaterialTopTabBarProps) {
  const bar = useRef<View>(null);
  const { state, navigation } = props;

  useEffect(() => {
    const element = elementOf(bar.current);
    if (!element) return undefined;
    const tabs = () => Array.from(element.querySelectorAll<HTMLElement>('[role="tab"]'));
    tabs().forEach((tab, index) =>
      tab.setAttribute('tabindex', index === state.index ? '0' : '-1'),
    );
    const onKey = (event: KeyboardEvent) => {
      const move = NEXT_KEYS[event.key];
      const all = tabs();
      const from = all.findIndex((tab) => tab === document.activeElement);
      if (!move || from < 0) return;
      event.preventDefault();
      const to = move(from, all.length);
      const route = state.routes[to];
      if (route) navigation.navigate(route.name);
      all[to]?.focus();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [state, navigation]);

  return (
    <View style={styles.band}>
      <View ref={bar} style={centredContent}>
        <MaterialTopTabBar {...props} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: AppColors.primary },
});
