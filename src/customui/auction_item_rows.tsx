import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { AppStyles } from '../theme/app_styles';
import { AppColors } from '../theme/colors';
import { PictureFrame } from './picture_frame';

/** What a row shows of one item, every value already in its text form. */
export interface ItemRowTexts {
  readonly picture: string | undefined;
  readonly title: string;
  readonly price: string;
}

export interface EventItemRowProps extends ItemRowTexts {
  readonly id: string;
  readonly increment: string;
  readonly onTap: (id: string) => void;
}

/**
 * A row of the event list. Its props are texts and a shared tap handler, so a live answer that
 * leaves the row's texts as they were does not draw it again.
 */
export const EventItemRow = memo(function EventItemRow({ id, picture, title, price, increment, onTap }: EventItemRowProps) {
  return (
    <TouchableRipple onPress={() => onTap(id)} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.row}>
        <PictureFrame address={picture} style={styles.picture} />
        <View style={styles.body}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={styles.subtitle}>
            <View style={styles.labels}>
              <Text style={styles.line}>StartingPrice :</Text>
              <Text style={styles.line}>Increment :</Text>
            </View>
            <View>
              <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.line]}>{price}</Text>
              <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.line]}>{increment}</Text>
            </View>
          </View>
        </View>
        <Icon source="arrow-right" size={24} color={AppColors.grey} />
      </View>
    </TouchableRipple>
  );
});

/** A row of the guest's own list; it does not react to taps. */
export const UserItemRow = memo(function UserItemRow({ picture, title, price }: ItemRowTexts) {
  return (
    <View style={[styles.row, styles.threeLines]}>
      <PictureFrame address={picture} style={styles.picture} />
      <View style={styles.body}>
        <Text variant="bodyLarge">{title}</Text>
        <View style={styles.subtitle}>
          <Text style={[AppStyles.labelMediumSizeStyle, styles.gap]}>Your Bid Price :</Text>
          <Text style={AppStyles.labelMediumSizeBoldStyle}>{price}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 72 },
  threeLines: { minHeight: 88, alignItems: 'flex-start' },
  picture: { width: 56, height: 56, marginRight: 16 },
  body: { flex: 1, marginRight: 8 },
  subtitle: { flexDirection: 'row', marginTop: 4 },
  labels: { marginRight: 8 },
  line: { lineHeight: 20 },
  gap: { marginRight: 4 },
});
