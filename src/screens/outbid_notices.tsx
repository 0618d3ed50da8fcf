import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { watchOutbids } from '../model/outbid_watch';
import type { User } from '../model/user_model';
import { watchWins, type WinWatch } from '../model/win_watch';
import type { AppNavigation } from '../util/app_navigation';

const SHOWN_MS = 8000;

interface Notice {
  readonly text: string;
  /** Told in this order; the same item may be told twice. */
  readonly number: number;
}

/** Whether the calling page is the top page, kept up to date; `onLeft` runs when it stops being it. */
function useIsTopPage(navigation: AppNavigation, onLeft: () => void): boolean {
  const [isTop, setIsTop] = useState(() => navigation.isTopPage());
  const left = useRef(onLeft);
  useEffect(() => {
    left.current = onLeft;
  }, [onLeft]);
  useEffect(
    () =>
      navigation.onTopPageChange((top) => {
        setIsTop(top);
        if (!top) left.current();
      }),
    [navigation],
  );
  return isTop;
}

/**
 * "You were outbid on " and the item's title, and once the event has closed "You won " and the
 * title of each item the guest holds (once per item while signed in), one notice at a time, for
 * as long as the guest is signed in on the home screen: the "My Products" list exists only
 * while its tab is shown, so the home screen keeps watches of its own. A notice waits while
 * another page (a bidding screen) covers the home screen, and shows once the home screen is on
 * top again; one being shown when the guest leaves the home screen counts as seen. The notices
 * sit in a live region, so screen readers announce each one.
 */
export function OutbidNotices({
  user,
  navigation,
  eventClosed,
}: {
  readonly user: User;
  readonly navigation: AppNavigation;
  /** Whether the closing time of the guest's event has passed. */
  readonly eventClosed: boolean;
}) {
  const [waiting, setWaiting] = useState<readonly Notice[]>([]);
  const told = useRef(0);
  const dismiss = () => setWaiting((notices) => notices.slice(1));
  // While the home screen is on top the first notice is shown; leaving it, the guest has seen it.
  const isTop = useIsTopPage(navigation, dismiss);

  const wins = useRef<WinWatch | undefined>(undefined);
  const closed = useRef(eventClosed);

  useEffect(() => {
    const tell = (text: string) => {
      told.current += 1;
      const notice = { text, number: told.current };
      setWaiting((notices) => [...notices, notice]);
    };
    const cancelOutbids = watchOutbids(user.userId, (item) =>
      tell(`You were outbid on ${item.title}`),
    );
    const watch = watchWins(user.userId, user.eventCode, (item) => tell(`You won ${item.title}`));
    watch.setClosed(closed.current);
    wins.current = watch;
    return () => {
      cancelOutbids();
      watch.cancel();
      wins.current = undefined;
    };
  }, [user.userId, user.eventCode]);

  useEffect(() => {
    closed.current = eventClosed;
    wins.current?.setClosed(eventClosed);
  }, [eventClosed]);

  const notice = isTop ? waiting[0] : undefined;
  return (
    <View style={styles.region} pointerEvents="box-none" aria-live="polite" role="status">
      <Snackbar
        key={notice?.number}
        visible={notice !== undefined}
        onDismiss={dismiss}
        duration={SHOWN_MS}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
