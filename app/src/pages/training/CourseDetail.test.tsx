/*
 * Tests the course page with its comments against a fake server, with orientation and the video
 * player mocked. Most tests call serve() to set the answers, then open() to render and let the
 * loads finish, and then press elements found by test id. What plays is read from the fake
 * player's props, and what was requested from the server's record. Later answers are swapped in
 * with server.route() before the action that triggers a reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetBackHandlers } from '@/platform/backKey';
import { lockLandscapeLeft, lockPortrait, setStatusBar } from '@/platform/orientation';
import { fakeServer, fail, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { openPage } from '@/test/testPages';
import { setUid } from '@/user/userStore';
import CourseDetail from './CourseDetail';

// Plain mocks, so the tests can check which orientation and status bar calls the page made.
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(),
  lockLandscapeLeft: jest.fn(),
  setStatusBar: jest.fn(),
}));

/**
 * The "mock" prefix matters: jest lifts jest.mock() above the imports and lets its factory use
 * only outer variables named this way.
 */
const mockExitFullscreen = jest.fn();
// Replaces the native player with a plain view that carries all its props, so a test can read uri
// or call onFullscreenEnter as the real player would.
jest.mock('@/platform/video', () => {
  // Required inside the factory because the lifted call cannot use the file's imports.
  const React = require('react');
  const { View: Box } = require('react-native');
  return {
    VideoPlayer: React.forwardRef(function FakePlayer(props: { uri: string }, ref: unknown) {
      // The page leaves full screen through the ref, so the fake has to offer the same method for
      // the call to be counted.
      React.useImperativeHandle(ref, () => ({ exitFullscreen: mockExitFullscreen }));
      return React.createElement(Box, { testID: 'video-player', ...props });
    }),
  };
});

/**
 * Two different valid addresses, so a switch of lesson shows up as a changed uri.
 */
const V1 = 'http://media.example/1.mp4';
const V2 = 'http://media.example/2.mp4';
/**
 * Builds one lesson per path with ids from 1: lessons(V1, '') gives lesson 1 with a video and
 * lesson 2 with an empty path.
 */
const lessons = (...paths: string[]) => paths.map((path, i) => ({ id: i + 1, title: `第${i + 1}课`, path }));
/**
 * The three purchase states: free_status 2 makes a course free even with pay_status 2; with
 * free_status 1, pay_status 1 means bought and 2 not bought.
 */
const FREE = { cid: 5, pic: '', content: '简介文字', free_status: 2, pay_status: 2 };
const BOUGHT = { cid: 5, pic: '', content: '简介文字', free_status: 1, pay_status: 1 };
const NOT_BOUGHT = { cid: 5, pic: '', content: '简介文字', free_status: 1, pay_status: 2 };

/**
 * Answers for the course, its comments and posting. Routes in `more` come last, so they replace
 * the defaults of the same name, for example to make one call fail.
 */
function serve(course: object, sections: object[], more: Record<string, Route> = {}) {
  return fakeServer({
    courseD: ok({ course, course_section: sections }),
    courseC: ok([{ id: 1, user_nicename: '老张', signature: '爱唱歌', createtime: '2026-01-01', content: '好课' }]),
    findACC: ok({ id: 2 }),
    ...more,
  });
}

/**
 * Renders the page with a stub for the price page it can navigate to. The empty async act lets the
 * pending requests settle, so a test starts from the loaded page.
 */
async function open(params: object = { cid: 5 }) {
  const view = renderWithNavigation('CourseDetail', CourseDetail, { params: params as never, stubs: ['CoursePricesLevel'] });
  await act(async () => {});
  return view;
}

/** The comments tab; its list was loaded with the page. */
async function openComments(params?: object) {
  const view = await open(params);
  fireEvent.press(screen.getByTestId('course-tab-评论'));
  return view;
}

/**
 * Null while the cover is shown instead of the player.
 */
const player = () => screen.queryByTestId('video-player');
/**
 * The selected flag of each lesson in grid order, such as [true, false] when the first of two is
 * marked.
 */
const marks = () => screen.queryAllByTestId('course-lesson').map((l) => l.props.accessibilityState?.selected);

// Login, stored state and back handlers outlive a single test, and the exact call counts below
// need mocks that start from zero.
beforeEach(async () => {
  await resetClientState();
  resetBackHandlers();
  jest.clearAllMocks();
});

describe('course page purchase states', () => {
  // Each row gives the course, the one bar expected (null for none) and the toast for pressing
  // play. With no lessons even a bought course has nothing to play, so its reason differs from
  // that of a course not bought.
  it.each([
    ['free', FREE, null, '暂无正确的视频地址...'],
    ['bought', BOUGHT, 'course-bought-bar', '暂无正确的视频地址...'],
    // the server sends no lessons (or no addresses) to those who have not bought
    ['not bought', NOT_BOUGHT, 'course-buy', '您暂时未购买，不可以观看'],
  ])('a %s course without lessons shows the cover, an empty grid and its bar', async (_name, course, bar, playToast) => {
    serve(course, []);
    await open();
    expect(screen.queryAllByTestId('course-lesson')).toHaveLength(0);
    expect(player()).toBeNull();
    fireEvent.press(screen.getByTestId('course-play'));
    // getByText throws when nothing matches, so a bare call is an assertion in itself; the same
    // goes for the other bare getBy calls.
    screen.getByText(playToast);
    for (const id of ['course-bought-bar', 'course-buy']) {
      if (id === bar) screen.getByTestId(id);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // type 1 in the address marks the user's own list, which hides the bar whatever the purchase
  // state.
  it.each([
    ['free', FREE],
    ['bought', BOUGHT],
    ['not bought', NOT_BOUGHT],
  ])('opened from the own list, a %s course has no purchase bar', async (_name, course) => {
    serve(course, lessons(V1));
    await open({ cid: 5, type: 1 });
    expect(screen.queryByTestId('course-bought-bar')).toBeNull();
    expect(screen.queryByTestId('course-buy')).toBeNull();
  });

  const NOT_BOUGHT_TOAST = '您暂时未购买，不可以观看';
  /** In `taps`: the play button; other numbers are lessons. */
  const PLAY = -1;
  // `paths` gives one lesson each and `taps` the presses in order. `atOpen` and `after` are the
  // player's address before and after the taps, null meaning the cover; a null toast means that
  // none may appear.
  it.each([
    {
      name: 'bought, first address invalid: the cover until a good lesson',
      course: BOUGHT,
      paths: ['not a url', V2],
      taps: [1],
      atOpen: null,
      after: V2,
      toast: null,
    },
    {
      name: 'bought, an empty path: back to the cover',
      course: BOUGHT,
      paths: [V1, ''],
      taps: [1],
      atOpen: V1,
      after: null,
      toast: '播放地址出错了...',
    },
    {
      name: 'free though not marked bought: plays and switches',
      course: FREE,
      paths: [V1, V2],
      taps: [1],
      atOpen: V1,
      after: V2,
      toast: null,
    },
    {
      name: 'not bought, sent without addresses',
      course: NOT_BOUGHT,
      paths: ['', ''],
      taps: [PLAY, 1],
      atOpen: null,
      after: null,
      toast: NOT_BOUGHT_TOAST,
    },
    {
      name: 'not bought with valid addresses: the cover, no play',
      course: NOT_BOUGHT,
      paths: [V1],
      taps: [PLAY],
      atOpen: null,
      after: null,
      toast: NOT_BOUGHT_TOAST,
    },
  ])('$name', async ({ course, paths, taps, atOpen, after, toast }) => {
    serve(course, lessons(...paths));
    await open();
    expect(player()?.props.uri ?? null).toBe(atOpen);
    // The first lesson is marked on opening even when its address cannot be played.
    expect(marks()).toEqual(paths.map((_, i) => i === 0));
    for (const tap of taps) {
      fireEvent.press(tap === PLAY ? screen.getByTestId('course-play') : screen.getAllByTestId('course-lesson')[tap]);
    }
    expect(player()?.props.uri ?? null).toBe(after);
    if (toast) expect(screen.getByTestId('toast')).toHaveTextContent(toast);
    else expect(screen.queryByTestId('toast')).toBeNull();
    // the lesson tapped last is the marked one, whether it plays or not
    const tapped = taps.filter((t) => t !== PLAY).pop() ?? 0;
    // Taps [PLAY, 1] expect [false, true]; with [PLAY] alone no lesson was tapped, so the first
    // stays marked.
    expect(marks()).toEqual(paths.map((_, i) => i === tapped));
  });

  // The server's text 'x' is not shown here: the course load toasts a general message, unlike the
  // comment load. Without a record the page counts as not bought, hence the buy button.
  it('a failed load toasts and leaves the empty not-bought page', async () => {
    serve(BOUGHT, [], { courseD: fail(500, 'x') });
    await open();
    screen.getByText('数据异常...');
    screen.getByTestId('course-cover');
    screen.getByTestId('course-buy');
  });

  it('shows the introduction as plain text', async () => {
    serve(BOUGHT, lessons(V1));
    await open();
    fireEvent.press(screen.getByTestId('course-tab-简介'));
    screen.getByText('简介文字');
  });
});

describe('course page full screen', () => {
  // Starts on the comments tab so that returning to "课程" proves the tabs were created anew and did
  // not just reappear.
  it('the first back only leaves full screen and brings the tabs back on "课程"; the second closes the page', async () => {
    const server = serve(BOUGHT, lessons(V1));
    const view = await openPage('CourseDetail', CourseDetail, { params: { cid: 5 } });
    fireEvent.press(screen.getByTestId('course-tab-评论'));
    // Full screen is entered by calling the handler the page gave to the player.
    act(() => player()?.props.onFullscreenEnter());
    expect(lockLandscapeLeft).toHaveBeenCalled();
    expect(screen.queryByTestId('course-tab-课程')).toBeNull();

    // The same title button is pressed twice; only its first press is taken up by leaving full
    // screen.
    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    expect(lockPortrait).toHaveBeenCalled();
    expect(mockExitFullscreen).toHaveBeenCalledTimes(1);
    expect(view.current()?.name).toBe('CourseDetail');
    expect(screen.getByTestId('course-tab-课程').props.accessibilityState.selected).toBe(true);
    // One comment request came from opening the page and the second from the tabs being mounted
    // again.
    expect(server.sent('courseC')).toHaveLength(2);

    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    expect(view.current()?.name).toBe('Start');
  });

  // Here the navigator closes the page directly, without the title button, so the clean-up has to
  // come from the page going away.
  it('closing the page while in full screen brings back portrait and the status bar', async () => {
    serve(BOUGHT, lessons(V1));
    const view = await openPage('CourseDetail', CourseDetail, { params: { cid: 5 } });
    act(() => player()?.props.onFullscreenEnter());
    // Makes sure that the single portrait call counted below comes from closing, not from opening
    // the page.
    expect(lockPortrait).not.toHaveBeenCalled();
    await act(async () => view.nav.goBack());
    expect(view.current()?.name).toBe('Start');
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    expect(setStatusBar).toHaveBeenLastCalledWith({ style: 'light', hidden: false });
  });
});

describe('course page buying and login', () => {
  // No callback is passed on this path, so coming back from the login does not reload the course
  // by itself.
  it('a visitor pressing "购买课程" goes to the login page without a callback', async () => {
    serve(NOT_BOUGHT, lessons(''));
    const view = await open();
    await act(async () => fireEvent.press(screen.getByTestId('course-buy')));
    expect(view.current()?.name).toBe('Login');
    expect(view.current()?.params?.callback).toBeUndefined();
  });

  // The user must be logged in before the press, since buying checks the login first.
  it('a logged-in user opens the tiers with the course, and their callback reloads the course', async () => {
    setUid('1');
    const server = serve(NOT_BOUGHT, lessons(''));
    const view = await open();
    await act(async () => fireEvent.press(screen.getByTestId('course-buy')));
    expect(view.current()).toMatchObject({ name: 'CoursePricesLevel', params: { detail: NOT_BOUGHT } });
    // The answer changes after the first load, so the video can only appear if the callback really
    // fetched the course again.
    server.route('courseD', ok({ course: BOUGHT, course_section: lessons(V1) }));
    await act(async () => fireEvent.press(screen.getByTestId('run-callback-CoursePricesLevel')));
    expect(server.sent('courseD')).toHaveLength(2);
    // The page stayed mounted under the price page, and its reloaded state shows after going back.
    await act(async () => view.navigation.goBack());
    expect(player()?.props.uri).toBe(V1);
  });

  // Focus and touch are told apart: focus alone must not navigate, while pressIn asks for the
  // login. The login callback then reloads the course.
  it('a visitor focusing the comment field stays; tapping into it logs in and the course reloads', async () => {
    const server = serve(NOT_BOUGHT, lessons(''));
    const view = await openComments();
    await act(async () => fireEvent(screen.getByTestId('course-comment-input'), 'focus'));
    expect(view.current()?.name).toBe('CourseDetail');
    await act(async () => fireEvent(screen.getByTestId('course-comment-input'), 'pressIn'));
    expect(view.current()?.name).toBe('Login');
    await act(async () => fireEvent.press(screen.getByTestId('run-callback-Login')));
    expect(server.sent('courseD')).toHaveLength(2);
  });
});

describe('course comments', () => {
  it('loads the comments with the page', async () => {
    const server = serve(BOUGHT, lessons(V1));
    await openComments();
    // The number 5 from the address goes out as the text '5'.
    expect(server.sent('courseC')[0].params).toMatchObject({ cid: '5' });
    screen.getByText('老张');
    screen.getByText('好课');
  });

  // In contrast to the course load, the server's own message reaches the user.
  it('a failed comment load toasts the server message', async () => {
    serve(BOUGHT, lessons(V1), { courseC: fail(500, '评论加载失败') });
    await openComments();
    screen.getByText('评论加载失败');
  });

  // No uid is set, so the handler stops before the empty check and before any request.
  it('a visitor\'s "发送" sends nothing', async () => {
    const server = serve(BOUGHT, lessons(V1));
    await openComments();
    await act(async () => fireEvent.press(screen.getByTestId('course-comment-send')));
    expect(server.sent('findACC')).toHaveLength(0);
  });

  // Goes through the whole sending path as a logged-in user: the refusal first, so that a request
  // recorded later can only come from the second press.
  it('refuses an empty comment, then posts one, clears the field and shows the reloaded list', async () => {
    setUid('1');
    const server = serve(BOUGHT, lessons(V1));
    await openComments();
    await act(async () => fireEvent.press(screen.getByTestId('course-comment-send')));
    screen.getByText('评论内容不能为空');
    expect(server.sent('findACC')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('course-comment-input'), '学到很多');
    // Set before sending, because the list reloads as soon as the comment is accepted.
    server.route('courseC', ok([{ id: 2, user_nicename: '我', content: '学到很多' }]));
    await act(async () => fireEvent.press(screen.getByTestId('course-comment-send')));
    expect(server.sent('findACC').map((r) => r.params)).toEqual([expect.objectContaining({ cid: '5', content: '学到很多' })]);
    screen.getByText('评论成功...');
    expect(screen.getByTestId('course-comment-input').props.value).toBe('');
    // One row means the reloaded list replaced the earlier comment and was not appended to it.
    expect(screen.getAllByTestId('course-comment')).toHaveLength(1);
    expect(screen.getAllByText('学到很多')).toHaveLength(1);
  });

  // A refusal skips the success steps, so neither the field nor its text is cleared.
  it('a refused comment toasts the server message and keeps the text', async () => {
    setUid('1');
    serve(BOUGHT, lessons(V1), { findACC: fail(201, '请先登录') });
    await openComments();
    fireEvent.changeText(screen.getByTestId('course-comment-input'), '好');
    await act(async () => fireEvent.press(screen.getByTestId('course-comment-send')));
    screen.getByText('请先登录');
    expect(screen.getByTestId('course-comment-input').props.value).toBe('好');
  });
});
