import { createMaterialTopTabNavigator, type MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TitleBar } from '../customui/title_bar';
import type { User } from '../model/user_model';
import { LAUNCH_ROUTE, useAppNavigation } from '../routes/app_navigation';
import { AppColors, pinkShades } from '../theme/colors';
import { AuctionItemList } from './auction_item_list_page';

const Tabs = createMaterialTopTabNavigator();

/**
 * The signed-in guest's home: the event's items and the guest's own items in two tabs. It
 * keeps no state of its own; the `User` is handed on unchanged.
 */
export function HomePage({ user }: { readonly user: User }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <TitleBar title="Lumivale">
        <Button textColor={AppColors.white} onPress={() => navigation.pushNamed(LAUNCH_ROUTE)}>
          Sign Out
        </Button>
      </TitleBar>
      <Tabs.Navigator screenOptions={tabOptions}>
        <Tabs.Screen name="auctionProducts" options={{ title: 'Auction Products' }}>
          {() => <TabPage user={user} isUserList={false} />}
        </Tabs.Screen>
        <Tabs.Screen name="myProducts" options={{ title: 'My Products' }}>
          {() => <TabPage user={user} isUserList />}
        </Tabs.Screen>
      </Tabs.Navigator>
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
  return <View style={styles.page}>{selected ? <AuctionItemList user={user} isUserList={isUserList} /> : null}</View>;
}

const tabOptions: MaterialTopTabNavigationOptions = {
  swipeEnabled: true,
  tabBarStyle: { backgroundColor: AppColors.primary },
  tabBarActiveTintColor: AppColors.white,
  tabBarInactiveTintColor: pinkShades[100],
  tabBarIndicatorStyle: { backgroundColor: AppColors.white },
};

const styles = StyleSheet.create({
  page: { flex: 1 },
});
