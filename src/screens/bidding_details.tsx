/*
 * Draws an item's details as one scrolling column, with no state of its own. The bidding page
 * hands in the item and a ready-made picture strip; the texts come from the item through
 * `AuctionItem`, so a new item is all it takes to change them.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AuctionItem } from '../model/auction_item';
import type { DocumentView } from '../model/DocumentStore';
import { AppStyles } from '../theme/app_styles';
import { AppColors } from '../theme/colors';
import { centredContent } from '../theme/layout';

/** The bidding screen's scrolling part: the picture strip, the prices, sponsor and description. */
export function BiddingDetails({
  item,
  strip,
}: {
  /**
   * The bidding screen's own copy, replaced only when a bid is rejected, so the price drawn here
   * can be behind the store's.
   */
  readonly item: DocumentView;
  readonly strip: ReactElement;
}) {
  const shown = AuctionItem.of(item);
  return (
    <ScrollView style={styles.region} contentContainerStyle={styles.column}>
      <View style={styles.content}>
        {strip}
        <View style={styles.line} />
        <View style={styles.gap} />
        <View style={styles.row}>
          <Text style={AppStyles.labelMediumSizeStyle}>Current Bid Price :</Text>
          <Text style={AppStyles.labelMediumSizeBoldStyle}>{shown.priceText}</Text>
          <Text style={AppStyles.labelMediumSizeStyle}>{'   Increment :'}</Text>
          <Text style={AppStyles.labelMediumSizeBoldStyle}>{shown.incrementText}</Text>
        </View>
        <View style={styles.gap} />
        <View style={styles.row}>
          <Text style={AppStyles.labelMediumSizeStyle}>Sponsor Name :</Text>
          <Text style={AppStyles.labelMediumSizeBoldStyle}>{shown.sponsorName}</Text>
        </View>
        <Text>Description :</Text>
        <View style={styles.gap} />
        <Text>{shown.description}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * `region` takes the height that the fixed panel below leaves, so a long description scrolls here
 * and doesn't push the panel away. `row` wraps, which keeps long prices or sponsor names within a
 * narrow screen.
 */
const styles = StyleSheet.create({
  region: { flex: 1 },
  column: centredContent,
  content: { margin: 20 },
  line: { height: 1, alignSelf: 'stretch', backgroundColor: AppColors.grey },
  gap: { height: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
});
