import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { DocumentStore, type Cancel, type DocumentView, type QueryResult } from '../model/DocumentStore';
import { textForm } from '../model/stored_number';
import type { User } from '../model/user_model';
import { useAppNavigation, type AppNavigation } from '../routes/navigation';
import { BiddingPage } from '../screens/bidding_page';
import { AppStyles } from '../theme/app_styles';
import { PageState, usePageState } from '../util/page_state';
import { watchWithRetry } from '../util/retrying_watch';
import { UIUtils } from '../util/ui_utils';
import { EventItemRow, UserItemRow } from './auction_item_rows';
import { checkBiddingSwitch } from './bidding_switch';
import { pictureAddress, priceText } from './price_text';

interface ListValues {
  /** The latest answer's documents; absent before the first answer and after an error. */
  readonly documents: readonly DocumentView[] | undefined;
}

const keyOf = (item: DocumentView) => item.id;

/**
 * One live list of auction items: the guest's event (`isUserList` false) or the items whose
 * highest bid is the guest's (true). The query lives as long as the list is shown.
 */
export class AuctionItemListWidgetState extends PageState<ListValues> {
  private closeQuery: Cancel | undefined;
  private readonly openChecks = new Set<() => void>();

  constructor(
    readonly user: User,
    readonly isUserList: boolean,
    private readonly navigation: AppNavigation,
  ) {
    super({ documents: undefined });
  }

  protected override start(): void {
    const field = this.isUserList ? 'userId' : 'eventCode';
    const value = this.isUserList ? this.user.userId : this.user.eventCode;
    this.closeQuery = watchWithRetry<QueryResult>(
      (observer) => DocumentStore.instance.watchWhereEqual('AuctionItems', field, value, observer),
      {
        next: (result) => {
          // An empty cache-only answer may only mean that the cache knows nothing yet.
          if (!result.confirmed && result.documents.length === 0) return;
          this.setState({ documents: result.documents });
        },
        error: () => this.setState({ documents: undefined }),
      },
    );
  }

  protected override dispose(): void {
    this.closeQuery?.();
    for (const closeCheck of this.openChecks) closeCheck();
    this.openChecks.clear();
  }

  build(): ReactElement {
    return this._buildItemList();
  }

  private _buildItemList(): ReactElement {
    return this.isUserList ? this._createUserAuctionListItems() : this._createAuctionListItems();
  }

  private _createAuctionListItems(): ReactElement {
    const documents = this.state.documents;
    return documents === undefined ? loading() : this._rows(documents);
  }

  private _createUserAuctionListItems(): ReactElement {
    const documents = this.state.documents;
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
      <FlatList
        style={styles.list}
        data={documents}
        keyExtractor={keyOf}
        renderItem={this.renderRow}
        ItemSeparatorComponent={Divider}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
    );
  }

  private readonly renderRow: ListRenderItem<DocumentView> = ({ item }) => this._buildListItem(item);

  private _buildListItem(item: DocumentView): ReactElement {
    return this.isUserList ? this._userListItem(item) : this._listItemForAuction(item);
  }

  private _listItemForAuction(item: DocumentView): ReactElement {
    const data = item.data ?? {};
    return (
      <EventItemRow
        id={item.id}
        picture={pictureAddress(data.image1)}
        title={textForm(data.title)}
        price={priceText(data.biddingPrice)}
        increment={priceText(data.incrementValue)}
        onTap={this.onTap}
      />
    );
  }

  private _userListItem(item: DocumentView): ReactElement {
    const data = item.data ?? {};
    return (
      <UserItemRow picture={pictureAddress(data.image1)} title={textForm(data.title)} price={priceText(data.biddingPrice)} />
    );
  }

  private readonly onTap = (id: string) => {
    const item = this.state.documents?.find((candidate) => candidate.id === id);
    if (item) this._showBiddingPage(item);
  };

  /** Each tap asks afresh whether bidding is open; taps are not serialised. */
  private _showBiddingPage(item: DocumentView): void {
    const user = this.user;
    const closeCheck = checkBiddingSwitch(
      user.eventCode,
      (answer) => {
        if (!this.isShown()) return;
        if (answer === 'open') this.navigation.push({ build: () => <BiddingPage item={item} user={user} /> });
        else UIUtils.showUIDialog(this, 'Error', 'Bidding on auction items has ended.', 'Ok');
      },
      () => this.openChecks.delete(closeCheck),
    );
    this.openChecks.add(closeCheck);
  }
}

function loading(): ReactElement {
  return <Text style={styles.loading}>Loading ...</Text>;
}

export function AuctionItemListWidget({ user, isUserList }: { readonly user: User; readonly isUserList: boolean }) {
  const navigation = useAppNavigation();
  const state = usePageState(() => new AuctionItemListWidgetState(user, isUserList, navigation));
  return state.build();
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  loading: { margin: 16 },
  messageBox: { alignSelf: 'stretch', margin: 16, padding: 16 },
});
