/*
 * Opens a preview's page with the web notifications module and a browser that answers "denied",
 * then presses the remind button. The refusal has to show on screen, the button has to keep its
 * offer, and the reminder store has to stay empty.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { reminders, resetReminders } from '@/ui/reminders/reminders';
import LivingPreDetail from './LivingPreDetail';

// The web build's notifications, in a browser that does not allow them.
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/notifications.web'));

beforeEach(async () => {
  await resetClientState();
  resetReminders();
});

it('in a browser that does not allow notifications, "提醒我" says "浏览器未允许通知" and keeps nothing', async () => {
  const g = globalThis as { Notification?: unknown };
  g.Notification = { permission: 'denied', requestPermission: jest.fn() };
  try {
    // One hour ahead, since the button is offered only for a broadcast still to come.
    fakeServer({ liveSPD: ok({ lpid: 4, title: '直播预告', start_at: Date.now() + 3_600_000, cancelled: 0, content: '' }) });
    renderWithNavigation('LivingPreDetail', LivingPreDetail, { params: { lpid: 4 } });
    await act(async () => {});
    await act(async () => {
      fireEvent.press(screen.getByText('提醒我'));
      // Each zero-delay timer gives the chain of asynchronous steps behind the press another turn.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
    screen.getByText('浏览器未允许通知');
    screen.getByText('提醒我');
    expect(await reminders()).toEqual([]);
  } finally {
    // Runs even when a check fails, so the faked global does not outlive the test.
    delete g.Notification;
  }
});
