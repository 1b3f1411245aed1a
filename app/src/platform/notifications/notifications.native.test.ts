import { Platform } from 'react-native';
import * as Expo from 'expo-notifications';
import { notifications } from './notifications.native';

const mock = jest.requireMock('expo-notifications') as typeof Expo & {
  testing: { scheduled: Map<string, unknown>; setPermission(p: object): void; tap(data: object): void; reset(): void };
};

beforeEach(() => {
  mock.testing.reset();
  jest.clearAllMocks();
});

describe('phone notifications', () => {
  it('schedules a local notification at the start on its own channel (no push service involved)', async () => {
    const at = Date.now() + 3_600_000;
    await notifications.schedule({ id: 'live-3', title: '开播提醒', body: '刘三姐，现在开播', at, data: { open: 'LivingRoom' } });
    expect(mock.testing.scheduled.get('live-3')).toEqual({
      identifier: 'live-3',
      content: { title: '开播提醒', body: '刘三姐，现在开播', data: { open: 'LivingRoom' } },
      trigger: { type: 'date', date: at, channelId: 'reminders' },
    });
    expect(mock.setNotificationChannelAsync).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
    await notifications.cancel('live-3');
    expect(mock.testing.scheduled.size).toBe(0);
    expect(notifications.keepsWhileClosed).toBe(true);
  });

  it.each`
    granted  | canAskAgain | allowed  | asked
    ${true}  | ${true}     | ${true}  | ${false}
    ${false} | ${false}    | ${false} | ${false}
    ${false} | ${true}     | ${false} | ${true}
  `('permission granted $granted, may ask $canAskAgain: allowed $allowed', async ({ granted, canAskAgain, allowed, asked }) => {
    mock.testing.setPermission({ granted, canAskAgain });
    expect(await notifications.requestPermission()).toBe(allowed);
    expect(mock.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a tap, also the one that started the app, hands over the texts of its data', () => {
    jest.mocked(mock.getLastNotificationResponse).mockReturnValueOnce({
      notification: { request: { content: { data: { open: 'LivingRoom', n: 1 } } } },
    } as never);
    const open = jest.fn();
    const off = notifications.onOpen(open);
    expect(open).toHaveBeenLastCalledWith({ open: 'LivingRoom' });
    expect(mock.clearLastNotificationResponse).toHaveBeenCalled();
    mock.testing.tap({ open: 'LivingRoom', lpid: '3' });
    expect(open).toHaveBeenLastCalledWith({ open: 'LivingRoom', lpid: '3' });
    off();
    mock.testing.tap({ open: 'LivingRoom' });
    expect(open).toHaveBeenCalledTimes(2);
  });
});
