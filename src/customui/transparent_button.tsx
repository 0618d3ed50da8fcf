import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { AppStyles } from '../theme/app_styles';
import { AppColors } from '../theme/colors';

export interface TransparentButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  readonly isSelected: boolean;
}

/**
 * A large text button on no background with a 120×3 bar under it, pink when selected. The bar
 * is drawn transparent when not selected, so a change of selection moves nothing. While pressed
 * the button is teal behind its label, under the toolkit's own ripple. (The toolkit's underlay
 * colour would not do: on iOS it is drawn over the label, and Android and the web ignore it.)
 */
export function TransparentButton({ label, onTap, isSelected }: TransparentButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={styles.column}>
      <TouchableRipple
        onPress={onTap}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.button, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
      >
        <Text style={AppStyles.buttonTextStyle}>{label}</Text>
      </TouchableRipple>
      <View
        testID={`${label}-bar`}
        style={[
          styles.bar,
          { backgroundColor: isSelected ? AppColors.primary : AppColors.transparent },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'space-evenly', maxWidth: '100%' },
  button: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: AppColors.transparent,
  },
  pressed: { backgroundColor: AppColors.teal },
  bar: { width: 120, height: 3 },
});
