import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { bidCountText, moneyText, type DisplayFigures } from '../model/auction_display';
import { DisplayColors } from '../theme/colors';
import { displayFonts, displaySizes, displayFont } from '../theme/display_sizes';
import { Announcement } from './closing_countdown';

export const THANK_YOU_TEXT = 'Bidding has closed. Thank you!';

export interface DisplayHeaderProps {
  readonly title: string;
  readonly figures: DisplayFigures;
  /** The countdown line while bidding is open and the event has a closing time. */
  readonly countdown: string | undefined;
  /** What screen readers are told as the close comes nearer. */
  readonly announcement: string | undefined;
  readonly closed: boolean;
  readonly scale: number;
}

/**
 * The band at the top of the room's display: the event, the countdown to its close (the texts
 * the guests' screens show), and the total raised with the number of items bid on. Once bidding
 * has closed the band grows, and the thanks stand over the final total in the middle.
 */
export function DisplayHeader(props: DisplayHeaderProps) {
  const { title, figures, countdown, announcement, closed, scale } = props;
  const styles = useMemo(() => headerStyles(scale), [scale]);
  const name = (
    <Text role="heading" aria-level={1} numberOfLines={1} style={styles.name}>
      {title}
    </Text>
  );
  const raised = (
    <Text style={closed ? styles.finalTotal : styles.raised} testID="display-raised">
      {moneyText(figures.raised)}
    </Text>
  );
  const count = (
    <Text style={styles.count} testID="display-count">
      {bidCountText(figures)}
    </Text>
  );
  if (closed) {
    return (
      <View role="banner" style={[styles.band, styles.finale]}>
        {name}
        <Text style={styles.closed} testID="display-closed">
          {THANK_YOU_TEXT}
        </Text>
        {raised}
        {count}
        <Announcement text={announcement} />
      </View>
    );
  }
  return (
    <View role="banner" style={[styles.band, styles.live]}>
      <View style={styles.event}>
        {name}
        {countdown !== undefined ? (
          <Text style={styles.countdown} testID="display-countdown">
            {countdown}
          </Text>
        ) : null}
        <Announcement text={announcement} />
      </View>
      <View style={styles.figures}>
        <Text style={styles.label}>Raised</Text>
        {raised}
        {count}
      </View>
    </View>
  );
}

function headerStyles(scale: number) {
  const s = (size: number) => size * scale;
  const font = (size: number, bold = false) => ({
    ...displayFont(scale, size, bold),
    color: DisplayColors.onBand,
  });
  return StyleSheet.create({
    band: { paddingHorizontal: s(displaySizes.margin), backgroundColor: DisplayColors.band },
    live: {
      height: s(displaySizes.headerHeight),
      flexDirection: 'row',
      alignItems: 'center',
    },
    finale: {
      height: s(displaySizes.closedHeaderHeight),
      alignItems: 'center',
      justifyContent: 'center',
    },
    event: { flex: 1, marginRight: s(displaySizes.margin) },
    name: font(displayFonts.eventName, true),
    countdown: { ...font(displayFonts.countdown, true), marginTop: s(8) },
    figures: { alignItems: 'flex-end' },
    label: font(displayFonts.raisedLabel),
    raised: font(displayFonts.raised, true),
    closed: { ...font(displayFonts.closed, true), marginTop: s(12) },
    finalTotal: font(displayFonts.finalTotal, true),
    count: font(displayFonts.count),
  });
}
