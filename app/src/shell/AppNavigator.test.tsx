import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppNavigator, navigationRef } from './AppNavigator';
import { createTabBar } from './TabBar';
import { createAppStore } from './store';
import type { RouteDef } from '@/routes/routeTypes';
import Welcome, { WELCOME_MS } from './Welcome';

jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(async () => undefined), setStatusBar: jest.fn() }));

const Home = () => <Text>home page</Text>;
const Mine = () => <Text>mine page</Text>;
const LivingRoom = () => <Text>live room</Text>;

function mount(opts: { withLivingRoom: boolean }) {
  const store = createAppStore();
  const routes: Record<string, RouteDef> = opts.withLivingRoom ? { LivingRoom: { component: LivingRoom, path: 'live' } } : {};
  const TabBar = createTabBar({ Home, Mine, hasRoute: (n) => n in routes });
  const view = render(<AppNavigator routes={routes} TabBar={TabBar} dispatch={store.dispatch} />);
  return { store, view };
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('start-up navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the welcome page gives way to the tabs after 2200 ms, replacing itself', () => {
    const { store } = mount({ withLivingRoom: false });
    screen.getByTestId('welcome');
    act(() => jest.advanceTimersByTime(WELCOME_MS - 1));
    expect(names()).toEqual(['Welcome']);
    act(() => jest.advanceTimersByTime(1));
    expect(names()).toEqual(['TabBar']);
    screen.getByText('home page');
    // the store mirrors the navigator
    expect((store.getState().nav as { routes: { name: string }[] }).routes.map((r) => r.name)).toEqual(['TabBar']);
  });

  it.each([
    ['opens the live room above the tabs', true, ['TabBar', 'LivingRoom']],
    ['does nothing while the live room does not exist', false, ['TabBar']],
  ])('a press on the live tab %s', (_n, withLivingRoom, expected) => {
    mount({ withLivingRoom });
    act(() => jest.advanceTimersByTime(WELCOME_MS));
    fireEvent.press(screen.getByText('直播'));
    expect(names()).toEqual(expected);
    const tabs = navigationRef.getRootState()?.routes[0].state;
    // the live tab itself is never selected
    expect(tabs?.routes[tabs.index ?? 0]?.name).toBe('Home');
  });

  it('Mine brings the light status bar; other tabs the dark one', () => {
    const { setStatusBar } = jest.requireMock('../platform/orientation');
    mount({ withLivingRoom: false });
    act(() => jest.advanceTimersByTime(WELCOME_MS));
    expect(setStatusBar).toHaveBeenLastCalledWith({ style: 'dark' });
    fireEvent.press(screen.getByText('我的'));
    screen.getByText('mine page');
    expect(setStatusBar).toHaveBeenLastCalledWith({ style: 'light' });
    fireEvent.press(screen.getByText('首页'));
    expect(setStatusBar).toHaveBeenLastCalledWith({ style: 'dark' });
  });
});

describe('welcome page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['replaces itself with the tabs after the delay', false, 1],
    ['closed before the delay, it switches nothing', true, 0],
  ])('%s', (_n, closeEarly, dispatches) => {
    const navigation = { dispatch: jest.fn() };
    const view = render(<Welcome navigation={navigation as never} route={{ key: 'w', name: 'Welcome' } as never} />);
    act(() => jest.advanceTimersByTime(WELCOME_MS - 100));
    if (closeEarly) view.unmount();
    act(() => jest.advanceTimersByTime(200));
    expect(navigation.dispatch).toHaveBeenCalledTimes(dispatches);
    if (dispatches)
      expect(navigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: 'TabBar' }) }),
      );
  });
});
