import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeServer, fail, ok, resetClientState } from '@/test/fakeServer';
import { setUid } from '@/user/userStore';
import { KEPT_ON_DEVICE, recentPlaces, rememberPlace, resetWatchPlaces, startOf, type WatchItem } from './watchPlaces';

const replay = (id: number): WatchItem => ({ kind: 'replay', id: String(id), title: `回看${id}` });
const places = async () => (await recentPlaces(100)).map((p) => [p.kind, p.id, p.position]);

beforeEach(resetClientState);

describe('watch places on the device', () => {
  it('keeps a visitor’s places newest first, across a restart, and never asks the server', async () => {
    const server = fakeServer();
    await rememberPlace(replay(1), 95.7, 1800);
    await rememberPlace(replay(2), 30, 1800);
    await rememberPlace(replay(1), 120.2, 1800);
    resetWatchPlaces(); // the app starts again: only storage is left
    expect(await places()).toEqual([
      ['replay', '1', 120],
      ['replay', '2', 30],
    ]);
    expect(await startOf(replay(1))).toBe(120);
    expect(await startOf(replay(3))).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it.each`
    case                                       | position | duration | ended    | kept
    ${'near the start leaves the place alone'} | ${3}     | ${1800}  | ${false} | ${60}
    ${'near the end forgets it'}               | ${1795}  | ${1800}  | ${false} | ${undefined}
    ${'the end forgets it'}                    | ${1200}  | ${1800}  | ${true}  | ${undefined}
    ${'an unknown length keeps it'}            | ${500}   | ${0}     | ${false} | ${500}
    ${'a short clip: its middle is a place'}   | ${3.4}   | ${6}     | ${false} | ${3}
    ${'a short clip: its last moment is done'} | ${5.8}   | ${6}     | ${false} | ${undefined}
    ${'a short clip: its first moment is not'} | ${0.5}   | ${6}     | ${false} | ${60}
  `('$case', async ({ position, duration, ended, kept }) => {
    fakeServer();
    await rememberPlace(replay(1), 60, 1800);
    await rememberPlace(replay(1), position, duration, ended);
    expect((await recentPlaces(10)).find((p) => p.id === '1')?.position).toBe(kept);
  });

  it('keeps each user’s places apart, and a bounded number of them', async () => {
    fakeServer({ userWP: ok([]) });
    setUid(5);
    await rememberPlace(replay(1), 40, 100);
    setUid(undefined);
    expect(await places()).toEqual([]);
    for (let i = 1; i <= KEPT_ON_DEVICE + 3; i++) await rememberPlace(replay(i), 10, 100);
    const kept = await recentPlaces(1000);
    expect(kept).toHaveLength(KEPT_ON_DEVICE);
    expect(kept[0].id).toBe(String(KEPT_ON_DEVICE + 3));
    setUid(5);
    expect((await recentPlaces(10, false)).map((p) => p.id)).toEqual(['1']);
  });

  it('reads a broken stored list as empty', async () => {
    fakeServer();
    await AsyncStorage.setItem(
      'WATCH_PLACES:visitor',
      JSON.stringify([{ kind: 'live', id: 1 }, 'x', { kind: 'replay', id: '2', position: 9 }]),
    );
    expect(await places()).toEqual([['replay', '2', 9]]);
  });
});

describe('watch places of a logged-in user', () => {
  beforeEach(() => setUid(5));

  it('sends each place once, whatever tells it (a pause, then leaving at the same second)', async () => {
    const server = fakeServer({ userWP: ok([]) });
    await rememberPlace(replay(1), 95.2, 1800);
    await rememberPlace(replay(1), 95.9, 1800);
    await rememberPlace(replay(1), 110, 1800);
    await rememberPlace(replay(1), 1800, 1800, true);
    expect(server.sent('userWP').map((r) => r.params)).toEqual([
      { kind: 'replay', id: '1', position: '95', duration: '1800', uid: '5' },
      { kind: 'replay', id: '1', position: '110', duration: '1800', uid: '5' },
      { kind: 'replay', id: '1', position: '0', duration: '1800', uid: '5' },
    ]);
  });

  it('a place the server did not take is sent again with the next one, and stays on the device', async () => {
    let down = true;
    const server = fakeServer({ userWP: () => (down ? { fail: true } : ok([])) });
    await rememberPlace(replay(1), 95, 1800);
    expect(await startOf(replay(1))).toBe(95);
    down = false;
    await rememberPlace(replay(1), 95, 1800);
    expect(server.sent('userWP').filter((r) => r.params.position === '95')).toHaveLength(2);
  });

  it('takes the server’s newer places (another device) and keeps its own newer ones', async () => {
    const now = Date.now();
    fakeServer({ userWP: ok([]) });
    await rememberPlace(replay(1), 50, 1800); // this device, just now
    await rememberPlace(replay(2), 50, 1800);
    resetWatchPlaces();
    const server = fakeServer({
      userWP: ok([
        { kind: 'replay', id: 2, position: 600, duration: 1800, at: now + 60_000, title: '回看2', pic: 'http://img.test/2.jpg' },
        { kind: 'replay', id: 1, position: 10, duration: 1800, at: now - 3_600_000, title: '回看1' },
        { kind: 'lesson', id: 7, position: 300, duration: 900, at: now - 60_000, title: '彩调 第1课', cid: 3 },
        { kind: 'nonsense', id: 1, position: 5 },
      ]),
    });
    expect(await startOf(replay(2))).toBe(600);
    expect(await startOf(replay(1))).toBe(50);
    const list = await recentPlaces(10);
    expect(list.map((p) => [p.kind, p.id, p.position])).toEqual([
      ['replay', '2', 600],
      ['replay', '1', 50],
      ['lesson', '7', 300],
    ]);
    expect(list[2]).toMatchObject({ cid: '3', title: '彩调 第1课' });
    // Asked once for both reads.
    expect(server.sent('userWP')).toHaveLength(1);
  });

  it('without the server the device’s places still serve', async () => {
    fakeServer({ userWP: fail(500, '坏了') });
    await rememberPlace(replay(1), 50, 1800);
    resetWatchPlaces();
    expect(await places()).toEqual([['replay', '1', 50]]);
  });
});
