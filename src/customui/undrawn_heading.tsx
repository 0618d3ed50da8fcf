import { StyleSheet, Text } from 'react-native';

/**
 * A heading for screen readers only: it takes no room and draws nothing, so the drawn screen
 * stays as it is while a screen reader can find the page by its heading.
 */
export function UndrawnHeading({ text, level }: { readonly text: string; readonly level: number }) {
  return (
    <Text role="heading" aria-level={level} style={styles.undrawn} testID="undrawn-heading">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  undrawn: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
