import type { ReactElement } from 'react';
import { AuctionItemListWidget } from '../customui/AuctionItemListWidget';
import type { User } from '../model/user_model';
import { PageState, usePageState } from '../util/page_state';

export interface AuctionItemListProps {
  readonly user: User;
  /** False: every item of the guest's event; true: the items whose highest bid is the guest's. */
  readonly isUserList: boolean;
}

/** The content of one home-screen tab; a fresh state, and so a fresh list, each time it is shown. */
export class AuctionItemListState extends PageState<Record<string, never>> {
  constructor(
    readonly user: User,
    readonly isUserList: boolean,
  ) {
    super({});
  }

  build(): ReactElement {
    return <AuctionItemListWidget user={this.user} isUserList={this.isUserList} />;
  }
}

export function AuctionItemList({ user, isUserList }: AuctionItemListProps) {
  const state = usePageState(() => new AuctionItemListState(user, isUserList));
  return state.build();
}
