import AsyncStorage from '@react-native-async-storage/async-storage';
import type { LivePreview } from '@/net/answers/live';
import type { LocalNotification } from '@/platform/notifications';
import { checkAgainst, checkAtStart, forget, LATE_SHOWN_MS, reminders, remind, resetReminders } from './reminders';

// A device's notifications as the store sees them: what is scheduled, the user's answer, and
// whether it keeps them while the app is closed (phones) or not (the web).
const mockDevice = {
  allowed: true,
  keepsWhileClosed: true,
  scheduled: new Map<string, LocalNotification>(),
  asked: 0,
  shown: (_id: string) => undefined as void,
};
jest.mock('@/platform/notifications', () => ({
  notifications: {
    get keepsWhileClosed() {
      return mockDevice.keepsWhileClosed;
    },
    refusedText: '不允许',
    requestPermission: async () => {
      mockDevice.asked++;
      return mockDevice.allowed;
    },
    schedule: async (n: LocalNotification) => void mockDevice.scheduled.set(n.id, n),
    cancel: async (id: string) => void mockDevice.scheduled.delete(id),
    onOpen: () => () => undefined,
    onShown: (l: (id: string) => void) => {
      mockDevice.shown = l;
      return () => undefined;
    },
  },
}));

const HOUR = 3_600_000;
const now = Date.now();
const preview = (lpid: number, startAt: number, extra: LivePreview = {}): LivePreview => ({
  lpid,
  title: `直播预告：刘三姐${lpid}`,
  start_at: startAt,
  cancelled: 0,
  ...extra,
});
const ids = async () => (await reminders()).map((r) => r.lpid).sort();
const times = () => [...mockDevice.scheduled.values()].map((n) => [n.id, n.at]).sort();

beforeEach(async () => {
  await AsyncStorage.clear();
  resetReminders();
  Object.assign(mockDevice, { allowed: true, keepsWhileClosed: true, asked: 0 });
  mockDevice.scheduled.clear();
});

describe('setting a reminder', () => {
  it('schedules the start, opening the live room, and is kept across a restart', async () => {
    expect(await remind(preview(3, now + 48 * HOUR))).toBe(true);
    expect(mockDevice.scheduled.get('live-3')).toEqual({
      id: 'live-3',
      title: '开播提醒',
      body: '直播预告：刘三姐3，现在开播，点击进入直播间',
      at: now + 48 * HOUR,
      data: { open: 'LivingRoom', lpid: '3' },
    });
    resetReminders();
    expect(await reminders()).toEqual([{ lpid: '3', title: '直播预告：刘三姐3', startAt: now + 48 * HOUR }]);
    await forget('3');
    expect(await ids()).toEqual([]);
    expect(mockDevice.scheduled.size).toBe(0);
  });

  it('is done once shown while the app runs (the web), so no start shows it again', async () => {
    await remind(preview(3, now + HOUR));
    await remind(preview(4, now + HOUR));
    mockDevice.shown('live-3');
    expect(await ids()).toEqual(['4']);
  });

  it('keeps nothing when notifications are refused', async () => {
    mockDevice.allowed = false;
    expect(await remind(preview(3, now + HOUR))).toBe(false);
    expect(await ids()).toEqual([]);
    expect(mockDevice.scheduled.size).toBe(0);
  });

  it.each`
    case                    | p
    ${'a started one'}      | ${preview(1, now - 1000)}
    ${'a called-off one'}   | ${preview(1, now + HOUR, { cancelled: 1 })}
    ${'one without a time'} | ${preview(1, 0)}
    ${'one without an id'}  | ${preview(1, now + HOUR, { lpid: undefined })}
  `('is not offered for $case', async ({ p }) => {
    expect(await remind(p)).toBe(false);
    expect(mockDevice.asked).toBe(0);
  });
});

describe('checking reminders against the previews', () => {
  beforeEach(async () => {
    for (const id of [1, 2, 3, 4]) await remind(preview(id, now + id * 24 * HOUR));
  });

  it('drops the called-off and started ones, moves a moved one, keeps what the list does not show', async () => {
    await checkAgainst(
      [preview(1, now + 24 * HOUR, { cancelled: 1 }), preview(2, now - 60_000), preview(3, now + 100 * HOUR, { title: '改期' })],
      false,
      now,
    );
    expect(await ids()).toEqual(['3', '4']);
    expect(times()).toEqual([
      ['live-3', now + 100 * HOUR],
      ['live-4', now + 96 * HOUR],
    ]);
    expect(mockDevice.scheduled.get('live-3')?.body).toMatch(/^改期/);
  });

  it('with the whole list in, a reminder of a preview no longer listed goes', async () => {
    await checkAgainst([preview(1, now + 24 * HOUR)], true, now);
    expect(await ids()).toEqual(['1']);
    expect(times()).toEqual([['live-1', now + 24 * HOUR]]);
  });
});

describe('at start', () => {
  const pages = (...list: LivePreview[][]) => {
    const asked: number[] = [];
    const fetchPage = async (page: number) => {
      asked.push(page);
      if (list[page - 1] === undefined) return [];
      return list[page - 1];
    };
    return { asked, fetchPage };
  };

  it.each`
    device     | keepsWhileClosed | shownNow
    ${'phone'} | ${true}          | ${[]}
    ${'web'}   | ${false}         | ${[['live-2']]}
  `(
    '$device: reminders whose time came go; one just missed shows now only where nothing showed it',
    async ({ keepsWhileClosed, shownNow }) => {
      await remind(preview(1, now + HOUR)); // long before the start below
      await remind(preview(2, now + HOUR + LATE_SHOWN_MS)); // ten minutes before it
      mockDevice.keepsWhileClosed = keepsWhileClosed;
      mockDevice.scheduled.clear(); // the phone showed them; the page was closed
      const start = now + HOUR + LATE_SHOWN_MS + HOUR / 6;
      const { asked, fetchPage } = pages();
      await checkAtStart(fetchPage, start);
      expect(await ids()).toEqual([]);
      expect(times()).toEqual(shownNow.map(([id]: [string]) => [id, start]));
      expect(asked).toEqual([]); // nothing left to look for
    },
  );

  it('the web schedules the coming ones again (the closed page forgot its timers); phones leave theirs', async () => {
    await remind(preview(1, now + HOUR));
    for (const keepsWhileClosed of [true, false]) {
      mockDevice.keepsWhileClosed = keepsWhileClosed;
      mockDevice.scheduled.clear();
      await checkAtStart(pages([preview(1, now + HOUR)]).fetchPage, now);
      expect(times()).toEqual(keepsWhileClosed ? [] : [['live-1', now + HOUR]]);
    }
  });

  it('asks for pages until every reminder is found, and drops the one called off', async () => {
    await remind(preview(12, now + HOUR));
    await remind(preview(25, now + HOUR));
    const rows = (from: number) => Array.from({ length: 10 }, (_, i) => preview(from + i, now + HOUR));
    const { asked, fetchPage } = pages(rows(1), rows(11), [...rows(21).slice(0, 4), preview(25, now + HOUR, { cancelled: 1 })], rows(31));
    await checkAtStart(fetchPage, now);
    expect(asked).toEqual([1, 2, 3]);
    expect(await ids()).toEqual(['12']);
  });

  it('drops the reminder of a preview that is gone once the list has ended, and nothing when the server does not answer', async () => {
    await remind(preview(12, now + HOUR));
    await checkAtStart(async () => {
      throw new Error('offline');
    }, now);
    expect(await ids()).toEqual(['12']);
    const { asked, fetchPage } = pages([preview(1, now + HOUR)]);
    await checkAtStart(fetchPage, now);
    expect(asked).toEqual([1, 2]);
    expect(await ids()).toEqual([]);
  });
});
