/*
 * Builds the native app's root: the store and layout providers wrap the navigator, and the
 * overlay, toast and alert hosts follow it as siblings, so they draw above the pages. The back
 * rule reads the navigator through navigationRef, and startUp receives that rule once the tree has
 * mounted.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { CommonActions } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator, navigationRef } from './AppNavigator';
import { createRootBackRule } from './backRule';
import { isRouteRegistered, pageRoutes } from './routeTables';
import { startUp } from './startup';
import { startReminders } from './reminderStart';
import { store } from './store';
import { createTabBar } from './TabBar';
import Home from '@/pages/home/Home';
import Mine from '@/pages/account/Mine';
import { exitApp } from '@/platform/backKey';
import { AlertHost } from '@/ui/alert';
import { showShortToast } from '@/platform/toast';
import { ToastHost } from '@/ui/toast/ToastHost';
import { OverlayHost } from '@/ui/screen/OverlayHost';
import { KeyboardRoot } from '@/platform/keyboard';

/**
 * Made once outside App: a component type created during a render would be new each time and
 * remount the tabs.
 */
const TabBar = createTabBar({
  Home,
  Mine,
  Living: pageRoutes.LivingFull?.component,
  hasRoute: isRouteRegistered,
});

export default function App() {
  const rule = useMemo(
    () =>
      createRootBackRule({
        // Until the navigator is ready the count is 1, as on the first page; with two pages pushed
        // on it, it is 3.
        routeCount: () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1),
        goBack: () => navigationRef.dispatch(CommonActions.goBack()),
        showHint: showShortToast,
        exitApp,
      }),
    [],
  );
  // What startUp returns serves as the effect's cleanup; the memoized rule keeps the effect from
  // running again on a re-render.
  useEffect(() => startUp(rule), [rule]);
  useEffect(startReminders, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <KeyboardRoot>
          <View style={styles.root}>
            <AppNavigator routes={pageRoutes} TabBar={TabBar} dispatch={store.dispatch} />
            <OverlayHost />
            <ToastHost />
            <AlertHost />
          </View>
        </KeyboardRoot>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
