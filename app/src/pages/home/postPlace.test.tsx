import { act, screen } from '@testing-library/react-native';
import { resetBackHandlers } from '@/platform/backKey';
import { resumePlayer, startPlace, tellPlace } from '@/test/fakePlayer';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { recentPlaces } from '@/ui/watch/watchPlaces';
import NoticeVideoDetail from './NoticeVideoDetail';

jest.mock('@/platform/video', () => require('@/test/fakePlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

const VIDEO_POST = {
  pid: 12,
  post_type: 2,
  post_title: '【视频】刘三姐精彩选段',
  post_content: '',
  post_path: ['http://img.example/v.jpg'],
  video_path: 'http://media.example/v.mp4',
  comment: [],
};
const flush = () => act(async () => {});

beforeEach(async () => {
  await resetClientState();
  resetBackHandlers();
});

describe('video post: continue watching', () => {
  it('resumes a logged-in user at the place kept on the server, and remembers the post to reopen it', async () => {
    setUid(3);
    const server = fakeServer({
      dramaDetail: ok(VIDEO_POST),
      userWP: ok([{ kind: 'post', id: 12, position: 47, duration: 180, at: Date.now(), title: VIDEO_POST.post_title, post_type: 2 }]),
    });
    renderWithNavigation('NoticeVideoDetail', NoticeVideoDetail, { params: { type: 2, pid: 12 } });
    await flush();
    await flush();
    expect(await startPlace()).toBe(47);
    await resumePlayer();
    screen.getByText('已为您定位到上次观看位置');
    await tellPlace(60, 'pause', 180);
    expect(server.sent('userWP').at(-1)?.params).toMatchObject({ kind: 'post', id: '12', position: '60', duration: '180' });
    expect((await recentPlaces(1, false))[0]).toMatchObject({ postType: '2', pic: 'http://img.example/v.jpg' });
  });

  it('an article has no player and nothing to remember', async () => {
    setUid(3);
    const server = fakeServer({ dramaDetail: ok({ ...VIDEO_POST, post_type: 1, video_path: '' }), userWP: ok([]) });
    renderWithNavigation('NoticeVideoDetail', NoticeVideoDetail, { params: { type: 1, pid: 12 } });
    await flush();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(server.sent('userWP')).toHaveLength(0);
  });
});
