/*
 * Runs the headline list against a fake server and checks its paging, its likes and its start from
 * answers that came with the page. Tests set the answers first, since the list asks for page 1 as
 * it mounts, then open it and call the list's own handlers or press a row. Results are read from
 * the rows, the toast, the current route and the page numbers the server was asked for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeServer, fail, ok, resetClientState, type Answer } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { seedFirstAnswers } from '@/net/firstAnswer';
import NoticeList from './NoticeList';

/**
 * The like mark 2 makes the first press a like; tests that need an unlike pass 1.
 */
const post = (pid: number, extra: object = {}) => ({
  pid,
  post_type: 1,
  post_title: `新闻${pid}`,
  post_path: [],
  post_like: 3,
  like: 2,
  ...extra,
});

/** Answers getDramaList by page from a table; a missing page answers an empty list. */
function servePages(pages: Record<number, Answer>, more: Record<string, Answer> = {}) {
  return fakeServer({
    // Parameters arrive as text, so the page is turned into a number for the lookup.
    dramaIndex: (req) => pages[Number(req.params.page)] ?? ok([]),
    dramaIncPostsLikes: ok(),
    dramaDecPostsLikes: ok(),
    ...more,
  });
}

async function open() {
  const view = renderWithNavigation('NoticeList', NoticeList);
  await act(async () => {});
  return view;
}

const endReached = async () => {
  // The handler is called directly, because the test renderer has no layout and does not scroll.
  await act(async () => screen.getByTestId('notice-list').props.onEndReached());
};
const pagesAsked = (server: ReturnType<typeof fakeServer>) => server.sent('dramaIndex').map((r) => r.params.page);

beforeEach(resetClientState);

describe('NoticeList paging', () => {
  it('an empty first page still pages; only an empty later page ends the paging', async () => {
    const server = servePages({ 1: ok([]), 2: ok([post(21)]) });
    await open();
    await endReached();
    screen.getByText('新闻21');
    await endReached(); // page 3: empty
    await endReached(); // no more requests
    // The end was reached three times, yet nothing follows page 3: its empty answer closed the
    // paging.
    expect(pagesAsked(server)).toEqual(['1', '2', '3']);
  });

  it('a failed page is asked for again, with the data error', async () => {
    let failing = true;
    const server = servePages({ 1: ok([post(1)]) }, {});
    // The route reads failing at each request, so flipping the flag below lets the same page
    // succeed.
    server.route('dramaIndex', (req) =>
      req.params.page === '2' && failing ? { fail: true } : req.params.page === '1' ? ok([post(1)]) : ok([post(2)]),
    );
    await open();
    await endReached();
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    failing = false;
    await endReached();
    // Page 2 appears twice because a failure does not advance the page number.
    expect(pagesAsked(server)).toEqual(['1', '2', '2']);
    // The rows of page 1 survive the failure of page 2.
    screen.getByText('新闻1');
    screen.getByText('新闻2');
  });

  it('a failed first page shows the data error; pull-to-refresh asks page 1 again and never spins', async () => {
    const server = servePages({ 1: { fail: true } });
    await open();
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    server.route('dramaIndex', ok([post(5)]));
    await act(async () => screen.getByTestId('notice-list').props.onRefresh());
    screen.getByText('新闻5');
    // The page passes a fixed false, so the pull never shows a spinner.
    expect(screen.getByTestId('notice-list').props.refreshing).toBe(false);
  });
});

describe('NoticeList likes', () => {
  const row = () => screen.getByTestId('news-praise');

  it('like then unlike returns the count to its first value', async () => {
    setUid(3);
    const server = servePages({ 1: ok([post(1)]) });
    await open();
    // The count starts at 3, goes to 4 with the like and back to 3 with the second press.
    await act(async () => fireEvent.press(row()));
    within(row()).getByText('4');
    expect(screen.getByTestId('toast')).toHaveTextContent('点赞成功');
    await act(async () => fireEvent.press(row()));
    within(row()).getByText('3');
    expect(screen.getByTestId('toast')).toHaveTextContent('取消点赞成功');
    expect(server.sent('dramaIncPostsLikes').map((r) => r.params.pid)).toEqual(['1']);
    expect(server.sent('dramaDecPostsLikes').map((r) => r.params.pid)).toEqual(['1']);
  });

  it('a 201 from the server opens the login page and the list reloads from page 1 after it', async () => {
    setUid(3);
    // The post is already liked, so the press sends an unlike, and that is the route that must
    // answer 201.
    const server = servePages({ 1: ok([post(1, { like: 1 })]) }, { dramaDecPostsLikes: fail(201, '请登录') });
    const view = await open();
    await act(async () => fireEvent.press(row()));
    expect(view.current()?.name).toBe('Login');
    // Runs the callback the page gave to the login, as a finished login would.
    await act(async () => fireEvent.press(screen.getByTestId('run-callback-Login')));
    expect(pagesAsked(server)).toEqual(['1', '1']);
  });
});

describe('NoticeList opened from a shared link', () => {
  // The seeded answers outlive a test, so they are emptied to keep them from the next one.
  afterEach(() => seedFirstAnswers({}));

  it("draws the visitor's first headlines the page came with at once, and pages on from them", async () => {
    const server = servePages({ 1: ok([post(1)]), 2: ok([post(11)]) });
    seedFirstAnswers({ 'dramaIndex?page=1&uid=': ok([post(91), post(92)]) });
    const view = renderWithNavigation('NoticeList', NoticeList);
    // Checked before any waiting, so the headlines must be in the very first render.
    expect(view.getByText('新闻91')).toBeTruthy();
    await act(async () => {});
    // The seeded answer counts as page 1; the list does not ask for it, and its next request is
    // page 2.
    expect(pagesAsked(server)).toEqual([]);
    await endReached();
    expect(pagesAsked(server)).toEqual(['2']);
    expect(screen.getByText('新闻11')).toBeTruthy();
  });

  it("a logged-in user's list is asked for: the visitor's marks are not the user's", async () => {
    // The user is set before the page opens, because the choice to use the seeded answer is made
    // at mount.
    setUid(5);
    const server = servePages({ 1: ok([post(1, { like: 1 })]) });
    seedFirstAnswers({ 'dramaIndex?page=1&uid=': ok([post(91)]) });
    await open();
    expect(pagesAsked(server)).toEqual(['1']);
    expect(screen.queryByText('新闻91')).toBeNull();
  });
});
