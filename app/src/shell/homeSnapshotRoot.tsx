// What the web start's first frame draws at the home's address, as elements only (no DOM access,
// no effects needed): the start tab bar with the home in its slot.
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HOME_HOST_STYLE, StartTabsLook, startStyles } from './startTabsLook';
import Home from '@/pages/home/Home';
import { StartNavigationContext, type PageNavigation } from '@/ui/navigation';

const still: PageNavigation = {
  navigate: () => undefined,
  isFocused: () => true,
  addListener: () => () => undefined,
};

export function SnapshotRoot({ width, height }: { width: number; height: number }) {
  const metrics = { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }} testID="home-snapshot">
        <StartTabsLook>
          <View style={startStyles.slot}>
            <div style={HOME_HOST_STYLE}>
              <StartNavigationContext.Provider value={still}>
                <Home />
              </StartNavigationContext.Provider>
            </div>
          </View>
        </StartTabsLook>
      </View>
    </SafeAreaProvider>
  );
}
