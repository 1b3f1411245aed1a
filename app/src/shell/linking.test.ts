/*
 * Checks the mapping between navigation states and web addresses in both directions, using a table
 * of four routes and one screens map built from it. Calls to getPathFromState that pass the table
 * also apply its memory marks; those that leave it out sort params by their type of value alone.
 */
import { buildLinkingScreens, getInitialStateFromPath, getPathFromState } from './linking';
import type { RouteDef } from '@/routes/routeTypes';

const Page = () => null;
const routes: Record<string, RouteDef> = {
  ImageShow: { component: Page, path: 'image' },
  NoticeVideoDetail: { component: Page, path: 'post/:pid' },
  OrderSure: { component: Page, path: 'order/confirm' },
  ChangeMobile: { component: Page, path: 'me/change-mobile', params: { verify: 'memory' } },
};
const screens = buildLinkingScreens(routes);

describe('web addresses', () => {
  it.each([
    ['id params go into the path', { name: 'NoticeVideoDetail', params: { pid: 7, type: 2 } }, '/post/7?type=2'],
    ['callbacks never reach the address', { name: 'NoticeVideoDetail', params: { pid: 7, leftPress: () => undefined } }, '/post/7'],
    ['records never reach the address', { name: 'OrderSure', params: { submitData: [{ sid: 1 }], callback: () => 1 } }, '/order/confirm'],
    ['texts go into the query', { name: 'ImageShow', params: { url: 'http://a/b.png' } }, '/image?url=http%3A%2F%2Fa%2Fb.png'],
    ['a proof stays in memory', { name: 'ChangeMobile', params: { verify: 'secret-proof' } }, '/me/change-mobile'],
  ])('%s', (_name, top, expected) => {
    // Index 1 focuses the page above the tabs, so the address is that page's: pid 7 fills `:pid`
    // and the leftover type 2 becomes `?type=2`.
    const state = { index: 1, routes: [{ name: 'TabBar' }, top] };
    // The table is needed here: verify is a plain text, so only its memory mark keeps it out of
    // the query.
    expect(getPathFromState(state, screens, routes)).toBe(expected);
  });

  it('does not touch the params the pages hold', () => {
    const callback = () => undefined;
    const params = { pid: 1, callback };
    getPathFromState({ routes: [{ name: 'NoticeVideoDetail', params }] }, screens);
    // Stripping has to build new param objects, because the mounted page still calls this
    // function.
    expect(params.callback).toBe(callback);
  });

  it('names the selected tab', () => {
    const state = { routes: [{ name: 'TabBar', state: { index: 2, routes: [{ name: 'Home' }, { name: 'Living' }, { name: 'Mine' }] } }] };
    expect(getPathFromState(state, screens)).toBe('/tab/mine');
  });

  it.each([
    ['/', undefined],
    ['', undefined],
    ['/no/such/page', undefined],
    ['/tab/mine', 'TabBar'],
  ])('start state of %p', (path, top) => {
    const s = getInitialStateFromPath(path, screens);
    // Without a state the whole chain yields undefined, as the first three rows expect.
    expect(s?.routes[s.routes.length - 1].name).toBe(top);
    if (s) expect(s.routes).toHaveLength(1);
  });

  it('a deep link opens the page above the tabs, with its id', () => {
    const s = getInitialStateFromPath('/post/42', screens);
    expect(s.routes.map((r: { name: string }) => r.name)).toEqual(['TabBar', 'NoticeVideoDetail']);
    // Params read from an address are texts, so pid is '42' and not a number.
    expect(s.routes[1].params).toEqual({ pid: '42' });
  });
});
