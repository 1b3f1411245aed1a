import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { Route, TabBar as TabBarComponent, TabView as TabViewComponent } from 'react-native-tab-view';
import { onDemand } from '../../shell/onDemand';
import { TEXT_COLOR, TITLE_COLOR, WHITE } from '../../ui/theme';

export type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';

// Two pages far apart use the tab view; loading it with the first of them keeps it out of the start bundle.
const library = () => import('react-native-tab-view');

export const TabView = onDemand<ComponentProps<typeof TabViewComponent<Route>>>(() => library().then((m) => m.TabView));
export const TabBar = onDemand<ComponentProps<typeof TabBarComponent<Route>>>(() => library().then((m) => m.TabBar));

type TabBarProps = ComponentProps<typeof TabBarComponent<Route>>;

/** The app's tab strip: white, the current label in the title colour over a 2-high underline. */
export function renderTabStrip(props: TabBarProps, extra: Partial<TabBarProps> = {}) {
  return (
    <TabBar
      {...props}
      style={styles.bar}
      indicatorStyle={styles.indicator}
      activeColor={TITLE_COLOR}
      inactiveColor={TEXT_COLOR}
      {...extra}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: WHITE },
  indicator: { height: 2, backgroundColor: TITLE_COLOR },
});
