import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReplayComment, ReplayDetail } from '@/net/answers/live';
import { dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
import { lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import { fakeServer, fail, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import LivingFull from './LivingFull';
import LivingReplay from './LivingReplay';
import { exitFullscreen, liveStream } from './testPlayer';

// The same module instance is imported above, so exitFullscreen and liveStream are the very mocks
// the pages call.
jest.mock('@/platform/video', () => require('./testPlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

/**
 * An empty async act drains pending promise turns and renders their results; it does not wait for
 * timers with a real delay.
 */
const flush = () => act(async () => {});
const DETAIL: ReplayDetail = { url: 'http://media.test/r.mp4', play_count: 12, comment_count: 1 };
const comment = (id: number): ReplayComment => ({ id, user_nicename: `观众${id}`, content: `评论${id}` });

/**
 * Routes passed in are spread last, so a case replaces just the answer it is about and keeps
 * working defaults for the rest.
 */
function serve(more: Record<string, Route> = {}) {
  return fakeServer({
    liveSLHD: ok(DETAIL),
    liveSLHC: ok([comment(1)]),
    liveALHC: ok({ id: 9 }),
    liveALHP: ok({ play_count: 13 }),
    ...more,
  });
}

/** Opens the page above a stand-in, so that going back has somewhere to go. */
async function open(params: object = { detail: { lhid: 5, title: '回看' } }) {
  const view = renderWithNavigation('Start', Stub, { pages: { LivingReplay } });
  act(() => view.navigation.navigate('LivingReplay', params as never));
  await flush();
  return view;
}

beforeEach(async () => {
  await resetClientState();
  // A handler left over from an earlier page would otherwise take this test's back press.
  resetBackHandlers();
  // Clears recorded calls but keeps the mocks themselves; without it the exact call counts below
  // would add up across cases.
  jest.clearAllMocks();
});

describe('replay page', () => {
  it.each<[string, object]>([
    ['the record', { detail: { lhid: 5 } }],
    ['only the address id (after a reload)', { lhid: '5' }],
  ])('works from %s: player, counts, comments', async (_n, params) => {
    const server = serve();
    await open(params);
    // The record holds the number 5 and the address the text '5'; both have to reach the server as
    // '5'.
    expect(server.sent('liveSLHD')[0].params.lhid).toBe('5');
    expect(server.sent('liveSLHC')[0].params).toMatchObject({ page: '1', lhid: '5' });
    expect(screen.getByTestId('player').props).toMatchObject({ uri: DETAIL.url, autoPlay: true });
    screen.getByText('12次播放');
    screen.getByText('1条评论');
    screen.getByText('观众1:');
    // Opening the page reports one play, not one per render or per answer.
    expect(server.sent('liveALHP')).toHaveLength(1);
  });

  it.each<[string, Route]>([
    ['a failed detail', fail(500, '坏了')],
    ['a detail without a valid address', ok({ ...DETAIL, url: 'not a url' })],
  ])('%s shows the error panel without a toast; comments still load', async (_n, answer) => {
    serve({ liveSLHD: answer });
    await open();
    screen.getByText('视频出错啦...');
    expect(screen.queryByTestId('player')).toBeNull();
    // This is the toast a failed post shows further down; a broken video must show its panel
    // instead.
    expect(screen.queryByText('数据异常...')).toBeNull();
    screen.getByText('评论1');
  });

  it('without a user, pressing into the input or sending opens the login page before any post; focus alone stays', async () => {
    const server = serve();
    const view = await open();
    // The two events are fired apart because fireEvent runs just the named handler. Focus alone
    // must not navigate; the press does.
    fireEvent(screen.getByTestId('replay-comment-input'), 'focus');
    expect(view.current()?.name).toBe('LivingReplay');
    fireEvent(screen.getByTestId('replay-comment-input'), 'pressIn');
    expect(view.current()?.name).toBe('Login');
    // Leaves the login page first, or the next check would pass even if the send button did
    // nothing.
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    expect(view.current()?.name).toBe('Login');
    expect(server.sent('liveALHC')).toHaveLength(0);
    // the login's callback fetches again
    fireEvent.press(screen.getByTestId('run-callback-Login'));
    await flush();
    // One request from opening the page and one from the login's callback.
    expect(server.sent('liveSLHD')).toHaveLength(2);
  });

  it('an empty comment is refused; a posted one empties the input and fetches again', async () => {
    // A user has to be set before sending, or the press would lead to the login page instead of
    // the content check.
    setUid(1);
    const server = serve();
    await open();
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    screen.getByText('评论内容不能为空');
    expect(server.sent('liveALHC')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('replay-comment-input'), '唱得好');
    // Swapped in after the first load, so comment 2 can only appear if the page fetches the list
    // again after posting.
    server.route('liveSLHC', ok([comment(2), comment(1)]));
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    await flush();
    expect(server.sent('liveALHC')[0].params).toMatchObject({ lhid: '5', content: '唱得好', uid: '1' });
    screen.getByText('评论成功...');
    // The input may report an empty text or no value at all; both count as emptied.
    expect(screen.getByTestId('replay-comment-input').props.value ?? '').toBe('');
    expect(server.sent('liveSLHD')).toHaveLength(2);
    expect(server.sent('liveSLHC')).toHaveLength(2);
    screen.getByText('评论2');
  });

  it('a second tap on "发送" while the comment is on its way sends nothing more', async () => {
    setUid(1);
    // Holds the answer back for 50 ms, so the first post is still under way when the second press
    // comes.
    const server = serve({ liveALHC: () => new Promise((answer) => setTimeout(() => answer(ok({ id: 9 })), 50)) });
    await open();
    fireEvent.changeText(screen.getByTestId('replay-comment-input'), '唱得好');
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    await flush();
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    // Waits 60 ms, longer than the 50 ms answer, so a second post would have been counted by then;
    // act renders the late result.
    await act(() => new Promise((done) => setTimeout(done, 60)));
    expect(server.sent('liveALHC')).toHaveLength(1);
    screen.getByText('评论成功...');
  });

  it('a failed post shows the data error and keeps the text for another try', async () => {
    setUid(1);
    const server = serve({ liveALHC: fail(500, '坏了') });
    await open();
    fireEvent.changeText(screen.getByTestId('replay-comment-input'), '唱得好');
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    await flush();
    screen.getByText('数据异常...');
    // Pressed again without typing. The same content in both requests shows that the text was kept
    // and that a failure lets the next post through.
    fireEvent.press(screen.getByTestId('replay-comment-send'));
    await flush();
    expect(server.sent('liveALHC').map((r) => r.params.content)).toEqual(['唱得好', '唱得好']);
  });

  it('in full screen the back button and the back key only leave full screen', async () => {
    serve();
    const view = await open();
    await act(async () => screen.getByTestId('player').props.onFullscreenEnter());
    expect(lockLandscapeLeft).toHaveBeenCalled();
    expect(screen.queryByTestId('replay-comment-input')).toBeNull();
    act(() => {
      dispatchBackPress();
    });
    // The mock does nothing and reports no exit, so the page has to bring back portrait and its
    // input by itself once it has asked the player to leave.
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    expect(lockPortrait).toHaveBeenCalled();
    expect(view.current()?.name).toBe('LivingReplay');
    screen.getByTestId('replay-comment-input');

    await act(async () => screen.getByTestId('player').props.onFullscreenEnter());
    fireEvent.press(screen.getByTestId('title-back'));
    // The count runs on from the back key above: one call from the key, one from the title's
    // button.
    expect(exitFullscreen).toHaveBeenCalledTimes(2);
    expect(view.current()?.name).toBe('LivingReplay');

    // Full screen is over by now, so the same key that was held back before leaves the page.
    act(() => {
      dispatchBackPress();
    });
    expect(view.current()?.name).toBe('Start');
  });
});

describe('full-screen live player', () => {
  it('plays the stream as a paused live player, holds landscape, seeks on open and stops on close', async () => {
    const view = renderWithNavigation('Start', Stub, { pages: { LivingFull } });
    act(() => view.navigation.navigate('LivingFull', { url: 'http://media.test/live.m3u8' } as never));
    await flush();
    expect(lockLandscapeLeft).toHaveBeenCalledTimes(1);
    // The stream starts paused by its props; the opening is finished by the seek checked below.
    expect(screen.getByTestId('live-stream').props).toMatchObject({
      source: 'http://media.test/live.m3u8',
      timeout: 10000,
      showController: true,
      hardwareDecoding: false,
      paused: true,
      aspectRatioMode: 2,
    });
    // Comparing the whole call list proves a single seek, to 0.1, rather than one among several.
    expect(liveStream.seek.mock.calls).toEqual([[0.1]]);
    expect(liveStream.stop).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('living-full-back'));
    await flush();
    expect(view.current()?.name).toBe('Start');
    // Stopping belongs to closing: the check before the press found no call, and afterwards there
    // is exactly one.
    expect(liveStream.stop).toHaveBeenCalledTimes(1);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
  });
});
