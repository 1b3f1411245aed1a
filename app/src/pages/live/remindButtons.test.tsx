/*
 * Follows a reminder through the preview list, the preview's own page, the reminder store and the
 * notifications scheduled on the device. The cases cover who is offered a reminder, setting and
 * undoing it, a refused permission, and the removal of reminders whose broadcast was called off or
 * has begun. Store and device are checked together because a reminder has to appear in both and
 * vanish from both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { LivePreview } from '@/net/answers/live';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { reminders, remind, resetReminders } from '@/ui/reminders/reminders';
import LivingPreDetail from './LivingPreDetail';
import LivingPreHome from './LivingPreHome';

/**
 * Handle into the mocked notifications module; the cast names just the parts used here. Scheduled
 * entries are keyed by their identifier, such as 'live-1'.
 */
const device = jest.requireMock('expo-notifications').testing as {
  scheduled: Map<string, { trigger: { date: number } }>;
  setPermission(p: object): void;
  reset(): void;
};

const HOUR = 3_600_000;
/**
 * Computed once, so the scheduled date can be compared to the exact millisecond, and far enough
 * ahead to stay in the future throughout the run.
 */
const soon = Date.now() + 50 * HOUR;
const preview = (lpid: number, extra: LivePreview = {}): LivePreview => ({
  lpid,
  title: `直播预告${lpid}`,
  pic: '',
  start_at: soon,
  cancelled: 0,
  ...extra,
});
// Pages here do their work (asking for the permission, scheduling, storing) over several turns.
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await flush();
};
const rows = () => screen.getAllByTestId('preview-item');
/**
 * Rows are found by title, not by position. A title that is not listed gives undefined, which
 * makes the following within call throw.
 */
const rowOf = (title: string) => rows().find((r) => within(r).queryByText(title))!;

beforeEach(async () => {
  await resetClientState();
  resetReminders();
  // The store and the device keep separate state; clearing one alone would leave entries for the
  // next case.
  device.reset();
});

describe('reminders on the preview list and a preview', () => {
  it('offers "提醒我" only for broadcasts to come: "已取消" for one called off, nothing for one started', async () => {
    // Each preview but the first fails one condition: called off, begun an hour ago, or a start of
    // 0, which counts as no coming broadcast.
    fakeServer({
      liveSLPL: ok([preview(1), preview(2, { cancelled: 1 }), preview(3, { start_at: Date.now() - HOUR }), preview(4, { start_at: 0 })]),
    });
    renderWithNavigation('LivingPreHome', LivingPreHome);
    await flush();
    within(rowOf('直播预告1')).getByRole('button', { name: '提醒我' });
    within(rowOf('直播预告2')).getByText('已取消');
    for (const t of ['直播预告2', '直播预告3', '直播预告4']) expect(within(rowOf(t)).queryByRole('button')).toBeNull();
  });

  it('"提醒我" schedules the start and turns into "已预约" here and on the preview’s page; pressed there, it is undone', async () => {
    fakeServer({ liveSLPL: ok([preview(1)]), liveSPD: ok({ ...preview(1), content: '' }) });
    // Both pages share one navigator and one store, so the detail page has to find the reminder
    // that was set on the list.
    const view = renderWithNavigation('LivingPreHome', LivingPreHome, { pages: { LivingPreDetail } });
    await flush();
    await press(screen.getByText('提醒我'));
    screen.getByText('已预约，开播时将提醒您');
    screen.getByText('已预约');
    // The identifier is 'live-' plus the preview's id, and the notification is due at the start
    // itself, not some time before.
    expect(device.scheduled.get('live-1')?.trigger.date).toBe(soon);

    act(() => view.navigation.navigate('LivingPreDetail', { lpid: 1, title: '直播预告1' }));
    await flush();
    // Searches are limited to the bar because the list may still be mounted underneath with the
    // same words.
    const bar = screen.getByTestId('remind-bar');
    within(bar).getByText(/^开播时间：\d+月\d+日 \d\d:\d\d$/);
    await press(within(bar).getByText('已预约'));
    screen.getByText('已取消预约');
    within(bar).getByText('提醒我');
    expect(device.scheduled.size).toBe(0);
    expect(await reminders()).toEqual([]);
  });

  it('a phone without the permission says so and keeps nothing', async () => {
    // Not granted and not to be asked again, so the page can only point to the system settings.
    device.setPermission({ granted: false, canAskAgain: false });
    fakeServer({ liveSLPL: ok([preview(1)]) });
    renderWithNavigation('LivingPreHome', LivingPreHome);
    await flush();
    await press(screen.getByText('提醒我'));
    screen.getByText('未开启通知权限，请在系统设置中允许本应用发送通知');
    screen.getByText('提醒我');
    expect(await reminders()).toEqual([]);
  });

  // The list answers for both previews, so both reminders go. The detail page loads preview 1
  // alone and must leave the reminder for preview 2 untouched.
  it.each`
    where             | page                 | answer
    ${'the list'}     | ${'LivingPreHome'}   | ${{ liveSLPL: ok([preview(1, { cancelled: 1 }), preview(2, { start_at: Date.now() - 1000 })]) }}
    ${'its own page'} | ${'LivingPreDetail'} | ${{ liveSPD: ok({ ...preview(1, { cancelled: 1 }), content: '' }) }}
  `('a broadcast called off or started loses its reminder when $where loads', async ({ page, answer }) => {
    // Both reminders are made while the broadcasts still lie ahead; only the answer loaded
    // afterwards says otherwise.
    await remind(preview(1));
    await remind(preview(2));
    fakeServer(answer);
    renderWithNavigation(page, page === 'LivingPreHome' ? LivingPreHome : LivingPreDetail, { params: { lpid: 1 } });
    await flush();
    // Gives the removal that follows the load further turns to reach the store and the device.
    await flush();
    // The store returns ids as text, hence '2' for the number 2.
    expect((await reminders()).map((r) => r.lpid)).toEqual(page === 'LivingPreHome' ? [] : ['2']);
    expect([...device.scheduled.keys()]).toEqual(page === 'LivingPreHome' ? [] : ['live-2']);
  });
});
