import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcons } from '../../components/AppIcons';
import type { AppIconName } from '../../components/AppIcons';
import { blackColor, buttonActiveColor, buttonColor, secondColor, whiteColor } from '../../theme/theme';
import { Text } from '../../components/AppText';
import { useAppSelector } from '../../store/hooks';
import { lazyScreen } from '../../components/lazyScreen';
import { HomeScreen } from './HomeScreen';
import { tabLabel } from './tabLabels';
import type { TabRoute } from './tabLabels';
import { useUnreadCount } from './unreadCount';

type TabParams = {
  HomeScreen: undefined;
  ExploreScreen: undefined;
  /** The chat hides the tab bar while its keyboard shows. */
  ChatScreen: { showTabBar?: boolean } | undefined;
  SettingScreen: undefined;
};

const Tab = createBottomTabNavigator<TabParams>();

// Only the home tab is on the path to the first screen.
const ExploreScreen = lazyScreen(() => import('./ExploreScreen'), 'ExploreScreen');
const ChatScreen = lazyScreen(() => import('../chat/ChatScreen'), 'ChatScreen');
const SettingScreen = lazyScreen(() => import('../settings/SettingScreen'), 'SettingScreen');

const icons: Record<TabRoute, AppIconName> = {
  HomeScreen: 'home-outline',
  ExploreScreen: 'grid-outline',
  ChatScreen: 'headset-outline',
  SettingScreen: 'person-outline',
};

/** The four tabs behind "MainHome"; their navigation is their own, changed only by a tap. */
export function MainTabs() {
  const unread = useUnreadCount();
  return (
    <Tab.Navigator
      initialRouteName="HomeScreen"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <FloatingTabBar {...props} unread={unread} />}
    >
      <Tab.Screen name="HomeScreen" component={HomeScreen} />
      <Tab.Screen name="ExploreScreen" component={ExploreScreen} />
      <Tab.Screen name="ChatScreen" component={ChatScreen} />
      <Tab.Screen name="SettingScreen" component={SettingScreen} />
    </Tab.Navigator>
  );
}

function FloatingTabBar({ state, navigation, unread }: BottomTabBarProps & { unread: number }) {
  const insets = useSafeAreaInsets();
  const language = useAppSelector((store) => store.lang);
  const shownRoute = state.routes[state.index];
  const params = shownRoute?.params as { showTabBar?: boolean } | undefined;
  if (shownRoute?.name === 'ChatScreen' && params?.showTabBar === false) return null;
  return (
    <View role="navigation" style={[styles.bar, { bottom: Math.max(insets.bottom, 10) }]}>
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const name = route.name as TabRoute;
          const active = state.index === index;
          const press = () => {
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (!active && !event.defaultPrevented) navigation.navigate(route.name);
          };
          return (
            <Pressable
              key={route.key}
              accessibilityRole="tab"
              accessibilityLabel={tabLabel(name, language)}
              // aria-selected reaches screen readers on the web as well as on the phones.
              aria-selected={active}
              onPress={press}
              style={[styles.tab, active ? styles.activeTab : null]}
            >
              <View>
                <AppIcons name={icons[name]} size={24} color={active ? buttonActiveColor : secondColor} />
                {name === 'ChatScreen' && !active && unread > 0 ? (
                  <View style={styles.badge} testID="unread-badge">
                    <Text style={styles.badgeText}>{unread}</Text>
                  </View>
                ) : null}
              </View>
              {active ? (
                <Text numberOfLines={1} style={styles.label}>
                  {tabLabel(name, language)}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 15,
    right: 15,
    height: 60,
    borderRadius: 30,
    paddingHorizontal: 8,
    backgroundColor: buttonColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    shadowColor: blackColor,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
    elevation: 6,
  },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  tab: {
    height: 44,
    minWidth: 44,
    borderRadius: 22,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeTab: { backgroundColor: blackColor, flexShrink: 1 },
  label: { marginStart: 6, fontSize: 14, color: buttonActiveColor, flexShrink: 1 },
  badge: {
    position: 'absolute',
    top: -8,
    left: 12,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 3,
    backgroundColor: '#F31D1DEE',
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { color: whiteColor, fontSize: 13 },
});
