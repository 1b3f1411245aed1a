// Test helper: one account page inside a real stack and a real store.
import type { ComponentType } from 'react';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createAppStore } from '@/shell/store';
import { updateUserInfo, type UserInfo } from '@/user/userInfoSlice';
import { Stub } from './renderWithNavigation';

type Params = Record<string, unknown> | undefined;

const STUBS = [
  'Login',
  'UserInfo',
  'EditInfo',
  'CheckOldMobile',
  'ChangeMobile',
  'Feedback',
  'About',
  'Setting',
  'MyTickets',
  'MyActivity',
  'MyCourseList',
  'MyOrderInfo',
  'ImageShow',
];

export interface OpenOptions {
  params?: Params;
  profile?: UserInfo;
  /** Real pages beside the one under test. */
  pages?: Record<string, ComponentType<any>>;
}

/** Opens `name` over a start page, so that going back leads to "page-Start". */
export async function openPage(name: string, page: ComponentType<any>, options: OpenOptions = {}) {
  const store = createAppStore();
  if (options.profile) store.dispatch(updateUserInfo(options.profile));
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, Params>>();
  const pages: Record<string, ComponentType<any>> = { [name]: page, ...(options.pages ?? {}) };
  const stubs = ['Start', ...STUBS].filter((s) => !(s in pages));
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(pages).map(([n, c]) => (
            <Stack.Screen key={n} name={n} component={c} />
          ))}
          {stubs.map((n) => (
            <Stack.Screen key={n} name={n} component={Stub as ComponentType<any>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => {});
  await act(async () => nav.navigate(name, options.params));
  await act(async () => {});
  return {
    ...utils,
    store,
    nav,
    current: () => nav.getCurrentRoute() as { name: string; params?: Params } | undefined,
    routeNames: () => (nav.getRootState()?.routes ?? []).map((r) => r.name),
    profile: () => store.getState().userInfoReducer.userInfo,
  };
}

/** Lets pending answers and state updates land. */
export const settle = () => act(async () => {});
