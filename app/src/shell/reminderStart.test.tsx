import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { reminders, remind, resetReminders } from '@/ui/reminders/reminders';
import { AppNavigator, navigationRef } from './AppNavigator';
import { REMINDER_CHECK_DELAY_MS, startReminders } from './reminderStart';
import { createAppStore } from './store';
import { createTabBar } from './TabBar';
import { WELCOME_MS } from './Welcome';

jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(async () => undefined), setStatusBar: jest.fn() }));

const device = jest.requireMock('expo-notifications').testing as { tap(data: object): void; reset(): void };
const LivingRoom = () => <Text>live room</Text>;
const Other = () => <Text>other</Text>;
const Home = () => <Text>home</Text>;
const Mine = () => <Text>mine</Text>;
const routes = { LivingRoom: { component: LivingRoom, path: 'live' }, Other: { component: Other, path: 'other' } };
/**
 * Root stack only, bottom to top; tabs nested inside TabBar do not appear.
 */
const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

function mount() {
  const store = createAppStore();
  const TabBar = createTabBar({ Home, Mine, hasRoute: (n) => n in routes });
  render(<AppNavigator routes={routes} TabBar={TabBar} dispatch={store.dispatch} />);
}

beforeEach(async () => {
  await resetClientState();
  resetReminders();
  device.reset();
});
// Also covers a test that fails before it has put the real timers back.
afterEach(() => jest.useRealTimers());

describe('reminders at start', () => {
  it.each`
    when                               | before            | after
    ${'while the welcome still shows'} | ${[]}             | ${['TabBar', 'LivingRoom']}
    ${'from another page'}             | ${['Other']}      | ${['TabBar', 'Other', 'LivingRoom']}
    ${'in the live room itself'}       | ${['LivingRoom']} | ${['TabBar', 'LivingRoom']}
  `('a tapped reminder opens the live room above the tabs $when', ({ before, after }) => {
    jest.useFakeTimers();
    mount();
    const stop = startReminders();
    // An empty list leaves the welcome on top, so the tap takes the path that resets the stack to
    // tabs and live room. The other rows first let the welcome run out, then open their page.
    if (before.length) {
      act(() => jest.advanceTimersByTime(WELCOME_MS));
      for (const name of before) act(() => navigationRef.navigate(name as never));
    }
    act(() => device.tap({ open: 'LivingRoom', lpid: '3' }));
    expect(names()).toEqual(after);
    // The welcome's own switch later leaves the room in place.
    act(() => jest.advanceTimersByTime(WELCOME_MS));
    expect(names()).toEqual(after);
    stop();
  });

  it('checks the reminders against the previews a while after the start, and only when there are some', async () => {
    // The server reports preview 3 as cancelled, while the reminder stored further down has
    // cancelled 0; that difference is what the check has to notice.
    const server = fakeServer({ liveSLPL: ok([{ lpid: 3, title: '直播预告', start_at: Date.now() + 3_600_000, cancelled: 1 }]) });
    jest.useFakeTimers();
    let stop = startReminders();
    await act(async () => jest.advanceTimersByTime(REMINDER_CHECK_DELAY_MS));
    // Nothing is stored yet, so even the full delay passes without a request.
    expect(server.sent('liveSLPL')).toHaveLength(0);
    stop();

    jest.useRealTimers();
    await remind({ lpid: 3, title: '直播预告', start_at: Date.now() + 3_600_000, cancelled: 0 });
    // Fake again before startReminders, so that its timeout is one the test can advance.
    jest.useFakeTimers();
    stop = startReminders();
    // At 2999 ms nothing may be sent; the one further millisecond reaches the 3000 ms delay.
    await act(async () => jest.advanceTimersByTime(REMINDER_CHECK_DELAY_MS - 1));
    expect(server.sent('liveSLPL')).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    // Gives the check's remaining promise steps a turn before its request and the stored reminders
    // are examined.
    await act(async () => {});
    expect(server.sent('liveSLPL').map((r) => r.params.page)).toEqual(['1']);
    expect(await reminders()).toEqual([]); // it was called off
    stop();
  });
});
