import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

/**
 * An icon for a control that carries its own name, or for a picture that only decorates: it is
 * drawn as the toolkit draws icons, but kept out of the accessibility tree, so its glyph never
 * reaches a screen reader as an unnamed image. Given to a Paper `icon` or `source` prop.
 */
export const decorativeIcon =
  (name: string) =>
  ({ size, color }: { readonly size: number; readonly color?: string }) => (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.box}>
      <Icon source={name} size={size} color={color} />
    </View>
  );

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
