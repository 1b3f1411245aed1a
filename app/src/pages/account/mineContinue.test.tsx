import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { Stub } from '@/test/renderWithNavigation';
import { openPage, settle } from '@/test/testPages';
import { setUid } from '@/user/userStore';
import { rememberPlace } from '@/ui/watch/watchPlaces';
import Mine from './Mine';

const pages = { LivingReplay: Stub, CourseDetail: Stub, NoticeVideoDetail: Stub };
const profile = { uid: 5, user_nicename: '小明' };
const open = async () => {
  const page = await openPage('Mine', Mine, { pages });
  await settle();
  return page;
};
const items = () => within(screen.getByTestId('continue-watching')).getAllByTestId('continue-item');

beforeEach(resetClientState);

describe('Mine tab: 继续观看', () => {
  it('is not there while nothing is left unfinished', async () => {
    fakeServer();
    await open();
    expect(screen.queryByText('继续观看')).toBeNull();
  });

  it("shows a visitor's unfinished videos from the device, newest first, without asking the server", async () => {
    const server = fakeServer();
    await rememberPlace({ kind: 'replay', id: '5', title: '刘三姐（上）直播回看' }, 754, 1800);
    await rememberPlace({ kind: 'post', id: '12', title: '精彩选段', postType: '2' }, 40, 180);
    await open();
    screen.getByText('继续观看');
    expect(
      items().map((i) =>
        within(i)
          .getAllByRole('text')
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['精彩选段', '看到 00:40'],
      ['刘三姐（上）直播回看', '看到 12:34'],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it.each`
    kind        | place                                                            | route                  | params
    ${'replay'} | ${{ kind: 'replay', id: 5, title: '回看' }}                      | ${'LivingReplay'}      | ${{ lhid: '5' }}
    ${'lesson'} | ${{ kind: 'lesson', id: 42, cid: 3, title: '彩调基本功 第2课' }} | ${'CourseDetail'}      | ${{ cid: '3', lesson: '42' }}
    ${'post'}   | ${{ kind: 'post', id: 12, post_type: 2, title: '精彩选段' }}     | ${'NoticeVideoDetail'} | ${{ pid: '12', type: '2' }}
  `("a logged-in user's $kind from the server opens its page by its address params", async ({ place, route, params }) => {
    setUid(5);
    fakeServer({ userD: ok(profile), userWP: ok([{ ...place, position: 300, duration: 900, at: Date.now() }]) });
    const page = await open();
    fireEvent.press(items()[0]);
    await settle();
    expect(page.current()).toMatchObject({ name: route, params });
  });

  it('shows the new place after watching, when the tab is shown again', async () => {
    setUid(5);
    fakeServer({ userD: ok(profile), userWP: ok([]) });
    const page = await open();
    expect(screen.queryByText('继续观看')).toBeNull();
    await act(async () => page.nav.navigate('LivingReplay', { lhid: '9' }));
    await rememberPlace({ kind: 'replay', id: '9', title: '百鸟衣直播回看' }, 65, 1800);
    await act(async () => page.nav.goBack());
    await settle();
    expect(within(items()[0]).getByText('百鸟衣直播回看')).toBeTruthy();
  });
});
