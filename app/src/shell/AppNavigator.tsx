import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { createNavigationContainerRef, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { setPagePaths } from '@/routes/pageAddress';
import type { RouteDef } from '@/routes/routeTypes';
import type { RootParamList } from '@/routes/RootParamList';
import { documentTitleOf } from './documentTitle';
import { buildLinkingScreens, getInitialStateFromPath, getPathFromState } from './linking';
import { navStateChanged, type AppDispatch } from './store';
import { syncWebPath } from '@/platform/backKey';
import Welcome from './Welcome';
import { TITLE_COLOR, WHITE } from '@/ui/base/theme';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

export const navigationRef = createNavigationContainerRef<RootParamList>();

// The standard stack header: title-colour bar, white title and arrow.
const stackHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: TITLE_COLOR },
  headerTintColor: WHITE,
  headerTitleAlign: 'center',
};

function screenOptions(def: RouteDef): NativeStackNavigationOptions | ((p: { route: { params?: any } }) => NativeStackNavigationOptions) {
  const { options } = def;
  if (!options) return { headerShown: false };
  if (typeof options === 'function') return (p) => ({ ...stackHeader, ...options(p) });
  return { ...stackHeader, ...options };
}

function webPath(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.pathname + window.location.search;
}

export interface AppNavigatorProps {
  routes: Record<string, RouteDef>;
  TabBar: ComponentType<any>;
  dispatch: AppDispatch;
  /** Start state; on the web it comes from the address by default. */
  initialState?: any;
}

export function AppNavigator({ routes, TabBar, dispatch, initialState }: AppNavigatorProps) {
  const screens = useMemo(() => buildLinkingScreens(routes), [routes]);
  // Pages share their own address: the path the address bar shows for their route.
  useEffect(() => setPagePaths((route) => getPathFromState({ routes: [route] }, screens, routes)), [screens, routes]);
  const start = useMemo(() => {
    if (initialState !== undefined) return initialState;
    const path = webPath();
    return path ? getInitialStateFromPath(path, screens, routes) : undefined;
    // Read once: later address changes come from the navigator itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onStateChange = (state: NavigationState | undefined) => {
    dispatch(navStateChanged(state));
    if (state && Platform.OS === 'web') {
      try {
        syncWebPath(getPathFromState(state, screens, routes));
      } catch (err) {
        console.warn('no address for this state', err);
      }
    }
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={start}
      documentTitle={{ formatter: documentTitleOf }}
      onStateChange={onStateChange}
      onReady={() => onStateChange(navigationRef.getRootState())}
    >
      <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Welcome" component={Welcome as ComponentType<any>} />
        <Stack.Screen name="TabBar" component={TabBar} />
        {Object.entries(routes).map(([name, def]) => (
          <Stack.Screen key={name} name={name} component={def.component} options={screenOptions(def) as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
