import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppColors } from '../theme/colors';

export interface TitleBarProps {
  readonly title: string;
  /** Shows the back control when given. */
  readonly onBack?: () => void;
  /** Actions at the bar's right end. */
  readonly children?: ReactNode;
}

/** The pages' title bar: white title on the theme's pink. */
export function TitleBar({ title, onBack, children }: TitleBarProps) {
  return (
    <Appbar.Header style={styles.bar}>
      {onBack ? <Appbar.BackAction color={AppColors.white} onPress={onBack} /> : null}
      <Appbar.Content title={title} color={AppColors.white} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.primary },
});
