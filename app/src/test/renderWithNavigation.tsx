import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

type Params = Record<string, unknown> | undefined;

/** A stand-in for a page under test's neighbours: shows its name and can run a `callback` param (a login that succeeded). */
export function Stub({ route }: { route: { name: string; params?: Params } }) {
  const callback = route.params?.callback;
  return (
    <View testID={`page-${route.name}`}>
      <Text>{route.name}</Text>
      {typeof callback === 'function' ? (
        <Touchable role="button" label="callback" testID={`run-callback-${route.name}`} onPress={() => (callback as () => void)()}>
          <Text>callback</Text>
        </Touchable>
      ) : null}
    </View>
  );
}

export interface RenderPageOptions {
  params?: Params;
  /** Other pages of the stack, by route name; routes not given are stubs. */
  pages?: Record<string, ComponentType<any>>;
  /** Names of routes the page may open; each becomes a stub page. */
  stubs?: string[];
  /** The device's insets (a notched phone); none by default. */
  insets?: EdgeInsets;
}

const DEFAULT_STUBS = ['Login', 'ImageShow', 'ComWeb', 'BuyTWeb', 'NoticeVideoDetail'];

/** Renders one page inside a real stack, so that navigation, focus and params behave as in the app. */
export function renderWithNavigation(name: string, page: ComponentType<any>, options: RenderPageOptions = {}) {
  const Stack = createNativeStackNavigator();
  const ref = createNavigationContainerRef<Record<string, Params>>();
  const pages = options.pages ?? {};
  const stubs = [...DEFAULT_STUBS, ...(options.stubs ?? [])].filter((s) => s !== name && !(s in pages));
  const metrics = options.insets ? { insets: options.insets, frame: { x: 0, y: 0, width: 390, height: 844 } } : undefined;
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={page} initialParams={options.params} />
          {Object.entries(pages).map(([n, c]) => (
            <Stack.Screen key={n} name={n} component={c} />
          ))}
          {[...new Set(stubs)].map((n) => (
            <Stack.Screen key={n} name={n} component={Stub as ComponentType<any>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return {
    ...utils,
    navigation: ref,
    /** The route on top of the stack: its name and params. */
    current: () => ref.getCurrentRoute() as { name: string; params?: Params } | undefined,
  };
}
