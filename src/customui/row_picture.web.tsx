import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/colors';

/**
 * A row's picture in the browser: the frame's border and one <img> that covers it. The
 * toolkit's Image draws the same (a cover-sized background) with three elements and a layout
 * observer of its own on every row, which a long list pays for each row it draws. A picture
 * that cannot be loaded leaves the frame empty, as the toolkit's does.
 */
export function RowPicture({
  address,
  style,
}: {
  readonly address: string | undefined;
  readonly style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.frame, style]}>
      {address !== undefined ? (
        <img
          src={address}
          alt=""
          draggable={false}
          decoding="async"
          style={PICTURE}
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      ) : null}
    </View>
  );
}

const PICTURE = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: AppColors.grey, overflow: 'hidden' },
});
