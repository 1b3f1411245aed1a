/*
 * Drives the post detail page against a fake server: picture sizes, the choice between the article
 * and video layouts, full screen, and commenting and liking with and without a user. A test fixes
 * the answers with serve, sets a user if it needs one, mounts the page with open and then fires
 * events at the elements. serve has to come before open, because the page asks for the post as it
 * mounts. The outcome is read from the screen, the current route or the requests the server
 * received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { dispatchBackPress, resetBackHandlers } from '@/platform/backKey';
import { lockLandscapeLeft, lockPortrait } from '@/platform/orientation';
import { fakeServer, fail, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { SCREEN_WIDTH } from '@/ui/base/theme';
import { setUid } from '@/user/userStore';
import NoticeVideoDetail from './NoticeVideoDetail';

// Replaces the screen rotation with empty mocks, so the tests can count the calls without a
// device.
jest.mock('@/platform/orientation', () => ({
  lockPortrait: jest.fn(),
  lockLandscapeLeft: jest.fn(),
  setStatusBar: jest.fn(),
}));

const W = SCREEN_WIDTH;
/**
 * A mark of 2 is a comment not yet liked, with a count of 2; extra overrides single fields.
 */
const comment = (cid: number, extra: object = {}) => ({
  cid,
  user_nicename: `用户${cid}`,
  content: `评论${cid}`,
  comment_like: 2,
  like: 2,
  ...extra,
});
/**
 * The starting point for the expected texts below: 10 likes, 1 comment, 120 hits, and no post_type
 * or video_path unless a test adds them.
 */
const DETAIL = {
  pid: 4,
  post_title: '春节演出',
  post_content: '&lt;p&gt;正文&lt;/p&gt;',
  post_hits: 120,
  post_date: '2026-12-01',
  post_path: ['http://img.example/a.jpg'],
  post_like: 10,
  like: 2,
  comment_count: 1,
  comment: [comment(1)],
};

function serve(detail: object = DETAIL, more: Record<string, Route> = {}) {
  // Writes succeed by default; more is spread last, so a test can replace a single route.
  return fakeServer({
    dramaDetail: ok(detail),
    dramaAddComments: ok(),
    dramaIncPostsLikes: ok(),
    dramaDecPostsLikes: ok(),
    dramaIncCommentsLikes: ok(),
    dramaDecCommentsLikes: ok(),
    ...more,
  });
}

async function open(params: object | undefined = { type: 1, pid: 4 }) {
  const view = renderWithNavigation('NoticeVideoDetail', NoticeVideoDetail, { params: params as never, stubs: ['Back'] });
  await act(async () => {});
  return view;
}

// Back handlers and mock calls outlive a test. Clearing them lets the full screen test expect
// exactly one call of lockPortrait.
beforeEach(async () => {
  await resetClientState();
  resetBackHandlers();
  jest.clearAllMocks();
});

describe('post detail pictures', () => {
  // Columns are the pictures given, the pictures shown, and the width and height of each. No
  // picture still leaves one slot, and more than 3 are cut to 3. The width loses 30 for the
  // padding and 15 for each gap, so two pictures share W - 45 and three share W - 60. At W = 390
  // two pictures are 172.5 wide and about 124.1 high.
  it.each([
    [0, 1, W - 30, 140],
    [1, 1, W - 30, 140],
    [2, 2, (W - 45) / 2, (W - 45) / 2.78],
    [3, 3, (W - 60) / 3, (W - 60) / 3.78],
    [5, 3, (W - 60) / 3, (W - 60) / 3.78],
  ])('an article with %i pictures shows %i of %f by %f', async (n, shown, width, height) => {
    const paths = Array.from({ length: n }, (_, i) => `http://img.example/${i}.jpg`);
    serve({ ...DETAIL, post_path: paths });
    await open();
    const pics = screen.getAllByTestId('article-picture');
    expect(pics).toHaveLength(shown);
    // The size sits in the second entry of a style array, so the styles are flattened before the
    // comparison.
    pics.forEach((p) =>
      expect(StyleSheet.flatten(within(p).getByTestId('placeholder-image').props.style)).toMatchObject({ width, height }),
    );
    // The query form is needed for the row without pictures, where no image is drawn and a get
    // would throw.
    const uris = screen.queryAllByTestId('placeholder-image-picture').map((i) => i.props.source.uri);
    // Also proves the order: the first pictures of the post are the ones kept.
    expect(uris).toEqual(paths.slice(0, shown));
  });

  it('tapping a picture opens the image viewer with its address', async () => {
    serve();
    const view = await open();
    fireEvent.press(screen.getByTestId('article-picture'));
    expect(view.current()).toMatchObject({ name: 'ImageShow', params: { url: 'http://img.example/a.jpg' } });
  });

  it('the article header shows its values and the title bar', async () => {
    serve();
    await open();
    screen.getByText('详情');
    screen.getByText('120阅读');
    screen.getByText('评论 1');
    screen.getByText('赞10');
  });
});

describe('a post opened by its address alone', () => {
  // video_path is set in both rows, so post_type alone decides the layout.
  it.each([
    ['an article', 1, true],
    ['a video', 2, false],
  ])('%s without the type in the address is laid out as its answer says', async (_name, post_type, titleBar) => {
    serve({ ...DETAIL, post_type, video_path: 'http://media.example/v.mp4' });
    // The pid is text here, as it would be when read from an address.
    await open({ pid: '4' });
    expect(screen.queryByText('详情') !== null).toBe(titleBar);
    expect(screen.queryByTestId('video-view') !== null).toBe(!titleBar);
    expect(screen.queryByText(titleBar ? '120阅读' : '原创|120播放')).toBeTruthy();
  });
});

describe('video post', () => {
  // A name such as movie.mp4 is no address, so it is treated like a missing one and the player is
  // not mounted.
  it.each([
    ['not an address', 'movie.mp4', false],
    ['missing', undefined, false],
    ['a valid address', 'http://media.example/v.mp4', true],
  ])('a video_path that is %s', async (_name, video_path, player) => {
    serve({ ...DETAIL, video_path });
    await open({ type: 2, pid: 4 });
    expect(screen.queryByTestId('video-view') !== null).toBe(player);
    if (!player) {
      // In place of the player the post's first picture is drawn.
      expect(screen.getAllByTestId('placeholder-image-picture')[0].props.source.uri).toBe('http://img.example/a.jpg');
    }
    // The video header stays the same with or without a player.
    screen.getByText('原创|120播放');
    screen.getByText('2026-12-01发布');
  });

  it('full screen hides the content; back key and title-bar back only leave full screen', async () => {
    serve({ ...DETAIL, video_path: 'http://media.example/v.mp4' });
    const view = await open({ type: 2, pid: 4 });
    // Calls the player's own handler, since no real video can enter full screen in a test.
    const enter = () => act(async () => screen.getByTestId('video-view').props.onFullscreenEnter());
    await enter();
    expect(lockLandscapeLeft).toHaveBeenCalled();
    expect(screen.queryByTestId('comment-list')).toBeNull();
    // A handler that returns true has used up the key, which keeps the system from leaving the
    // page as well.
    let consumed = false;
    await act(async () => {
      consumed = dispatchBackPress();
    });
    expect(consumed).toBe(true);
    expect(lockPortrait).toHaveBeenCalledTimes(1);
    // The content is back, and the route check after it shows that only full screen was left.
    screen.getByTestId('comment-list');
    expect(view.current()?.name).toBe('NoticeVideoDetail');

    // Enters again to try the second way out, the back button of the title bar.
    await enter();
    await act(async () => fireEvent.press(screen.getByTestId('title-back')));
    screen.getByTestId('comment-list');
    expect(view.current()?.name).toBe('NoticeVideoDetail');
  });
});

describe('comments', () => {
  it('a comment row aligns its time with its text', async () => {
    serve(DETAIL);
    await open();
    const style = StyleSheet.flatten(screen.getByTestId('comment-time').props.style);
    // A margin that is not set counts as 0, so the test accepts both ways of having no indent.
    expect(style.marginLeft ?? 0).toBe(0);
    expect(style.paddingLeft ?? 0).toBe(0);
  });

  // A bare focus without a press is what the Tab key produces.
  const focus = () => act(async () => fireEvent(screen.getByTestId('comment-input'), 'focus'));
  /** A finger in the field: the press, then the focus it brings. */
  const tapField = async () => {
    // The press comes before the focus, as on a device; it is the press that marks the user as
    // writing.
    await act(async () => fireEvent(screen.getByTestId('comment-input'), 'pressIn'));
    await focus();
  };

  it('a focus from the keyboard keeps "点赞" next; a tap or typed text turns it into "发送"', async () => {
    setUid(5);
    serve();
    await open();
    // Only typing is set by this, and with an empty field the like button remains.
    await focus();
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();
    expect(screen.queryByTestId('comment-send')).toBeNull();
    // The text alone is enough to bring up the send button, with no press before it.
    fireEvent.changeText(screen.getByTestId('comment-input'), '好');
    expect(screen.getByTestId('comment-send')).toBeTruthy();
    expect(screen.queryByTestId('post-praise')).toBeNull();

    // Empties the field and waits 300 ms, longer than the 200 ms blur delay, so both flags are
    // down. The send button seen after the next tap can then come only from that tap.
    fireEvent.changeText(screen.getByTestId('comment-input'), '');
    await act(async () => {
      fireEvent(screen.getByTestId('comment-input'), 'blur');
      await new Promise((r) => setTimeout(r, 300));
    });
    await tapField();
    expect(screen.getByTestId('comment-send')).toBeTruthy();
  });

  it('"发送" stays while the keyboard focus is on it and gives way to "点赞" when it leaves', async () => {
    setUid(5);
    serve();
    await open();
    await focus();
    fireEvent.changeText(screen.getByTestId('comment-input'), '好');
    // The send button takes the focus before the delayed check runs, so the check finds it focused
    // and leaves it on screen.
    await act(async () => {
      fireEvent(screen.getByTestId('comment-send'), 'focus');
      fireEvent(screen.getByTestId('comment-input'), 'blur');
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(screen.getByTestId('comment-send')).toBeTruthy();
    // Losing that focus acts at once, without a delay, and the like button returns although the
    // draft is still there.
    await act(async () => fireEvent(screen.getByTestId('comment-send'), 'blur'));
    expect(screen.getByRole('button', { name: '点赞' })).toBeTruthy();
  });

  // The two signs of writing, a press and a typed key, must both lead a visitor to the login.
  it.each([
    ['pressIn', undefined],
    ['changeText', '好'],
  ])('without a user, focus stays on the post; %s opens the login page and the post is fetched again after it', async (event, arg) => {
    const server = serve();
    const view = await open();
    expect(server.sent('dramaDetail')).toHaveLength(1); // one read per opening
    // Focus by itself must not open the login, or a visitor could not tab past the field.
    await focus();
    expect(view.current()?.name).toBe('NoticeVideoDetail');
    screen.getByTestId('post-praise');
    await act(async () => fireEvent(screen.getByTestId('comment-input'), event, arg));
    expect(view.current()?.name).toBe('Login');
    await act(async () => fireEvent.press(screen.getByTestId('run-callback-Login')));
    // The second read is the callback of the login; up to then the page's single read was used.
    expect(server.sent('dramaDetail')).toHaveLength(2);
  });

  it('an empty comment is refused without a request', async () => {
    setUid(5);
    const server = serve();
    await open();
    // With an empty field a bare focus would not show the send button, so the test taps.
    await tapField();
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    expect(screen.getByTestId('toast')).toHaveTextContent('评论内容不能为空');
    // The toast alone would not prove the refusal; the server must have received nothing.
    expect(server.sent('dramaAddComments')).toHaveLength(0);
  });

  it('a comment is posted and the list reloaded', async () => {
    setUid(5);
    const server = serve();
    await open();
    // Swapped in after the page has opened, so only the fetch that follows the comment can bring
    // the second row.
    server.route('dramaDetail', ok({ ...DETAIL, comment_count: 2, comment: [comment(2, { content: '好戏' }), comment(1)] }));
    await tapField();
    fireEvent.changeText(screen.getByTestId('comment-input'), '好戏');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    // Numbers reach the server as text, and the user's id goes along with the comment.
    expect(server.sent('dramaAddComments')[0].params).toMatchObject({ pid: '4', content: '好戏', uid: '5' });
    expect(screen.getByTestId('toast')).toHaveTextContent('评论成功...');
    // The second row and the new count come from the reloaded post and not from a local insert.
    expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
    screen.getByText('评论 2');
  });

  it('a failed comment shows the failure text', async () => {
    setUid(5);
    serve(DETAIL, { dramaAddComments: fail(500, '含有敏感词') });
    await open();
    await tapField();
    fireEvent.changeText(screen.getByTestId('comment-input'), '坏话');
    await act(async () => fireEvent.press(screen.getByTestId('comment-send')));
    // The text is the server's own message, not a general one.
    expect(screen.getByTestId('toast')).toHaveTextContent('含有敏感词');
    // The loading overlay must be gone after a failure too, or the page would stay blocked.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('likes in the post detail', () => {
  it('likes and unlikes the post: icon, shown count and toasts', async () => {
    setUid(5);
    const server = serve();
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('post-praise')));
    // The count goes from 10 to 11 and back to 10, changed on screen without a second fetch of the
    // post.
    screen.getByText('赞11');
    screen.getByTestId('post-liked');
    expect(screen.getByTestId('toast')).toHaveTextContent('点赞成功');
    await act(async () => fireEvent.press(screen.getByTestId('post-praise')));
    screen.getByText('赞10');
    screen.getByTestId('post-not-liked');
    expect(screen.getByTestId('toast')).toHaveTextContent('取消点赞成功');
    expect(server.sent('dramaIncPostsLikes')[0].params.pid).toBe('4');
  });

  it('a second tap while the like is on its way sends nothing', async () => {
    setUid(5);
    // Holds the answer back until the test calls it, so the like is still on its way at the second
    // tap.
    let answer!: () => void;
    const server = serve(DETAIL, { dramaIncPostsLikes: () => new Promise((r) => (answer = () => r(ok()))) });
    await open();
    // Both presses share one act, so no answer can arrive between them.
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-praise'));
      fireEvent.press(screen.getByTestId('post-praise'));
    });
    await act(async () => answer());
    // Counts unlikes as well, since a second tap let through could have been sent as either.
    expect(server.requests.filter((r) => /^dramaIncPostsLikes|^dramaDecPostsLikes/.test(r.path))).toHaveLength(1);
    // One like was counted: neither 12 from two likes nor 10 from a like taken back.
    screen.getByText('赞11');
  });

  it("a visitor's post like opens the login page", async () => {
    const server = serve();
    const view = await open();
    await act(async () => fireEvent.press(screen.getByTestId('post-praise')));
    expect(view.current()?.name).toBe('Login');
    // The login check comes before the request, so nothing reaches the server.
    expect(server.sent('dramaIncPostsLikes')).toHaveLength(0);
  });

  // The count starts at 2. A mark of 2 sends a like and gives 3; a mark of 1 sends an unlike and
  // gives 1; a missing mark takes the same path as 1.
  it.each([
    [2, 'dramaIncCommentsLikes', '3', '点赞成功'],
    [1, 'dramaDecCommentsLikes', '1', '取消点赞成功'],
    [undefined, 'dramaDecCommentsLikes', '1', '取消点赞成功'],
  ])('a comment with like %s sends %s and shows %s', async (like, path, count, toast) => {
    setUid(5);
    const server = serve({ ...DETAIL, comment: [comment(9, { like })] });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('comment-praise')));
    expect(server.sent(path)[0].params.cid).toBe('9');
    // Looks inside the button, because the same number could stand elsewhere on the page.
    within(screen.getByTestId('comment-praise')).getByText(count);
    expect(screen.getByTestId('toast')).toHaveTextContent(toast);
  });
});
