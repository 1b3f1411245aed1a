/*
 * Exercises the search page from typed words or route params through the request to the drawn
 * rows, and the history kept on the device. The fake server answers from a function of words, kind
 * and page, and the requests are read back as short strings. An empty kind asks for an overview of
 * all kinds; a named kind is paged on its own. Words and kind live in the route's params, so
 * several cases check the params along with the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeServer, fail, ok, resetClientState, type Answer, type SentRequest } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { HISTORY_KEY, HISTORY_SIZE } from './searchHistory';
import Search, { EMPTY_QUERY_TOAST } from './Search';
import { NOTHING_FOUND, PLACEHOLDER } from './SearchParts';

/**
 * A post_type of 1 is what makes a found post open the video detail page with type 1 in the table
 * of rows below.
 */
const post = (pid: number, title = `资讯${pid}`) => ({ pid, post_type: 1, post_title: title, post_path: [], post_like: 2, like: 2 });
const replay = (lhid: number) => ({ lhid, title: `回看${lhid}`, list_pic: '', play_count: 1, comment_count: 0, time_count: 60 });
const course = (cid: number) => ({ cid, title: `课程${cid}`, pic: '', content: '', free_status: 2, price: 0 });
const activity = (aid: number) => ({ aid, title: `活动${aid}`, pic: '', time_str: '2026-01-01' });
const goods = (sid: number) => ({ sid, title: `商品${sid}`, list_pic: '', price: 9.9 });
/**
 * Makes n records with rising ids, so many(course, 10, 11) gives 11 to 20. The comma in <T,> keeps
 * the parser from reading it as a JSX tag.
 */
const many = <T,>(make: (i: number) => T, n: number, from = 1) => Array.from({ length: n }, (_, i) => make(from + i));
/**
 * The full answer with all five kinds empty; a case then names only what it finds.
 */
const none = { post: [], replay: [], course: [], activity: [], goods: [] };

/** The search answers from a table: `(q, kind, page)` to the kinds found. */
function serve(find: (q: string, kind: string, page: number) => Answer | Record<string, unknown[] | undefined>) {
  return fakeServer({
    searchAll: (req: SentRequest) => {
      const found = find(req.params.q, req.params.kind, Number(req.params.page));
      // An object with code or fail is already a complete answer, such as a failure, and goes out
      // as it is. Anything else is taken as found records and laid over the empty kinds.
      return 'code' in found || 'fail' in found ? (found as Answer) : ok({ ...none, ...found });
    },
    dramaIncPostsLikes: ok(),
  });
}
/**
 * Joins words, kind and page, so a search of all kinds shows an empty middle, as in '刘三姐||1'.
 */
const asked = (server: ReturnType<typeof fakeServer>) =>
  server.sent('searchAll').map((r) => [r.params.q, r.params.kind, r.params.page].join('|'));

const PAGES = ['LivingReplay', 'CourseDetail', 'ActivityDetail', 'GoodDetail'];
async function open(params?: Record<string, unknown>) {
  const view = renderWithNavigation('Search', Search, { params, stubs: PAGES });
  await act(async () => {});
  return view;
}
/**
 * Enters the words and presses the search button; typing alone sends nothing in these cases.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
  await act(async () => fireEvent.press(screen.getByTestId('search-go')));
}

// Passed directly, so Jest waits for the promise it returns.
beforeEach(resetClientState);

describe('Search results', () => {
  it('groups a first page of every kind in the kinds’ order, a few each, with more behind "查看更多"', async () => {
    const server = serve(() => ({ goods: many(goods, 5), post: many(post, 3), activity: many(activity, 4), replay: many(replay, 1) }));
    await open();
    await type('  刘三姐 ');
    // The spaces around the words are trimmed before the request.
    expect(asked(server)).toEqual(['刘三姐||1']);
    const overview = screen.getByTestId('search-overview');
    const headings = within(overview)
      .getAllByRole('heading')
      .map((h) => h.props.children);
    // The answer lists goods first, yet the headings keep the page's own order, and courses, with
    // nothing found, get no heading.
    expect(headings).toEqual(['资讯', '回看', '活动', '商品']);
    // each kind drawn by its own list's row
    expect(screen.getAllByTestId('news-row')).toHaveLength(3);
    expect(screen.getAllByTestId('replay-cell')).toHaveLength(1);
    // Four were found and three are drawn, so activities get a "查看更多". Goods show four of five and
    // get one too; posts show all three and get none.
    expect(screen.getAllByTestId('activity-row')).toHaveLength(3);
    expect(['goods-1', 'goods-2', 'goods-3', 'goods-4'].map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true, true, true]);
    expect(screen.queryByTestId('goods-5')).toBeNull();
    expect(['post', 'replay', 'activity', 'goods'].map((k) => screen.queryByTestId(`search-more-${k}`) !== null)).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['replay-cell', 'LivingReplay', { lhid: 7 }],
    ['course-row', 'CourseDetail', { cid: 8 }],
    ['activity-row', 'ActivityDetail', { activityId: 9 }],
    ['goods-10', 'GoodDetail', { sid: 10 }],
    ['news-row', 'NoticeVideoDetail', { pid: 6, type: 1 }],
  ])('a found %s opens %s', async (row, route, params) => {
    // Every record has a different id, so a row that passes on the wrong one is caught.
    serve(() => ({ post: [post(6)], replay: [replay(7)], course: [course(8)], activity: [activity(9)], goods: [goods(10)] }));
    const view = await open({ q: '戏' });
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    // The pages may receive further params; only the id and type named in the table are fixed.
    expect(view.current()).toMatchObject({ name: route, params: expect.objectContaining(params) });
  });

  it('says "没有找到相关内容" when nothing matches, in every kind and in one', async () => {
    serve(() => ({}));
    await open({ q: '没有的词' });
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy();
    // Choosing a tab searches again in that kind alone, and the notice must come from that answer
    // too.
    await act(async () => fireEvent.press(screen.getByTestId('search-tab-course')));
    expect(screen.getByText(NOTHING_FOUND)).toBeTruthy();
  });

  it('pages one kind on its own from "查看更多" until a page comes back empty', async () => {
    // The page number sets the ids: page 1 starts at 1 × 10 − 9 = 1, page 2 at 11, and page 3
    // finds nothing, which ends the list.
    const server = serve((_q, kind, page) =>
      kind === '' ? { course: many(course, 10) } : kind === 'course' && page <= 2 ? { course: many(course, 10, page * 10 - 9) } : {},
    );
    const view = await open({ q: '彩调' });
    await act(async () => fireEvent.press(screen.getByTestId('search-more-course')));
    expect(view.current()?.params).toEqual({ q: '彩调', kind: 'course' });
    const list = () => screen.getByTestId('search-list-course');
    expect(within(list()).getAllByTestId('course-row')).toHaveLength(10);
    // The first end of the list fetches page 2, the second gets the empty page 3, and the third
    // must send nothing.
    for (let i = 0; i < 3; i++) await act(async () => list().props.onEndReached());
    expect(asked(server)).toEqual(['彩调||1', '彩调|course|1', '彩调|course|2', '彩调|course|3']);
    // Ids 1 to 20 in order show that the pages were joined without gaps or repeats.
    expect(list().props.data.map((c: { cid: number }) => c.cid)).toEqual(many((i) => i, 20));
    expect(screen.getByTestId('search-tab-course')).toBeSelected();
    expect(screen.getByTestId('search-tab-all')).not.toBeSelected();
    await act(async () => fireEvent.press(screen.getByTestId('search-tab-all')));
    expect(view.current()?.params?.kind).toBeUndefined();
  });

  it('keeps the words and kind in the route’s params, so an address opens the same results', async () => {
    const server = serve((_q, kind) => (kind === 'goods' ? { goods: [goods(3)] } : { post: [post(1)] }));
    const view = await open({ q: '壮锦', kind: 'goods' });
    expect(asked(server)).toEqual(['壮锦|goods|1']);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('壮锦');
    // New words start over in all kinds: 'goods' leaves the params and the request.
    await type('刘三姐');
    expect(view.current()?.params).toEqual({ q: '刘三姐' });
    expect(asked(server)).toEqual(['壮锦|goods|1', '刘三姐||1']);
    // the same words again search afresh; a kind not known shows all kinds
    await act(async () => fireEvent.press(screen.getByTestId('search-go')));
    expect(asked(server)).toHaveLength(3);
    view.unmount();
    // The page is mounted anew with the same server still counting, so the last request belongs to
    // this opening.
    await open({ q: '刘三姐', kind: 'users' });
    expect(asked(server).at(-1)).toBe('刘三姐||1');
  });

  it('sends markup and quotes as typed and shows them as text', async () => {
    const words = '<b>"刘三姐"</b> OR *';
    const server = serve(() => ({ post: [post(1, words)] }));
    await open();
    await type(words);
    // Quotes, markup and operators reach the server unchanged, with no kind and page 1.
    expect(server.sent('searchAll')[0].params).toMatchObject({ q: words, kind: '', page: '1' });
    expect(screen.getByText(words)).toBeTruthy();
  });

  it('refuses empty words without a request, and keeps the typed words on a failure', async () => {
    const server = serve(() => fail(429, '请求过于频繁，请稍后再试'));
    await open();
    // Only spaces, which trimming leaves empty, so the page refuses before any request is made.
    await type('   ');
    expect(screen.getByTestId('toast')).toHaveTextContent(EMPTY_QUERY_TOAST);
    expect(server.sent('searchAll')).toHaveLength(0);
    await type('京剧');
    expect(screen.getByTestId('toast')).toHaveTextContent('请求过于频繁，请稍后再试');
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('京剧');
    // A failed search must not look like one that found nothing.
    expect(screen.queryByText(NOTHING_FOUND)).toBeNull();
  });

  it('likes a found post as the headline list does', async () => {
    const server = serve(() => ({ post: [post(4)] }));
    await open({ q: '刘' });
    await act(async () => fireEvent.press(screen.getByTestId('news-praise')));
    expect(server.sent('dramaIncPostsLikes')).toHaveLength(0); // nobody logged in: the login page
    expect(screen.queryByTestId('page-Login')).not.toBeNull();
  });
});

describe('Search history', () => {
  it('keeps the words searched on the device, newest first, each once, and clears them', async () => {
    serve(() => ({}));
    const first = await open();
    // Searching the first word again moves it to the front instead of listing it twice, which
    // gives 京剧, 彩调.
    for (const w of ['京剧', '彩调', '京剧']) await type(w);
    // A fresh mount has to read the words back from storage.
    first.unmount();
    await open();
    expect(screen.getByText('最近搜索')).toBeTruthy();
    const shown = within(screen.getByTestId('search-history')).getAllByText(/^(京剧|彩调)$/);
    expect(shown.map((t) => t.props.children)).toEqual(['京剧', '彩调']);
    await act(async () => fireEvent.press(screen.getByTestId('search-history-clear')));
    expect(screen.queryByTestId('search-history')).toBeNull();
    // Clearing removes the key itself rather than saving an empty list.
    expect(await AsyncStorage.getItem(HISTORY_KEY)).toBeNull();
  });

  it('searches a word from the history, and forgets the oldest past the limit', async () => {
    const server = serve(() => ({}));
    // Fills the history up to its limit before the page opens, newest first from 词1.
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify(many((i) => `词${i}`, HISTORY_SIZE)));
    await open();
    await act(async () => fireEvent.press(screen.getByText('词3')));
    expect(asked(server)).toEqual(['词3||1']);
    // Picking 词3 moved it ahead of 词1 without changing the length. The new word then goes in front
    // of both and pushes out the last entry, whose number equals the limit.
    await type('新词');
    const saved = JSON.parse((await AsyncStorage.getItem(HISTORY_KEY)) ?? '[]');
    expect(saved).toHaveLength(HISTORY_SIZE);
    expect(saved.slice(0, 3)).toEqual(['新词', '词3', '词1']);
    expect(saved).not.toContain(`词${HISTORY_SIZE}`);
  });

  it('clearing the field shows the history again', async () => {
    serve(() => ({ post: [post(1)] }));
    const view = await open();
    await type('京剧');
    await act(async () => fireEvent.press(screen.getByTestId('search-clear')));
    // The params are emptied too, so the address no longer holds the old words.
    expect(view.current()?.params).toEqual({});
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(screen.queryByTestId('news-row')).toBeNull();
  });
});
