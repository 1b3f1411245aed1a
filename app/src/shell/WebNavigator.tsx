// The navigator's part of the web app, fetched right after the first paint (at once for a deep
// link). The home tab shows the home instance the start frame already drew.
import { CommonActions, NavigationContext } from '@react-navigation/native';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { AppNavigator, navigationRef } from './AppNavigator';
import type { PageProps } from '@/routes/routeTypes';
import { isRouteRegistered, pageRoutes } from './routeTables';
import { startPage } from './startAddress';
import { HomeSlot } from './startFrame';
import { withStartPage } from './startPage';
import { startReminders } from './reminderStart';
import { store } from './store';
import { createTabBar } from './TabBar';
import Mine from '@/pages/account/Mine';
import { setNavigatorContext, type PageNavigation } from '@/ui/navigation';

setNavigatorContext(NavigationContext);

function HomeTab({ navigation }: PageProps<'TabBar'>) {
  return <HomeSlot navigation={navigation as unknown as PageNavigation} />;
}

const TabBar = createTabBar({
  Home: HomeTab,
  Mine,
  Living: pageRoutes.LivingFull?.component,
  hasRoute: isRouteRegistered,
});

/** How many pages the stack holds (the store mirrors the navigator's state). */
export function routeCount(): number {
  const nav = store.getState().nav as { routes?: unknown[] } | null;
  return nav?.routes?.length ?? 1;
}

export function goBack(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.goBack());
}

// A deep link's page is already on the screen: its route's first screen takes that instance over.
const routes = startPage
  ? { ...pageRoutes, [startPage.name]: { ...startPage.def, component: withStartPage(startPage.def.component) } }
  : pageRoutes;

export default function WebNavigator() {
  // Reminders come with the navigator, after the first paint, as their taps need it.
  useEffect(startReminders, []);
  // The store comes with the navigator: nothing drawn before it (the home, the start tab bar) reads it.
  return (
    <Provider store={store}>
      <AppNavigator routes={routes} TabBar={TabBar} dispatch={store.dispatch} />
    </Provider>
  );
}
