import type { ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { AuctionItem } from '../model/auction_item';
import { checkBiddingSwitch } from '../model/bidding_switch';
import type { DocumentView } from '../model/DocumentStore';
import { watchEventItems, watchHeldItems } from '../model/item_lists';
import type { User } from '../model/user_model';
import { LAUNCH_ROUTE, useAppNavigation, type AppNavigation } from '../util/app_navigation';
import { BiddingPage } from '../screens/bidding_page';
import { AppStyles } from '../theme/app_styles';
import { PageState, usePageState } from '../util/page_state';
import { UIUtils } from '../util/ui_utils';
import { EventItemRow, UserItemRow } from './auction_item_rows';
import { ItemRowsList } from './item_rows_list';

interface ListValues {
  /** The latest answer's documents; absent before the first answer and after an error. */
  readonly documents: readonly DocumentView[] | undefined;
}

/**
 * One live list of auction items: the guest's event (`isUserList` false) or the items whose
 * highest bid is the guest's (true). The query lives as long as the list is shown.
 */
export class AuctionItemListWidgetState extends PageState<ListValues> {
  constructor(
    readonly user: User,
    readonly isUserList: boolean,
    private readonly navigation: AppNavigation,
  ) {
    super({ documents: undefined });
  }

  protected override start(): void {
    const [watch, value] = this.isUserList
      ? [watchHeldItems, this.user.userId]
      : [watchEventItems, this.user.eventCode];
    this.keepOpen(() =>
      watch(value, {
        next: (result) => {
          // An empty cache-only answer may only mean that the cache knows nothing yet.
          if (!result.confirmed && result.documents.length === 0) return;
          this.setState({ documents: result.documents });
        },
        error: () => this.setState({ documents: undefined }),
      }),
    );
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
    return <ItemRowsList documents={documents} renderRow={this.renderRow} knownHeight={!this.isUserList} />;
  }

  /**
   * Each answer hands unchanged items on as the same views, so a row is built once per view and
   * drawn again only when its item changed.
   */
  private readonly builtRows = new WeakMap<DocumentView, ReactElement>();

  private readonly renderRow: ListRenderItem<DocumentView> = ({ item }) => {
    let row = this.builtRows.get(item);
    if (row === undefined) {
      row = this._buildListItem(item);
      this.builtRows.set(item, row);
    }
    return row;
  };

  private _buildListItem(item: DocumentView): ReactElement {
    return this.isUserList ? this._userListItem(item) : this._listItemForAuction(item);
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
        winning={shown.highestBidder === this.user.userId}
        onTap={this.onTap}
      />
    );
  }

  private _userListItem(item: DocumentView): ReactElement {
    const shown = AuctionItem.of(item);
    return <UserItemRow picture={shown.picture('image1')} title={shown.title} price={shown.priceText} />;
  }

  private readonly onTap = (id: string) => {
    const item = this.state.documents?.find((candidate) => candidate.id === id);
    if (item) this._showBiddingPage(item);
  };

  /**
   * Each tap asks afresh whether bidding is open; taps are not serialised. An answer that comes
   * once the guest has signed out (a launch screen stands over the home screen) opens nothing.
   */
  private _showBiddingPage(item: DocumentView): void {
    const user = this.user;
    this.keepOpen((settled) =>
      checkBiddingSwitch(
        user.eventCode,
        (answer) => {
          if (!this.isShown() || this.navigation.isCoveredBy(LAUNCH_ROUTE)) return;
          if (answer === 'open') this.navigation.push({ build: () => <BiddingPage item={item} user={user} /> });
          else UIUtils.showUIDialog(this, 'Error', 'Bidding on auction items has ended.', 'Ok');
        },
        settled,
      ),
    );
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
  loading: { margin: 16 },
  messageBox: { alignSelf: 'stretch', margin: 16, padding: 16 },
});
