/*
 * Checks where a replay starts and which watching places are kept. A visitor's place lives on the
 * device alone, while a logged-in user's place is read from and sent to the server. The fake
 * player asks the page for its start, resumes, and reports places back, in the order a real
 * viewing would take.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReplayDetail } from '@/net/answers/live';
import { resetBackHandlers } from '@/platform/backKey';
import { resumePlayer, startPlace, tellPlace } from '@/test/fakePlayer';
import { fakeServer, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { recentPlaces, rememberPlace, resetWatchPlaces } from '@/ui/watch/watchPlaces';
import LivingReplay from './LivingReplay';

jest.mock('@/platform/video', () => require('@/test/fakePlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

const flush = () => act(async () => {});
const DETAIL: ReplayDetail = { title: '刘三姐（上）直播回看', list_pic: 'http://img.test/r.jpg', url: 'http://media.test/r.mp4' };

/**
 * The userWP route serves for reading and for writing; a request without a position is the read.
 */
function serve(more: Record<string, Route> = {}) {
  return fakeServer({ liveSLHD: ok(DETAIL), liveSLHC: ok([]), liveALHP: ok({}), userWP: ok([]), ...more });
}

async function open(params: object = { lhid: '5' }) {
  const view = renderWithNavigation('Start', Stub, { pages: { LivingReplay } });
  act(() => view.navigation.navigate('LivingReplay', params as never));
  await flush();
  // A second round for work that the first answers set going.
  await flush();
  return view;
}

beforeEach(async () => {
  await resetClientState();
  resetBackHandlers();
});

describe('replay page: continue watching', () => {
  it('a visitor resumes where the device left off, with the toast; nothing goes to the server', async () => {
    const server = serve();
    // Leaves a place at 95 of 1800. Dropping the in-memory state next means the 95 below has to
    // come from the device's storage.
    await rememberPlace({ kind: 'replay', id: '5', title: '回看' }, 95, 1800);
    resetWatchPlaces(); // as after a restart
    await open();
    expect(await startPlace()).toBe(95);
    await resumePlayer();
    screen.getByText('已为您定位到上次观看位置');
    await tellPlace(130);
    // Title and picture now come from the loaded detail, replacing the '回看' that was stored with
    // the first place.
    expect((await recentPlaces(5))[0]).toMatchObject({ kind: 'replay', id: '5', position: 130, title: DETAIL.title, pic: DETAIL.list_pic });
    expect(server.sent('userWP')).toHaveLength(0);
  });

  it('a logged-in user resumes at the place another device left, and each pause, tick or leaving sends one place', async () => {
    setUid(5);
    // The server gives the id as a number, yet it has to match the replay that was opened.
    const server = serve({ userWP: ok([{ kind: 'replay', id: 5, position: 600, duration: 1800, at: Date.now(), title: '回看' }]) });
    const view = await open({ detail: { lhid: 5, title: '回看' } });
    expect(await startPlace()).toBe(600);
    await tellPlace(615, 'tick');
    await tellPlace(620, 'pause');
    // 620.4 falls in the same second as the 620 already sent, so neither this report nor going
    // back adds a request. What remains is the read without a position, then 615 and 620.
    await tellPlace(620.4, 'leave');
    act(() => view.navigation.goBack());
    await flush();
    expect(server.sent('userWP').map((r) => r.params.position)).toEqual([undefined, '615', '620']);
  });

  it('starts from the start, without a toast, when nothing is remembered', async () => {
    serve();
    await open();
    expect(await startPlace()).toBe(0);
    await resumePlayer();
    expect(screen.queryByText('已为您定位到上次观看位置')).toBeNull();
  });

  it('a replay that cannot play is not remembered', async () => {
    const server = serve({ liveSLHD: ok({ ...DETAIL, url: 'not a video' }) });
    // With a user set, zero requests mean the page neither read nor sent a place; without one the
    // check would prove nothing.
    setUid(5);
    await open();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(server.sent('userWP')).toHaveLength(0);
  });
});
