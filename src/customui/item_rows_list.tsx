import { useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { Divider } from 'react-native-paper';
import { AuctionItem } from '../model/auction_item';
import type { DocumentView } from '../model/DocumentStore';
import { useEventRowHeight } from './auction_item_rows';
import type { RowValues } from './row_height';

const keyOf = (item: DocumentView) => item.id;

const Separator = () => <Divider style={styles.separator} />;

/**
 * The rows of a live list of items, drawn as they come into view. Rows of the event list have
 * heights known from what they show, so the list places any of them at once (a jump to the end
 * of a 2,000-item event draws the last rows, not every row above them); the guest's own rows
 * are measured as they are drawn.
 */
export function ItemRowsList({
  documents,
  renderRow,
  knownHeight,
  rowsDependOn,
}: {
  readonly documents: readonly DocumentView[];
  readonly renderRow: ListRenderItem<DocumentView>;
  readonly knownHeight: boolean;
  /** What the rows show besides their items: a change draws the rows in view again. */
  readonly rowsDependOn?: unknown;
}): ReactElement {
  const rowHeight = useEventRowHeight();
  const offsets = useMemo(
    () => (knownHeight ? cellOffsets(documents, rowHeight) : undefined),
    [knownHeight, documents, rowHeight],
  );
  const layout = (_: ArrayLike<DocumentView> | null | undefined, index: number) => {
    const at = offsets?.[index] ?? 0;
    return { length: (offsets?.[index + 1] ?? at) - at, offset: at, index };
  };
  return (
    <FlatList
      style={styles.list}
      data={documents}
      keyExtractor={keyOf}
      renderItem={renderRow}
      extraData={rowsDependOn}
      ItemSeparatorComponent={Separator}
      getItemLayout={offsets ? layout : undefined}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

/**
 * Where each cell (a row and the divider beneath it) starts, and one more entry where the last
 * ends. A live answer hands unchanged items on as the same views, so a row's height is worked
 * out once per view, and a change to one item of 2,000 costs one.
 */
function cellOffsets(
  documents: readonly DocumentView[],
  rowHeight: (values: RowValues) => number,
): Float64Array {
  const heights = cellHeights(rowHeight);
  const offsets = new Float64Array(documents.length + 1);
  documents.forEach((item, index) => {
    let height = heights.get(item);
    if (height === undefined) {
      const shown = AuctionItem.of(item);
      height = rowHeight({ price: shown.priceText, increment: shown.incrementText });
      heights.set(item, height);
    }
    offsets[index + 1] = offsets[index] + height + SEPARATOR_HEIGHT;
  });
  return offsets;
}

/** Heights worked out, per window (a row height function), per view. */
const heightsByWindow = new WeakMap<object, WeakMap<DocumentView, number>>();
function cellHeights(rowHeight: object): WeakMap<DocumentView, number> {
  let heights = heightsByWindow.get(rowHeight);
  if (!heights) {
    heights = new WeakMap();
    heightsByWindow.set(rowHeight, heights);
  }
  return heights;
}

const SEPARATOR_HEIGHT = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  list: { flex: 1 },
  separator: { height: SEPARATOR_HEIGHT },
});
