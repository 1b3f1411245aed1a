import { notifications } from './notifications.web';

/** The browser's Notification: its permission, the user's answer, and every notification made. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => (FakeNotification.permission = FakeNotification.answer));
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
}

const g = globalThis as unknown as { window: typeof globalThis & { focus?: () => void }; Notification?: unknown };
const DAY = 86_400_000;
const reminder = (at: number, id = 'live-1') => ({ id, title: '开播提醒', body: '刘三姐，现在开播', at, data: { open: 'LivingRoom' } });

beforeEach(() => {
  jest.useFakeTimers();
  g.Notification = FakeNotification;
  g.window.focus = jest.fn();
  Object.assign(FakeNotification, { permission: 'default', answer: 'granted', made: [] });
  FakeNotification.requestPermission.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  delete g.Notification;
});

describe('browser notifications', () => {
  it.each`
    permission   | answer       | allowed  | asked
    ${'granted'} | ${'denied'}  | ${true}  | ${false}
    ${'denied'}  | ${'granted'} | ${false} | ${false}
    ${'default'} | ${'granted'} | ${true}  | ${true}
    ${'default'} | ${'denied'}  | ${false} | ${true}
    ${'default'} | ${'default'} | ${false} | ${true}
  `('permission $permission, the user answering $answer: allowed $allowed', async ({ permission, answer, allowed, asked }) => {
    Object.assign(FakeNotification, { permission, answer });
    expect(await notifications.requestPermission()).toBe(allowed);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a browser without notifications is never allowed, and says so', async () => {
    delete g.Notification;
    expect(await notifications.requestPermission()).toBe(false);
    expect(notifications.refusedText).toBe('浏览器未允许通知');
    expect(notifications.keepsWhileClosed).toBe(false);
  });

  it('shows a scheduled one at its time, tells it was shown, and a tap opens what it names', async () => {
    FakeNotification.permission = 'granted';
    const open = jest.fn();
    const off = notifications.onOpen(open);
    const told = jest.fn();
    const offShown = notifications.onShown(told);
    await notifications.schedule(reminder(Date.now() + 60_000));
    jest.advanceTimersByTime(59_999);
    expect(FakeNotification.made).toHaveLength(0);
    jest.advanceTimersByTime(1);
    const [shown] = FakeNotification.made;
    expect([shown.title, shown.options.body, shown.options.tag]).toEqual(['开播提醒', '刘三姐，现在开播', 'live-1']);
    shown.onclick?.();
    expect(open).toHaveBeenCalledWith({ open: 'LivingRoom' });
    expect(g.window.focus).toHaveBeenCalled();
    expect(shown.close).toHaveBeenCalled();
    expect(told.mock.calls).toEqual([['live-1']]);
    off();
    offShown();
  });

  it('waits past the longest timer for a broadcast a month away', async () => {
    FakeNotification.permission = 'granted';
    await notifications.schedule(reminder(Date.now() + 30 * DAY));
    jest.advanceTimersByTime(30 * DAY - 1000);
    expect(FakeNotification.made).toHaveLength(0);
    jest.advanceTimersByTime(1000);
    expect(FakeNotification.made).toHaveLength(1);
  });

  it('scheduling again replaces the earlier time; a cancelled one never shows; a past time shows now', async () => {
    FakeNotification.permission = 'granted';
    await notifications.schedule(reminder(Date.now() + 60_000));
    await notifications.schedule(reminder(Date.now() + 120_000));
    await notifications.schedule(reminder(Date.now() + 60_000, 'live-2'));
    await notifications.cancel('live-2');
    jest.advanceTimersByTime(90_000);
    expect(FakeNotification.made).toHaveLength(0);
    jest.advanceTimersByTime(30_000);
    expect(FakeNotification.made.map((n) => n.options.tag)).toEqual(['live-1']);
    await notifications.schedule(reminder(Date.now() - 5000, 'live-3'));
    expect(FakeNotification.made.map((n) => n.options.tag)).toEqual(['live-1', 'live-3']);
  });

  it('shows nothing once the permission was taken back', async () => {
    FakeNotification.permission = 'granted';
    await notifications.schedule(reminder(Date.now() + 1000));
    FakeNotification.permission = 'denied';
    jest.advanceTimersByTime(1000);
    expect(FakeNotification.made).toHaveLength(0);
  });
});
