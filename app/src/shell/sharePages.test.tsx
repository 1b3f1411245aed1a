/*
 * Renders real pages against a fake server, presses their share button and checks what reaches the
 * system share sheet. Each row of PAGES gives a page, its params, the server's answers, and the
 * address and title expected from them. The address comes from the path builder installed before
 * each test, which uses the app's full route table. A last test covers repeated presses and a
 * failing sheet.
 */
import type { ComponentType } from 'react';
import { Platform, Share } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { config } from '@/config';
import ActivityDetail from '@/pages/activity/ActivityDetail';
import NoticeVideoDetail from '@/pages/home/NoticeVideoDetail';
import LivingReplay from '@/pages/live/LivingReplay';
import GoodDetail from '@/pages/shop/GoodDetail';
import CourseDetail from '@/pages/training/CourseDetail';
import { setPagePaths } from '@/routes/pageAddress';
import { fakeServer, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { SHARE_FAILED } from '@/ui/widgets/ShareAction';
import { buildLinkingScreens, getPathFromState } from './linking';
import { pageRoutes } from './routeTables';

// Jest lifts this call above the imports, so the factory requires the test player itself instead
// of using an imported name.
jest.mock('@/platform/video', () => require('@/pages/live/testPlayer'));
jest.mock('@/platform/orientation', () => ({ lockPortrait: jest.fn(), lockLandscapeLeft: jest.fn(), setStatusBar: jest.fn() }));

const screens = buildLinkingScreens(pageRoutes);

beforeEach(async () => {
  await resetClientState();
  // as the navigator does at start
  setPagePaths((route) => getPathFromState({ routes: [route] }, screens, pageRoutes));
});
// Takes the spy off Share.share, so call counts start afresh in each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Params show up in the address by the route's rules: type 1 and pid 5 give `/post/5?type=1`,
 * while the replay's detail record stays out and leaves `/live/replay/7`. That replay's title is
 * found only in its detail param; the other rows get theirs from the server's answer.
 */
const PAGES: [
  name: string,
  page: ComponentType<any>,
  params: Record<string, unknown>,
  routes: Record<string, Route>,
  path: string,
  title: string,
][] = [
  ['GoodDetail', GoodDetail, { sid: 3 }, { shopD: ok({ title: '壮锦抱枕', banner_pic: [] }) }, '/goods/3', '壮锦抱枕'],
  ['ActivityDetail', ActivityDetail, { activityId: 4 }, { activityD: ok({ aid: 4, title: '观众见面会' }) }, '/activity/4', '观众见面会'],
  [
    'NoticeVideoDetail',
    NoticeVideoDetail,
    { type: 1, pid: 5 },
    { dramaDetail: ok({ pid: 5, post_title: '巡演走进第5站', comment: [] }) },
    '/post/5?type=1',
    '巡演走进第5站',
  ],
  [
    'NoticeVideoDetail',
    NoticeVideoDetail,
    { type: 2, pid: 6 },
    { dramaDetail: ok({ pid: 6, post_title: '精彩选段', video_path: 'http://media.test/v.mp4', comment: [] }) },
    '/post/6?type=2',
    '精彩选段',
  ],
  [
    'LivingReplay',
    LivingReplay,
    { lhid: 7, detail: { lhid: 7, title: '刘三姐（上）直播回看' } },
    { liveSLHD: ok({ url: 'http://media.test/r.mp4' }), liveSLHC: ok([]), liveALHP: ok({}) },
    '/live/replay/7',
    '刘三姐（上）直播回看',
  ],
  [
    'CourseDetail',
    CourseDetail,
    { cid: 8 },
    { courseD: ok({ course: { cid: 8, title: '彩调基本功' }, course_section: [] }), courseC: ok([]) },
    '/course/8',
    '彩调基本功',
  ],
];

describe('the share action of a page', () => {
  it.each(PAGES)('%s shares its title and its own web address', async (name, page, params, routes, path, title) => {
    fakeServer(routes);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderWithNavigation(name, page, { params });
    // Lets the server's answers arrive and render, since most titles are unknown until then.
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByLabelText('分享')));
    const url = `${config.webUrl}${path}`;
    const [content] = share.mock.calls[0];
    // iOS takes the address in a field of its own. Elsewhere it has to be part of the message, on
    // a second line under the title.
    expect(content).toEqual(Platform.OS === 'ios' ? { title, message: title, url } : { title, message: `${title}\n${url}` });
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('opens one sheet for a quick second press, and says so when the sheet fails', async () => {
    fakeServer(PAGES[0][3]);
    // Replaced by the promise's resolve once the sheet is opened, so the test decides how long the
    // sheet stays up.
    let close: (v: { action: 'sharedAction' }) => void = () => undefined;
    const share = jest.spyOn(Share, 'share').mockImplementation(() => new Promise((resolve) => (close = resolve)));
    renderWithNavigation('GoodDetail', GoodDetail, { params: { sid: 3 } });
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('分享'));
    // The first share is still pending here, so this press must not reach Share.share.
    fireEvent.press(screen.getByLabelText('分享'));
    await act(async () => close({ action: Share.sharedAction }));
    expect(share).toHaveBeenCalledTimes(1);
    // A share that went through shows no message.
    expect(screen.queryByTestId('toast')).toBeNull();

    // Fails the next call only. The press after it also proves that the button works again once
    // the first sheet has closed.
    share.mockRejectedValueOnce(new Error('no sheet'));
    await act(async () => fireEvent.press(screen.getByLabelText('分享')));
    expect(screen.getByTestId('toast')).toHaveTextContent(SHARE_FAILED);
  });
});
