// What the web start's first frame draws for a shared link's page, as elements only (no DOM
// access, no effects needed): the page alone, full screen, as the start frame shows it.
import type { ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HOME_HOST_STYLE, startStyles } from './startTabsLook';
import { StartNavigationContext, type PageNavigation } from '@/ui/navigation';

const still = {
  navigate: () => undefined,
  goBack: () => undefined,
  setParams: () => undefined,
  setOptions: () => undefined,
  isFocused: () => true,
  canGoBack: () => true,
  addListener: () => () => undefined,
} as unknown as PageNavigation;

export function PageSnapshotRoot({
  Page,
  route,
  width,
  height,
}: {
  Page: ComponentType<{ navigation: unknown; route: unknown }>;
  route: { key: string; name: string; params: object };
  width: number;
  height: number;
}) {
  const metrics = { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }} testID="page-snapshot">
        <View style={startStyles.frame}>
          <View style={startStyles.slot}>
            <div style={HOME_HOST_STYLE}>
              <StartNavigationContext.Provider value={still}>
                <Page navigation={still} route={route} />
              </StartNavigationContext.Provider>
            </div>
          </View>
        </View>
      </View>
    </SafeAreaProvider>
  );
}
