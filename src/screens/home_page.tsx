import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FlatTextButton } from '../customui/buttons';
import { ClosingCountdown, EventClosedContext, useHasClosed } from '../customui/closing_countdown';
import { useGuestEvent } from '../customui/guest_event';
import { TitleBar } from '../customui/title_bar';
import type { User } from '../model/user_model';
import { signOutGuest } from '../model/verified_sign_in';
import { AppColors, ContrastColors } from '../theme/colors';
import { centredContent } from '../theme/layout';
import { LAUNCH_ROUTE, useAppNavigation } from '../util/app_navigation';
import { AuctionItemList } from './auction_item_list_page';
import { HomeTabBar } from './home_tab_bar';
import { OutbidNotices } from './outbid_notices';

const Tabs = createMaterialTopTabNavigator();

/**
 * The signed-in guest's home: the event's items and the guest's own items in two tabs, under
 * them the countdown to the event's closing time, if it has one. It follows the guest's event
 * for that; the `User` is handed on unchanged. "Sign Out" ends every page of the guest's: on a
 * shared phone, the next person must find none of them behind the launch screen, neither by
 * the back action nor by the browser's Back.
 */
export function HomePage({ user }: { readonly user: User }) {
  const navigation = useAppNavigation();
  const closesAt = useGuestEvent(user.eventCode)?.event?.closesAt;
  const closed = useHasClosed(closesAt);
  const renderTabBar = useCallback(
    (props: MaterialTopTabBarProps) => (
      <>
        <HomeTabBar {...props} />
        <ClosingCountdown closesAt={closesAt} style={centredContent} />
      </>
    ),
    [closesAt],
  );
  return (
    <View style={styles.page}>
      <TitleBar title="Lumivale">
        <FlatTextButton
          color={AppColors.white}
          onPress={() => {
            signOutGuest();
            navigation.startOver(LAUNCH_ROUTE);
          }}
        >
          Sign Out
        </FlatTextButton>
      </TitleBar>
      <View role="main" style={styles.page}>
        <EventClosedContext.Provider value={closed}>
          <Tabs.Navigator screenOptions={tabOptions} tabBar={renderTabBar}>
            <Tabs.Screen name="auctionProducts" options={{ title: 'Auction Products' }}>
              {() => <TabPage user={user} isUserList={false} />}
            </Tabs.Screen>
            <Tabs.Screen name="myProducts" options={{ title: 'My Products' }}>
              {() => <TabPage user={user} isUserList />}
            </Tabs.Screen>
          </Tabs.Navigator>
        </EventClosedContext.Provider>
        <OutbidNotices user={user} navigation={navigation} eventClosed={closed} />
      </View>
    </View>
  );
}

/**
 * A tab's list exists only while its tab is the selected one, so each showing starts a fresh
 * list with a fresh query. Selection is read from the tabs alone: a page pushed over the home
 * screen leaves the selected tab's list as it is.
 */
function TabPage({ user, isUserList }: { readonly user: User; readonly isUserList: boolean }) {
  const route = useRoute();
  const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  return (
    <View style={[styles.page, centredContent]}>
      {selected ? <AuctionItemList user={user} isUserList={isUserList} /> : null}
    </View>
  );
}

/**
 * The tab bar asks for each label twice, in both colours, to fade between them. Drawn twice,
 * a tab would show its title doubled while they fade ("My ProductsMy Products"), and its name
 * would no longer be the text it shows, which voice control needs: only the drawing in the
 * tab's own colour shows the title; the other keeps its room (it gives the tab its size) but
 * shows nothing. The tab itself is named by its title, so the drawings are kept from screen
 * readers and the name is read once.
 */
const tabLabel: MaterialTopTabNavigationOptions['tabBarLabel'] = ({ focused, color, children }) => {
  const own = color === (focused ? TAB_LABEL_COLOURS.selected : TAB_LABEL_COLOURS.unselected);
  return (
    <Text
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.tabLabel, { color }, own ? null : styles.roomOnly]}
    >
      {children}
    </Text>
  );
};

const TAB_LABEL_COLOURS = {
  selected: AppColors.white,
  unselected: ContrastColors.inactiveTabLabel,
} as const;

const tabOptions: MaterialTopTabNavigationOptions = {
  swipeEnabled: true,
  tabBarLabel: tabLabel,
  tabBarStyle: { backgroundColor: AppColors.primary },
  tabBarActiveTintColor: TAB_LABEL_COLOURS.selected,
  tabBarInactiveTintColor: TAB_LABEL_COLOURS.unselected,
  tabBarIndicatorStyle: { backgroundColor: AppColors.white },
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabLabel: { margin: 4, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  roomOnly: { opacity: 0 },
});
