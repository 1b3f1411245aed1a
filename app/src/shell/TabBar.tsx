import { useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, useIsFocused } from '@react-navigation/native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { PageProps } from '@/routes/routeTypes';
import type { TabParamList } from '@/routes/shellParamList';
import { InertView } from '@/platform/inert';
import { setStatusBar } from '@/platform/orientation';
import { LivingPlaceholder } from './placeholders';
import { SkipToTabs } from './SkipToTabs';
import { TITLE_COLOR, WHITE } from '@/ui/base/theme';

import { TAB_ACTIVE, TAB_BAR_BACKGROUND, TAB_BAR_HEIGHT, TAB_ICON_SIZE, TAB_INACTIVE, TAB_LABEL_SIZE } from './tabLook';

export { TAB_ACTIVE, TAB_INACTIVE };

const Tab = createBottomTabNavigator<TabParamList>();

type TabIcon = 'home-outline' | 'videocam-outline' | 'person-outline';
const icon = (name: TabIcon) =>
  function TabBarIcon({ color }: { color: string }) {
    return <Ionicons name={name} size={TAB_ICON_SIZE} color={color} />;
  };

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  lazy: true,
  tabBarActiveTintColor: TAB_ACTIVE,
  tabBarInactiveTintColor: TAB_INACTIVE,
  tabBarStyle: { backgroundColor: TAB_BAR_BACKGROUND, height: TAB_BAR_HEIGHT },
  tabBarLabelStyle: { fontSize: TAB_LABEL_SIZE, textTransform: 'none' },
  tabBarIconStyle: { width: TAB_ICON_SIZE, height: TAB_ICON_SIZE },
  tabBarLabelPosition: 'below-icon',
};

/** The header and status bar that go with the selected tab. */
export function tabChrome(tab: string | undefined) {
  const mine = tab === 'Mine';
  return {
    statusBar: mine ? ('light' as const) : ('dark' as const),
    header: mine
      ? {
          headerShown: true,
          title: '我的',
          headerBackVisible: false,
          headerLeft: () => null,
          headerStyle: { backgroundColor: TITLE_COLOR },
          headerTintColor: WHITE,
          headerTitleAlign: 'center' as const,
        }
      : { headerShown: false },
  };
}

/** A tab's page that cannot be reached (keyboard, screen reader) while another tab is shown over it. */
function inertWhenHidden(Page: ComponentType<any>): ComponentType<any> {
  return function TabScene(props: object) {
    const focused = useIsFocused();
    return (
      <InertView inert={!focused} style={sceneFill}>
        <Page {...props} />
      </InertView>
    );
  };
}
const sceneFill = { flex: 1 } as const;

export interface TabPages {
  Home: ComponentType<any>;
  Mine: ComponentType<any>;
  /** The live tab's own page (the full-screen player), when it exists. */
  Living?: ComponentType<any>;
  /** Whether a route is registered in the stack (the live room may not exist yet). */
  hasRoute(name: string): boolean;
}

export function createTabBar(pages: TabPages) {
  const Living = pages.Living ?? LivingPlaceholder;
  const Home = inertWhenHidden(pages.Home);
  const Mine = inertWhenHidden(pages.Mine);
  return function TabBar({ navigation, route }: PageProps<'TabBar'>) {
    // The focus events of the tabs tell which one is selected; the parent route is not re-rendered for it.
    const [tab, setTab] = useState(() => getFocusedRouteNameFromRoute(route) ?? 'Home');
    // React Navigation pads the bar's content by the bottom inset; the bar grows by as much.
    const { bottom } = useSafeAreaInsets();
    const options = useMemo(
      () => ({ ...screenOptions, tabBarStyle: { ...(screenOptions.tabBarStyle as object), height: TAB_BAR_HEIGHT + bottom } }),
      [bottom],
    );
    useLayoutEffect(() => {
      const chrome = tabChrome(tab);
      navigation.setOptions(chrome.header);
      setStatusBar({ style: chrome.statusBar });
    }, [navigation, tab]);
    return (
      <>
        <SkipToTabs />
        <Tab.Navigator
          initialRouteName="Home"
          screenOptions={options}
          screenListeners={({ route: tabRoute }) => ({ focus: () => setTab(tabRoute.name) })}
        >
          <Tab.Screen name="Home" component={Home} options={{ tabBarLabel: '首页', tabBarIcon: icon('home-outline') }} />
          <Tab.Screen
            name="Living"
            component={Living}
            options={{ tabBarLabel: '直播', tabBarIcon: icon('videocam-outline'), tabBarStyle: { display: 'none' } }}
            listeners={{
              tabPress: (e) => {
                // The live tab is never selected by a press: it opens the live room on top.
                e.preventDefault();
                if (pages.hasRoute('LivingRoom')) (navigation as unknown as { navigate(n: string): void }).navigate('LivingRoom');
              },
            }}
          />
          <Tab.Screen name="Mine" component={Mine} options={{ tabBarLabel: '我的', tabBarIcon: icon('person-outline') }} />
        </Tab.Navigator>
      </>
    );
  };
}
