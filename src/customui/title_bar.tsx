import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../theme/colors';
import { decorativeIcon } from '../theme/decorative_icon';
import { centredContent } from '../theme/layout';

export interface TitleBarProps {
  readonly title: string;
  /** Shows the back control when given. */
  readonly onBack?: () => void;
  /** Actions at the bar's right end. */
  readonly children?: ReactNode;
}

const BAR_HEIGHT = 64;
const backIcon = decorativeIcon('arrow-left');

/**
 * The pages' title bar: white title on the theme's pink, the page's banner and its heading.
 * Drawn as the toolkit's small top bar, except that the bar grows instead of cutting a title
 * that large text no longer fits on one line.
 */
export function TitleBar({ title, onBack, children }: TitleBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View role="banner" style={[styles.bar, { paddingTop: top }]}>
      <View style={[styles.row, centredContent]}>
        {onBack ? (
          <IconButton
            icon={backIcon}
            iconColor={AppColors.white}
            accessibilityLabel="Back"
            onPress={onBack}
          />
        ) : null}
        <Text
          variant="titleLarge"
          role="heading"
          aria-level={1}
          style={[styles.title, onBack ? styles.afterBack : null]}
        >
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.primary },
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: AppColors.white, marginHorizontal: 12, paddingVertical: 8 },
  afterBack: { marginLeft: 4 },
});
