import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Route, TabBar as TabBarComponent, TabView as TabViewComponent } from 'react-native-tab-view';
import { onDemand } from '@/ui/base/onDemand';
import { TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { useTabSwipe } from './tabSwipe';
import { swipedIndex } from './tabSwipeRule';

export type { NavigationState, Route, SceneRendererProps } from 'react-native-tab-view';
export { isTabSwipe, swipedIndex } from './tabSwipeRule';

// Two pages far apart use the tab view; loading it with the first of them keeps it out of the start bundle.
const library = () => import('react-native-tab-view');

type TabViewProps = ComponentProps<typeof TabViewComponent<Route>>;
const LibraryTabView = onDemand<TabViewProps>(() => library().then((m) => m.TabView));
export const TabBar = onDemand<ComponentProps<typeof TabBarComponent<Route>>>(() => library().then((m) => m.TabBar));

export interface TabSwipeAreaProps {
  index: number;
  count: number;
  onIndexChange(index: number): void;
  /** False leaves swipes alone (a page that pages by its strip only). */
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Where a sideways swipe turns the tab on touch screens in the browser (phones' pagers do it themselves). */
export function TabSwipeArea({ index, count, onIndexChange, enabled = true, style, children }: TabSwipeAreaProps) {
  const ref = useTabSwipe((step) => {
    if (!enabled) return;
    const next = swipedIndex(index, count, step);
    if (next !== index) onIndexChange(next);
  });
  return (
    <View ref={ref as never} style={[styles.fill, style]} testID="tab-swipe-area">
      {children}
    </View>
  );
}

/** The tab view; in the browser its swipes come through `TabSwipeArea`. */
export function TabView(props: TabViewProps) {
  const { navigationState, onIndexChange } = props;
  return (
    <TabSwipeArea
      index={navigationState.index}
      count={navigationState.routes.length}
      onIndexChange={onIndexChange}
      enabled={props.swipeEnabled !== false}
    >
      {/* The library's own pan does not take touches in the browser; ours does, so only one turns the tab. */}
      <LibraryTabView {...props} swipeEnabled={Platform.OS === 'web' ? false : props.swipeEnabled} />
    </TabSwipeArea>
  );
}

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
  fill: { flex: 1 },
  bar: { backgroundColor: WHITE },
  indicator: { height: 2, backgroundColor: TITLE_COLOR },
});
