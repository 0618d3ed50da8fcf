import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/colors';

export interface PictureFrameProps {
  /** Absent: the frame stays empty. */
  readonly address: string | undefined;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** What the picture shows, for screen readers; without it the picture only decorates. */
  readonly label?: string;
}

/**
 * A picture inside a thin grey border, scaled to cover the frame. The frame keeps its size
 * whether or not the picture loads, so a missing or broken address moves nothing.
 */
export function PictureFrame({ address, style, testID, label }: PictureFrameProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {address !== undefined ? (
        <Image
          source={{ uri: address }}
          resizeMode="cover"
          style={styles.picture}
          {...(label === undefined ? {} : { role: 'img' as const, accessibilityLabel: label })}
          testID={testID === undefined ? undefined : `${testID}-image`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: AppColors.grey, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
