import { useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { AuctionItem } from '../model/auction_item';
import type { DocumentView } from '../model/DocumentStore';
import type { User } from '../model/user_model';
import { AppStyles } from '../theme/app_styles';
import { useAppNavigation } from '../util/app_navigation';
import { usePageState } from '../util/page_state';
import { EventItemRow, UserItemRow } from './auction_item_rows';
import { AuctionItemListWidgetState } from './AuctionItemListWidgetState';
import { useEventClosed } from './closing_countdown';
import { ItemRowsList } from './item_rows_list';
import { rowsToFill } from './row_height';

/** The first rows fill this many screens, so a first scroll still finds rows while the rest comes. */
const FIRST_SCREENS = 2;

/** Draws one list from its state (AuctionItemListWidgetState): the rows of its latest answer. */
class AuctionItemListView {
  /** Whether the guest's event has closed, so that its items held are won; set at each build. */
  private eventClosed = false;

  constructor(private readonly list: AuctionItemListWidgetState) {}

  /** The list as of `eventClosed`; the rows are built again when it changes. */
  build(eventClosed: boolean): ReactElement {
    if (eventClosed !== this.eventClosed) {
      this.eventClosed = eventClosed;
      this.builtRows = new WeakMap();
    }
    return this._buildItemList();
  }

  _buildItemList(): ReactElement {
    return this.list.isUserList
      ? this._createUserAuctionListItems()
      : this._createAuctionListItems();
  }

  private _createAuctionListItems(): ReactElement {
    const documents = this.list.state.documents;
    return documents === undefined ? loading() : this._rows(documents);
  }

  private _createUserAuctionListItems(): ReactElement {
    const documents = this.list.state.documents;
    if (documents === undefined) return loading();
    if (documents.length === 0) {
      return (
        <View style={styles.messageBox}>
          <Text style={AppStyles.labelMediumSizeStyle}>
            You do not hanve any item in your account with max bid price
          </Text>
        </View>
      );
    }
    return this._rows(documents);
  }

  private _rows(documents: readonly DocumentView[]): ReactElement {
    return (
      <ItemRowsList
        documents={documents}
        renderRow={this.renderRow}
        knownHeight={!this.list.isUserList}
        rowsDependOn={this.eventClosed}
      />
    );
  }

  /**
   * Each answer hands unchanged items on as the same views, so a row is built once per view and
   * drawn again only when its item changed.
   */
  private builtRows = new WeakMap<DocumentView, ReactElement>();

  private readonly renderRow: ListRenderItem<DocumentView> = ({ item }) => {
    let row = this.builtRows.get(item);
    if (row === undefined) {
      row = this._buildListItem(item);
      this.builtRows.set(item, row);
    }
    return row;
  };

  private _buildListItem(item: DocumentView): ReactElement {
    return this.list.isUserList ? this._userListItem(item) : this._listItemForAuction(item);
  }

  private _listItemForAuction(item: DocumentView): ReactElement {
    const shown = AuctionItem.of(item);
    return (
      <EventItemRow
        id={item.id}
        picture={shown.picture('image1')}
        title={shown.title}
        price={shown.priceText}
        increment={shown.incrementText}
        winning={shown.highestBidder === this.list.user.userId}
        onTap={this.list.onTap}
      />
    );
  }

  private _userListItem(item: DocumentView): ReactElement {
    const shown = AuctionItem.of(item);
    const won = this.eventClosed && item.data?.eventCode === this.list.user.eventCode;
    return (
      <UserItemRow
        picture={shown.picture('image1')}
        title={shown.title}
        price={shown.priceText}
        won={won}
      />
    );
  }
}

function loading(): ReactElement {
  return <Text style={styles.loading}>Loading ...</Text>;
}

export function AuctionItemListWidget({
  user,
  isUserList,
}: {
  readonly user: User;
  readonly isUserList: boolean;
}) {
  const navigation = useAppNavigation();
  const screenSize = useWindowDimensions();
  const state = usePageState(
    () =>
      new AuctionItemListWidgetState(
        user,
        isUserList,
        navigation,
        rowsToFill(screenSize, FIRST_SCREENS),
      ),
  );
  const [view] = useState(() => new AuctionItemListView(state));
  return view.build(useEventClosed());
}

const styles = StyleSheet.create({
  loading: { margin: 16 },
  messageBox: { alignSelf: 'stretch', margin: 16, padding: 16 },
});
