/*
 * Checks the pages that show coming broadcasts, past broadcasts and the detail of a coming one,
 * each rendered alone against a fake server. The two list pages share one set of paging tests, fed
 * by a table with their route, server operation, list id and row builder. Requests are judged by
 * the page numbers the server received, which shows both what was fetched and what was not fetched
 * again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { LivePreview, Replay } from '@/net/answers/live';
import { fakeServer, fail, ok, resetClientState, type Route } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { SCREEN_WIDTH } from '@/ui/base/theme';
import LivingHistory from './LivingHistory';
import LivingPreDetail from './LivingPreDetail';
import LivingPreHome from './LivingPreHome';

/**
 * `extra` is spread last and can therefore also remove a default, as `{ pic: undefined }` does for
 * a row without a picture.
 */
const preview = (lpid: number, extra: LivePreview = {}): LivePreview => ({
  lpid,
  title: `预告${lpid}`,
  pic: `http://img.test/p${lpid}.jpg`,
  ...extra,
});
/**
 * The 3725 seconds are 3600 + 120 + 5, which the replay list has to show as `1:02:05`.
 */
const replay = (lhid: number): Replay => ({
  lhid,
  title: `回看${lhid}`,
  list_pic: 'http://img.test/r.jpg',
  play_count: 12,
  comment_count: 3,
  time_count: 3725,
});

/**
 * Awaiting an empty async `act` is enough here to let the fake server's answers arrive and be
 * rendered.
 */
const flush = () => act(async () => {});

beforeEach(resetClientState);

// The builders put the list's own word before the id, so the tests look for `预告1` on one page and
// `回看1` on the other.
describe.each([
  ['LivingPreHome', LivingPreHome, 'liveSLPL', 'preview-list', preview],
  ['LivingHistory', LivingHistory, 'liveSLHY', 'replay-list', replay],
] as const)('%s paging', (route, Page, op, listId, row) => {
  it('an empty first page still lets the next page be asked for; an empty later page ends it', async () => {
    // Page 1 is empty and must not count as the end, since page 2 has a row. Page 3 is empty after
    // rows have come, and that does end the list.
    const pages: Record<number, object[]> = { 1: [], 2: [row(1)], 3: [] };
    const server = fakeServer({ [op]: (req) => ok(pages[Number(req.params.page)]) });
    renderWithNavigation(route, Page);
    await flush();
    const end = async () => {
      fireEvent(screen.getByTestId(listId), 'onEndReached');
      await flush();
    };
    await end();
    await end();
    await end();
    // The first two calls of `end` fetch pages 2 and 3. The third sends nothing, because the empty
    // page 3 closed the list.
    expect(server.sent(op).map((r) => r.params.page)).toEqual(['1', '2', '3']);
  });

  it('a failed next page keeps the rows and is asked for again', async () => {
    // Fails the first request for page 2 only; the flag is cleared before the failure is returned,
    // so the retry gets its row.
    let failNext = true;
    const server = fakeServer({
      [op]: (req) => {
        if (req.params.page === '1') return ok([row(1)]);
        if (failNext) {
          failNext = false;
          return { fail: true };
        }
        return ok([row(2)]);
      },
    });
    renderWithNavigation(route, Page);
    await flush();
    fireEvent(screen.getByTestId(listId), 'onEndReached');
    await flush();
    screen.getByText('数据异常...');
    screen.getByText(`${route === 'LivingHistory' ? '回看' : '预告'}1`);
    fireEvent(screen.getByTestId(listId), 'onEndReached');
    await flush();
    // Page 2 appears twice because a failure does not move the page number on. Going on to page 3
    // would lose the rows of page 2.
    expect(server.sent(op).map((r) => r.params.page)).toEqual(['1', '2', '2']);
    screen.getByText(`${route === 'LivingHistory' ? '回看' : '预告'}2`);
  });
});

describe('preview list', () => {
  it('is shown under "党建工作"; a row without a picture has an empty one; a tap opens the detail', async () => {
    fakeServer({ liveSLPL: ok([preview(1, { pic: undefined }), preview(2)]) });
    const view = renderWithNavigation('LivingPreHome', LivingPreHome, { stubs: ['LivingPreDetail'] });
    await flush();
    screen.getByText('党建工作');
    const pics = screen.getAllByTestId('placeholder-image');
    // The row without a picture still takes up the full picture size, so rows keep the same
    // height.
    expect(StyleSheet.flatten(pics[0].props.style)).toMatchObject({ width: SCREEN_WIDTH - 30, height: SCREEN_WIDTH / 3 + 20 });
    // Both rows have a placeholder, but only the second has an address to load, so a single
    // picture is found.
    expect(screen.queryAllByTestId('placeholder-image-picture').map((i) => i.props.source.uri)).toEqual(['http://img.test/p2.jpg']);
    fireEvent.press(screen.getAllByTestId('preview-row')[1]);
    expect(view.current()).toMatchObject({ name: 'LivingPreDetail', params: { title: '预告2', lpid: 2 } });
  });
});

describe('replay list', () => {
  it('shows counts and the length, and hands the whole record to the replay page', async () => {
    fakeServer({ liveSLHY: ok([replay(5)]) });
    const view = renderWithNavigation('LivingHistory', LivingHistory, { stubs: ['LivingReplay'] });
    await flush();
    screen.getByText('院团风采');
    screen.getByText('1:02:05');
    fireEvent.press(screen.getByTestId('replay-cell'));
    // The record arrives unchanged, with its counts and length, and not just its id.
    expect(view.current()).toMatchObject({ name: 'LivingReplay', params: { detail: replay(5) } });
  });
});

describe('preview detail', () => {
  // The rows differ in two ways: without a title the bar falls back to `预告详情`, and without a `pic`
  // no picture is drawn. The content arrives with its tags escaped as entities, so finding the
  // plain text shows that it was unescaped and rendered as markup.
  it.each<[string, object | undefined, Route, string, boolean]>([
    [
      'its title',
      { title: '新年音乐会', lpid: 3 },
      ok({ pic: 'http://img.test/d.jpg', content: '&lt;p&gt;正文内容&lt;/p&gt;' }),
      '新年音乐会',
      true,
    ],
    ['no title', { lpid: 3 }, ok({ content: '&lt;p&gt;正文内容&lt;/p&gt;' }), '预告详情', false],
  ])('with %s shows the bar, the picture and the unescaped content', async (_n, params, answer, title, hasPic) => {
    const server = fakeServer({ liveSPD: answer });
    renderWithNavigation('LivingPreDetail', LivingPreDetail, { params: params as never });
    await flush();
    // The id goes in as the number 3 and reaches the server as text.
    expect(server.sent('liveSPD')[0].params.lpid).toBe('3');
    screen.getByText(title);
    screen.getByText('正文内容');
    expect(screen.queryByTestId('preview-pic') !== null).toBe(hasPic);
  });

  it('a failed detail shows the data error and stays empty', async () => {
    // A failed request leaves nothing to draw, so the error message is expected together with a
    // missing picture.
    fakeServer({ liveSPD: fail(500, '坏了') });
    renderWithNavigation('LivingPreDetail', LivingPreDetail, { params: { lpid: 3 } });
    await flush();
    screen.getByText('数据异常...');
    expect(screen.queryByTestId('preview-pic')).toBeNull();
  });
});
