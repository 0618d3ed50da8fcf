import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';
import { isWeb } from '../util/web_focus';

export interface CheckboxProps {
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly accessibilityLabel: string;
}

/**
 * The toolkit's Android-style checkbox (its box shows when unticked on every platform), drawn
 * as the toolkit draws it, as one control that tells whether it is ticked: the toolkit's own
 * puts its state where the browser does not read it and draws its box as an unnamed image.
 * Space ticks it, as it does any checkbox in a browser.
 */
export function AccessibleCheckbox({ checked, onToggle, accessibilityLabel }: CheckboxProps) {
  const theme = useTheme();
  const space = isWeb
    ? {
        onKeyDown: (event: { readonly key: string; preventDefault(): void }) => {
          if (event.key !== ' ') return;
          event.preventDefault();
          onToggle();
        },
      }
    : {};
  return (
    <TouchableRipple
      borderless
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={onToggle}
      style={styles.box}
      {...space}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
