/*
 * Drives the whole Home page against a fake server: which sections show, where presses lead, how
 * likes behave, and when the home answer is asked for again. A test usually sets the user, calls
 * serve to lay down the answers, then renderHome, and then reads the screen or the requests that
 * were sent. Only the first few list rows are mounted at first, so tests of lower sections call
 * showAllRows before looking for them. The user must be set before rendering whenever the first
 * request should carry a uid.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeServer, fail, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { lockPortrait, setStatusBar } from '@/platform/orientation';
import { StyleSheet } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { COLOR_999999, TITLE_COLOR } from '@/ui/base/theme';
import Home from './Home';

// Mock functions rather than plain stubs, because the focus test counts the calls to lockPortrait
// and setStatusBar.
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(),
  lockLandscapeLeft: jest.fn(),
  setStatusBar: jest.fn(),
}));

/**
 * Numbers the items from 1, so hot(6) gives 热门1 to 热门6 with lpid 1 to 6. As hot_type 3 they would
 * open LivingPreDetail.
 */
const hot = (n: number) => Array.from({ length: n }, (_, i) => ({ hot_type: 3, title: `热门${i + 1}`, pic: '', lpid: i + 1 }));
/**
 * With like 2 a press sends the like request, with like 1 it sends the unlike request. The extra
 * fields are spread last, so they override the defaults, even with undefined.
 */
const post = (pid: number, extra: object = {}) => ({
  pid,
  post_type: 1,
  post_title: `头条${pid}`,
  post_path: [],
  post_like: 5,
  like: 2,
  ...extra,
});

/**
 * Large enough for every section to show. The counts matter: with five recommended items or three
 * replays those sections disappear.
 */
const FULL = {
  hotList: hot(6),
  postsList: [post(1)],
  liveList: [{ title: '今晚直播', list_pic: '' }],
  liveDisList: [1, 2, 3, 4].map((i) => ({ title: `回放${i}`, list_pic: '', lhid: i })),
  famousList: [
    { title: '名家甲', fid: 1 },
    { title: '名家乙', fid: 2 },
  ],
  courseList: [1, 2, 3, 4].map((i) => ({ title: `课程${i}`, pic: '', cid: i })),
  ticket_url: 'http://tickets.example/home',
};
const SHOWS = [
  {
    title: '牡丹亭',
    start_time: '2026-12-30 19:30',
    address: '大剧院',
    price_range: '80-380',
    pay_status: '售票中',
    url: 'http://tickets.example/s1',
  },
];

/**
 * Answers all five requests with success unless a test replaces some. The replacements are spread
 * last, so serve({ index: ... }) changes that one route and leaves the banner, shows and likes
 * working.
 */
function serve(routes: Partial<Record<'index' | 'indexSIB' | 'showL' | 'dramaIncPostsLikes' | 'dramaDecPostsLikes', Route>> = {}) {
  return fakeServer({
    index: ok(FULL),
    indexSIB: ok([{ ad_pic: '', ad_path: 'http://ads.example/1' }]),
    showL: ok(SHOWS),
    dramaIncPostsLikes: ok(),
    dramaDecPostsLikes: ok(),
    ...routes,
  });
}

/** Lets the list lay out far enough that every row is rendered. */
async function showAllRows() {
  // No real layout happens under test, so the list is told that its window and its content are
  // both 20000 high. Every row then counts as visible. The short pause on the real clock gives the
  // list time to mount further rows, and callers still use waitFor for the low ones.
  const list = screen.getByTestId('home-list');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 20000 } } });
    fireEvent(list, 'contentSizeChange', 390, 20000);
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * The stubs stand in for pages that Home can open, so a press can be checked by route name and
 * params without loading the real page. The empty act lets answers that are ready arrive before
 * the test goes on; a request that is held open stays pending.
 */
async function renderHome() {
  const view = renderWithNavigation('Home', Home, {
    stubs: [
      'NoticeList',
      'GroupList',
      'LivingRoom',
      'ProfileList',
      'Found',
      'DangWork',
      'GoodList',
      'LivingReplay',
      'LivingPreDetail',
      'ActivityDetail',
      'CourseDetail',
      'LivingHistory',
      'ProfileDetail',
    ],
  });
  await act(async () => {});
  return view;
}

// Stored answers and the user id would otherwise carry over and change what the first render
// draws. The mock calls are cleared as well, or the "locks portrait once" count would include
// earlier tests.
beforeEach(async () => {
  await resetClientState();
  jest.clearAllMocks();
});

describe('Home sections', () => {
  it('shows every section with server data', async () => {
    serve();
    await renderHome();
    await showAllRows();
    // Courses are the last row, so once they are mounted the rows above can be looked up directly.
    await waitFor(() => screen.getByTestId('section-courses'));
    for (const id of ['section-hot', 'section-posts', 'section-live', 'section-history', 'section-profiles', 'section-tickets']) {
      screen.getByTestId(id);
    }
    screen.getByText('头条1');
    screen.getByText('今晚直播');
    // The row puts a space before the range and 元 after it: 80-380 becomes " 80-380元".
    screen.getByText(' 80-380元');
    screen.getByText('售票中');
    expect(screen.getAllByTestId('hot-item')).toHaveLength(6);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('hides sections without complete pages or items', async () => {
    // Recommended items and replays are each one short of the number that shows, five instead of
    // six and three instead of four. This proves that an incomplete page is dropped, not just an
    // empty list.
    serve({
      index: ok({
        ...FULL,
        hotList: hot(5),
        postsList: [],
        liveList: [],
        liveDisList: FULL.liveDisList.slice(0, 3),
        famousList: [{ fid: 1 }],
        courseList: [],
      }),
      showL: ok([]),
    });
    await renderHome();
    await showAllRows();
    // The menu row is there whatever the answers hold. Waiting for it makes sure the list is drawn
    // before absence is checked.
    await waitFor(() => screen.getByTestId('menu-头条快报'));
    for (const id of [
      'section-hot',
      'section-posts',
      'section-live',
      'section-history',
      'section-profiles',
      'section-tickets',
      'section-courses',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // The junk comes in three depths: no object at all, a text in its place, and an object whose
  // lists hold null, numbers or the wrong type. The banner and shows get wrong shapes too.
  it.each([
    ['no data', ok(null)],
    ['a text', ok('junk')],
    ['lists of junk', ok({ hotList: [null, 3], postsList: 'x', liveList: [null], famousList: {}, ticket_url: 7 })],
  ])('a home answer with %s shows the menu and nothing else, without crashing', async (_name, answer) => {
    serve({ index: answer, indexSIB: ok('junk'), showL: ok({}) });
    await renderHome();
    await showAllRows();
    // The pattern matches the test ids of the entries, so all eight must survive a useless answer.
    expect(screen.getAllByTestId(/^menu-/)).toHaveLength(8);
    expect(screen.queryByTestId(/^section-/)).toBeNull();
  });

  it('first start without network shows the menu, the empty banner and the data error', async () => {
    // Calls fakeServer directly, since serve would fill in working answers for the other routes.
    fakeServer({ index: { fail: true }, indexSIB: { fail: true }, showL: { fail: true } });
    await renderHome();
    expect(screen.getAllByTestId(/^menu-/)).toHaveLength(8);
    screen.getByTestId('banner');
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(screen.queryByTestId('section-posts')).toBeNull();
  });

  it.each(['index', 'indexSIB', 'showL'] as const)('a failed %s alone shows the data error and the rest still shows', async (path) => {
    serve({ [path]: fail(500, '服务器错误') });
    await renderHome();
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    // Headlines come from the index answer, so they can be expected only when another request was
    // the one that failed.
    if (path !== 'index') screen.getByText('头条1');
  });

  it('a cached home shows at once when the network is gone, without a toast', async () => {
    serve();
    const first = await renderHome();
    // The first visit is there to store the answers. It is unmounted so that the second starts as
    // a new Home, which can draw only what was stored once the server is replaced by a failing
    // one.
    first.unmount();
    fakeServer({ index: { fail: true }, indexSIB: { fail: true }, showL: { fail: true } });
    await renderHome();
    screen.getByText('头条1');
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('Home navigation', () => {
  // Only the ticket entry carries params, and its address is the ticket_url of the home answer.
  // For the others params must be undefined.
  it.each([
    ['头条快报', 'NoticeList', undefined],
    ['院团风采', 'GroupList', undefined],
    ['演出直播', 'LivingRoom', undefined],
    ['线上购票', 'BuyTWeb', { title: '购票', url: 'http://tickets.example/home' }],
    ['清音雅集', 'ProfileList', undefined],
    ['艺术培训', 'Found', undefined],
    ['党建工作', 'DangWork', undefined],
    ['在线商城', 'GoodList', undefined],
  ])('menu %s opens %s', async (title, route, params) => {
    serve();
    const view = await renderHome();
    fireEvent.press(screen.getByTestId(`menu-${title}`));
    expect(view.current()).toMatchObject({ name: route, params });
  });

  it('"线上购票" before the first home answer opens the web page with an empty address', async () => {
    // The index request never settles, so Home still works from its empty data when the entry is
    // pressed.
    serve({ index: { never: true } });
    const view = await renderHome();
    fireEvent.press(screen.getByTestId('menu-线上购票'));
    expect(view.current()).toMatchObject({ name: 'BuyTWeb', params: { title: '购票', url: '' } });
  });

  // One case for each hot_type that openHot knows, with the id field that type uses: pid, lhid,
  // lpid, aid or cid.
  it.each([
    [{ hot_type: 1, post_title: 'p', post_type: 2, pid: 9 }, 'NoticeVideoDetail', { type: 2, pid: 9 }],
    [{ hot_type: 2, title: 'r', lhid: 4 }, 'LivingReplay', { detail: expect.objectContaining({ lhid: 4 }), lhid: 4 }],
    [{ hot_type: 3, title: 'pre', lpid: 3 }, 'LivingPreDetail', { title: 'pre', lpid: 3 }],
    [{ hot_type: 4, title: 'a', aid: 7 }, 'ActivityDetail', { activityId: 7 }],
    [{ hot_type: 5, title: 'c', cid: 8 }, 'CourseDetail', { cid: 8 }],
  ])('recommended item %j opens %s', async (item, route, params) => {
    // Five fillers bring the list to six, because a lone item would be hidden. The item under test
    // comes first and is therefore the first hot-item.
    serve({ index: ok({ hotList: [item, ...hot(5)] }) });
    const view = await renderHome();
    fireEvent.press(screen.getAllByTestId('hot-item')[0]);
    expect(view.current()).toMatchObject({ name: route, params });
  });

  it.each([
    ['more-posts', 'NoticeList', undefined],
    ['more-history', 'LivingHistory', undefined],
    ['more-profiles', 'ProfileList', undefined],
    ['more-tickets', 'ComWeb', { title: '演出票务', url: 'http://tickets.example/home' }],
    ['more-courses', 'Found', { type: 1 }],
    ['live-card', 'LivingRoom', undefined],
    ['show-row', 'ComWeb', { title: '演出票务', url: 'http://tickets.example/s1' }],
  ])('%s opens %s', async (id, route, params) => {
    serve();
    const view = await renderHome();
    await showAllRows();
    // Most of these ids sit in rows below the first ones mounted, so each is awaited before the
    // press.
    await waitFor(() => screen.getByTestId(id));
    fireEvent.press(screen.getByTestId(id));
    expect(view.current()).toMatchObject({ name: route, params });
  });

  it('sets the status bar on every focus, locks portrait once and on return asks only for the home answer again', async () => {
    const server = serve();
    const view = await renderHome();
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    // Home also sets the light style once on mount, without translucent. Filtering on translucent
    // leaves just the calls made on focus.
    const focusCalls = () => (setStatusBar as jest.Mock).mock.calls.filter(([s]) => s.style === 'light' && s.translucent === true).length;
    expect(focusCalls()).toBe(1);
    fireEvent.press(screen.getByTestId('menu-头条快报'));
    // Going back focuses a Home that stayed mounted. That gives a second status bar call and a
    // second index request, while the banner and the shows stay at one request each.
    await act(async () => view.navigation.goBack());
    expect(focusCalls()).toBe(2);
    expect(server.sent('index')).toHaveLength(2);
    expect(server.sent('indexSIB')).toHaveLength(1);
    expect(server.sent('showL')).toHaveLength(1);
  });
});

describe('Home likes', () => {
  const likeButton = () => screen.getByTestId('news-praise');

  it('likes and unlikes a headline, with counts and toasts', async () => {
    setUid(7);
    const server = serve();
    await renderHome();
    await act(async () => fireEvent.press(likeButton()));
    // The ids are set as numbers but reach the server as text, hence '1' and '7'.
    expect(server.sent('dramaIncPostsLikes')[0].params).toMatchObject({ pid: '1', uid: '7' });
    within(likeButton()).getByText('6');
    expect(screen.getByTestId('toast')).toHaveTextContent('点赞成功');
    // The same button now sends the opposite request, because the first press changed the stored
    // like state. The count goes 5, 6, 5.
    await act(async () => fireEvent.press(likeButton()));
    expect(server.sent('dramaDecPostsLikes')).toHaveLength(1);
    within(likeButton()).getByText('5');
    expect(screen.getByTestId('toast')).toHaveTextContent('取消点赞成功');
  });

  it('treats a post without like as liked', async () => {
    setUid(7);
    // With no like field the press counts as taking a like back, so 5 becomes 4 and no like
    // request goes out.
    const server = serve({ index: ok({ postsList: [post(1, { like: undefined })] }) });
    await renderHome();
    await act(async () => fireEvent.press(likeButton()));
    expect(server.sent('dramaDecPostsLikes')).toHaveLength(1);
    expect(server.sent('dramaIncPostsLikes')).toHaveLength(0);
    within(likeButton()).getByText('4');
  });

  it('holds the overlay until the answer and sends one request for quick presses', async () => {
    setUid(7);
    let release!: () => void;
    // The route keeps its promise open and hands the resolver to release. It is assigned only when
    // the request arrives, so release may be called only after the first press.
    const server = serve({ dramaIncPostsLikes: () => new Promise((r) => (release = () => r(ok()))) });
    await renderHome();
    await act(async () => fireEvent.press(likeButton()));
    // Pressed while the first request is still open. It must not be sent, and the count must end
    // at 6, not 7.
    await act(async () => fireEvent.press(likeButton()));
    screen.getByTestId('loading-overlay');
    await act(async () => release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(server.sent('dramaIncPostsLikes')).toHaveLength(1);
    within(likeButton()).getByText('6');
  });

  it('shows the server failure text', async () => {
    setUid(7);
    serve({ dramaIncPostsLikes: fail(500, '点赞太频繁') });
    await renderHome();
    await act(async () => fireEvent.press(likeButton()));
    expect(screen.getByTestId('toast')).toHaveTextContent('点赞太频繁');
    // The count moves only after a successful answer, so a refusal leaves 5.
    within(likeButton()).getByText('5');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it("a visitor's like opens the login page and the home reloads after the login", async () => {
    const server = serve();
    const view = await renderHome();
    await act(async () => fireEvent.press(likeButton()));
    // No user id is set here, so the press leads to the login page without sending a like.
    expect(server.sent('dramaIncPostsLikes')).toHaveLength(0);
    expect(view.current()?.name).toBe('Login');
    // The stubbed login page offers a button that runs the callback it was opened with, as a
    // finished login would. That callback is the second index request.
    await act(async () => fireEvent.press(screen.getByTestId('run-callback-Login')));
    expect(server.sent('index')).toHaveLength(2);
  });
});

describe("Home likes are the user's own", () => {
  const likeButton = () => screen.getByTestId('news-praise');
  // Only the count and the like state vary, so a test can tell from the number alone which answer
  // is on the screen.
  const liked = (count: number, like: number) => ok({ ...FULL, postsList: [post(1, { post_like: count, like })] });

  it('asks with the user id and paints the stored answer first, then the network answer', async () => {
    setUid(7);
    // Stored under the address with its uid, so this copy is found only for user 7. It has to be
    // in place before the render.
    await AsyncStorage.setItem('http://test.local/api/index?uid=7', JSON.stringify(liked(5, 2)));
    let release!: () => void;
    const server = serve({ index: () => new Promise((r) => (release = () => r(liked(9, 1)))) });
    await renderHome();
    expect(server.sent('index')[0].params).toEqual({ uid: '7' });
    within(likeButton()).getByText('5');
    // Until release the stored 5 is shown; afterwards the network's 9. That answer also says like
    // 1, so the next press must send an unlike.
    await act(async () => release());
    within(likeButton()).getByText('9');
    await act(async () => fireEvent.press(likeButton()));
    expect(server.sent('dramaDecPostsLikes')).toHaveLength(1);
  });

  it('a like made on another page shows when the home is shown again; a failed renewal keeps what is shown', async () => {
    setUid(7);
    const server = serve({ index: liked(5, 2) });
    const view = await renderHome();
    fireEvent.press(screen.getByTestId('menu-头条快报'));
    // Changes the server while Home is hidden, as if the post had been liked elsewhere. The return
    // must pick up both the count 6 and the like state.
    server.route('index', liked(6, 1));
    await act(async () => view.navigation.goBack());
    within(likeButton()).getByText('6');
    await act(async () => fireEvent.press(likeButton()));
    expect(server.sent('dramaDecPostsLikes')).toHaveLength(1);
    expect(server.sent('dramaIncPostsLikes')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('menu-头条快报'));
    // After the unlike the screen shows 5. The renewal on this return fails, so 5 must stay, and
    // the toast must still be the one from the unlike, not a data error.
    server.route('index', { fail: true });
    await act(async () => view.navigation.goBack());
    within(likeButton()).getByText('5');
    expect(screen.queryByTestId('toast')).toHaveTextContent('取消点赞成功');
  });
});

describe('Home after a login elsewhere', () => {
  // Each row gives the user before, the user after, and the uids the two index requests must
  // carry. A visitor is asked for with an empty uid.
  it.each([
    ['login', undefined, 7, [{ uid: '' }, { uid: '7' }]],
    ['logout', 7, undefined, [{ uid: '7' }, { uid: '' }]],
  ])('a %s made while the home was hidden renews its answer once when it is shown again', async (_name, before, after, asked) => {
    setUid(before);
    const server = serve();
    const view = await renderHome();
    fireEvent.press(screen.getByTestId('menu-头条快报'));
    setUid(after);
    await act(async () => view.navigation.goBack());
    // Both the user change and the return call for a renewal. Comparing the whole list proves that
    // they end in one request, made with the new uid.
    expect(server.sent('index').map((r) => r.params)).toEqual(asked);
  });

  it('a login the home asked for loads once, by its callback, and not again when the home is shown', async () => {
    const server = serve();
    const view = await renderHome();
    await act(async () => fireEvent.press(screen.getByTestId('news-praise')));
    expect(view.current()?.name).toBe('Login');
    // The id is set before the callback runs, so the reload already carries uid 7. The return that
    // follows must not add a third request.
    setUid(7);
    await act(async () => fireEvent.press(screen.getByTestId('run-callback-Login')));
    await act(async () => view.navigation.goBack());
    expect(server.sent('index').map((r) => r.params)).toEqual([{ uid: '' }, { uid: '7' }]);
  });
});

describe('Home colours', () => {
  it.each([
    ['全部>', TITLE_COLOR],
    ['推荐热门', COLOR_999999],
    ['——— 直播 ———', COLOR_999999],
  ])('%s is drawn in %s', async (label, colour) => {
    serve();
    await renderHome();
    await showAllRows();
    await waitFor(() => screen.getByTestId('section-courses'));
    // A label such as 全部> appears in several section headers, so every match is checked.
    // Flattening is needed because a style may be an array.
    const shown = screen.getAllByText(label);
    expect(shown.length).toBeGreaterThan(0);
    for (const t of shown) expect(StyleSheet.flatten(t.props.style).color).toBe(colour);
  });
});

describe('Home refresh', () => {
  // The first load fails too, so the indicator is tested with no home answer at hand. The second
  // server holds the index request open, which allows refreshing to be read as true before the
  // failure and false after it.
  it('a failed home load stops the pull-to-refresh indicator', async () => {
    serve({ index: { fail: true } });
    await renderHome();
    const list = screen.getByTestId('home-list');
    let release!: () => void;
    fakeServer({ index: () => new Promise((r) => (release = () => r({ fail: true }))), indexSIB: ok([]), showL: ok([]) });
    await act(async () => list.props.onRefresh());
    expect(screen.getByTestId('home-list').props.refreshing).toBe(true);
    // The list is looked up again after each step, to read the props of the latest render.
    await act(async () => release());
    expect(screen.getByTestId('home-list').props.refreshing).toBe(false);
  });
});
