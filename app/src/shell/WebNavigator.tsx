// The navigator's part of the web app, fetched right after the first paint (at once for a deep
// link). The home tab shows the home instance the start frame already drew.
import { CommonActions, NavigationContext } from '@react-navigation/native';
import { AppNavigator, navigationRef } from './AppNavigator';
import type { PageProps } from './routeTypes';
import { isRouteRegistered, pageRoutes } from './routeTables';
import { HomeSlot } from './startFrame';
import { store } from './store';
import { createTabBar } from './TabBar';
import Mine from '../pages/account/Mine';
import { setNavigatorContext, type PageNavigation } from '../ui/navigation';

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

export function goBack(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.goBack());
}

export default function WebNavigator() {
  return <AppNavigator routes={pageRoutes} TabBar={TabBar} dispatch={store.dispatch} />;
}
