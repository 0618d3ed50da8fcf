import type { StyleProp, ViewStyle } from 'react-native';
import { PictureFrame } from './picture_frame';

/** A row's picture: on phones the shared frame (see row_picture.web.tsx for the browser). */
export function RowPicture({
  address,
  style,
}: {
  readonly address: string | undefined;
  readonly style: StyleProp<ViewStyle>;
}) {
  return <PictureFrame address={address} style={style} />;
}
