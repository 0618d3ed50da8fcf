import { useMemo, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { renderSVG } from 'uqr';
import { DisplayColors } from '../theme/colors';
import { displayFonts, displaySizes, displayFont } from '../theme/display_sizes';

export interface JoinPanelProps {
  /** The app's sign-in page, where the QR code leads. */
  readonly address: string;
  readonly eventCode: string;
  readonly scale: number;
  readonly children?: ReactNode;
}

/**
 * A QR code as a picture. Medium error correction still reads with a smudge on the screen or a
 * head in front of the projector. Scanners need four modules of white around it: two are drawn,
 * the white panel's padding gives more. Edges are kept sharp at any size, so that neighbouring
 * modules show no seams.
 */
function qrPicture(text: string): string {
  const svg = renderSVG(text, { ecc: 'M', border: 2 }).replace(
    '<svg ',
    '<svg shape-rendering="crispEdges" ',
  );
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** How to join from the room: a QR code to the sign-in page, its address and the event code. */
export function JoinPanel({ address, eventCode, scale, children }: JoinPanelProps) {
  const styles = useMemo(() => panelStyles(scale), [scale]);
  const picture = useMemo(() => qrPicture(address), [address]);
  return (
    <View role="complementary" aria-label="Join the auction" style={styles.panel}>
      <Text style={styles.heading}>Scan to join</Text>
      <Image
        source={{ uri: picture }}
        style={styles.qr}
        role="img"
        accessibilityLabel="QR code to join"
        testID="join-qr"
      />
      <Text style={styles.address} selectable>
        {address}
      </Text>
      <Text style={styles.code}>{`Event code: ${eventCode}`}</Text>
      {children}
    </View>
  );
}

function panelStyles(scale: number) {
  const s = (size: number) => size * scale;
  const font = (size: number, bold = false) => ({
    ...displayFont(scale, size, bold),
    color: DisplayColors.text,
    textAlign: 'center' as const,
  });
  return StyleSheet.create({
    panel: {
      width: s(displaySizes.sideWidth),
      alignItems: 'center',
      paddingVertical: s(displaySizes.margin),
      paddingHorizontal: s(20),
      borderRadius: s(12),
      backgroundColor: DisplayColors.card,
    },
    heading: font(displayFonts.joinHeading, true),
    qr: { width: s(displaySizes.qrSide), height: s(displaySizes.qrSide), marginVertical: s(16) },
    address: font(displayFonts.joinAddress),
    code: { ...font(displayFonts.joinCode, true), marginTop: s(12) },
  });
}
