import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

const STRIP_HEIGHT = 200;
const STRIP_MAX_WIDTH = 400;
/** The room the strip's surroundings take from the screen's width before it is measured. */
const SURROUNDING_MARGINS = 40;

/** The strip's position: which page shows, and how much of the strip's width a page takes. */
export class ImagePager {
  constructor(
    public page: number,
    readonly viewportFraction: number,
  ) {}
}

export interface PictureStripProps {
  readonly pager: ImagePager;
  readonly pageCount: number;
  readonly renderPage: (index: number) => ReactElement;
  /** Names the strip for screen readers. */
  readonly label: string;
}

// The web has no snapToInterval; the browser's own scroll snapping centres each page instead.
const webSnap = (Platform.OS === 'web' ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
const webPageSnap = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

/**
 * A horizontally swiped strip of pages, each a fraction of the strip's width so that its
 * neighbours show at the sides. It snaps page by page, opens on `pager.page` and records the
 * page it comes to rest on, so the page survives rebuilds and changes of width. It is a Tab
 * stop, so that a keyboard can scroll it with the arrow keys.
 */
export function PictureStrip({ pager, pageCount, renderPage, label }: PictureStripProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width =
    measured ?? Math.max(Math.min(STRIP_MAX_WIDTH, window.width - SURROUNDING_MARGINS), 0);
  const pageWidth = width * pager.viewportFraction;
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    if (pageWidth > 0) scroller.current?.scrollTo({ x: pager.page * pageWidth, animated: false });
  }, [pager, pageWidth]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // The pager belongs to the page state and outlives this view: recording the page is its job.
    // eslint-disable-next-line react-hooks/immutability
    pager.page = Math.min(Math.max(page, 0), pageCount - 1);
  };

  return (
    <View style={styles.strip} onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}>
      <ScrollView
        ref={scroller}
        horizontal
        role="group"
        accessibilityLabel={label}
        tabIndex={0}
        style={webSnap}
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth > 0 ? pageWidth : undefined}
        decelerationRate="fast"
        disableIntervalMomentum
        contentOffset={{ x: pager.page * pageWidth, y: 0 }}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <View key={index} style={[{ width: pageWidth, height: STRIP_HEIGHT }, webPageSnap]}>
            {renderPage(index)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', maxWidth: STRIP_MAX_WIDTH, height: STRIP_HEIGHT, alignSelf: 'center' },
});
