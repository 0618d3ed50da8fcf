import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface ButtonProps {
  readonly children: string;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /** The label's margins; the toolkit's when absent. */
  readonly labelStyle?: StyleProp<TextStyle>;
}

/**
 * The toolkit's contained button as it draws it, except that its label wraps onto more lines
 * instead of being cut when large text no longer fits on one (the toolkit's keeps one line).
 */
export function RaisedButton({
  children,
  onPress,
  style,
  labelStyle,
  loading = false,
}: ButtonProps & { readonly loading?: boolean }) {
  const theme = useTheme();
  const shape = { borderRadius: 5 * theme.roundness };
  return (
    <View style={[styles.raised, shape, { backgroundColor: theme.colors.primary }, style]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        style={[styles.touch, shape]}
      >
        <Label color={theme.colors.onPrimary} style={labelStyle} busy={loading}>
          {children}
        </Label>
      </TouchableRipple>
    </View>
  );
}

/** The toolkit's flat text button, its label wrapping likewise, in the colour given. */
export function FlatTextButton({
  children,
  onPress,
  style,
  color,
}: ButtonProps & { readonly color: string }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.flat, { borderRadius: 5 * theme.roundness }, style]}
    >
      <Label color={color} style={styles.flatLabel}>
        {children}
      </Label>
    </TouchableRipple>
  );
}

function Label({
  children,
  color,
  style,
  busy = false,
}: {
  readonly children: ReactNode;
  readonly color: string;
  readonly style?: StyleProp<TextStyle>;
  readonly busy?: boolean;
}) {
  return (
    <View style={styles.content}>
      {busy ? (
        // React Native's own: in the browser it turns by a CSS animation. The toolkit's turns by
        // script on every frame, which kept a page busy for a third of a core all through a
        // pending bid (measured in Chromium), beside the bid's own work.
        <ActivityIndicator
          size={16}
          color={color}
          accessible
          role="progressbar"
          aria-busy
          style={styles.busy}
        />
      ) : null}
      <Text variant="labelLarge" selectable={false} style={[styles.label, { color }, style]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { minWidth: 64 },
  touch: { flexGrow: 1 },
  flat: { minWidth: 64, minHeight: 40, justifyContent: 'center', flexShrink: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { marginVertical: 10, marginHorizontal: 24, textAlign: 'center', flexShrink: 1 },
  flatLabel: { marginHorizontal: 12 },
  busy: { marginLeft: 12, marginRight: -8 },
});
