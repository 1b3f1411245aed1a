import type { ComponentProps } from 'react';
import type { Route, TabBar as TabBarComponent, TabView as TabViewComponent } from 'react-native-tab-view';
import { onDemand } from '../../shell/onDemand';

export type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

// Two pages far apart use the tab view; loading it with the first of them keeps it out of the start bundle.
const library = () => import('react-native-tab-view');

export const TabView = onDemand<ComponentProps<typeof TabViewComponent<Route>>>(() => library().then((m) => m.TabView));
export const TabBar = onDemand<ComponentProps<typeof TabBarComponent<Route>>>(() => library().then((m) => m.TabBar));
