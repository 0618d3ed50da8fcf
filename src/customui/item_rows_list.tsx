import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { Divider } from 'react-native-paper';
import type { DocumentView } from '../model/DocumentStore';
import { useEventRowHeight } from './auction_item_rows';

const keyOf = (item: DocumentView) => item.id;

const Separator = () => <Divider style={styles.separator} />;

/**
 * The rows of a live list of items, drawn as they come into view. Rows of the event list all
 * have one known height, so the list places any of them at once (a jump to the end of a
 * 2,000-item event draws the last rows, not every row above them); the guest's own rows are
 * measured as they are drawn.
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
  // A cell is its row and the divider beneath it.
  const pitch = useEventRowHeight() + SEPARATOR_HEIGHT;
  const layout = (_: ArrayLike<DocumentView> | null | undefined, index: number) => ({
    length: pitch,
    offset: pitch * index,
    index,
  });
  return (
    <FlatList
      style={styles.list}
      data={documents}
      keyExtractor={keyOf}
      renderItem={renderRow}
      extraData={rowsDependOn}
      ItemSeparatorComponent={Separator}
      getItemLayout={knownHeight ? layout : undefined}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

const SEPARATOR_HEIGHT = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  list: { flex: 1 },
  separator: { height: SEPARATOR_HEIGHT },
});
