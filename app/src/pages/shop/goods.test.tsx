/*
 * Renders the goods list and goods detail pages in a test navigator against a fake server, and
 * checks what they draw, which requests they send and where a press leads. A test sets the
 * server's answers first, then renders, then awaits an empty `act` so that the first requests can
 * settle. Assertions placed before that `act` are about the very first render, from stored or
 * seeded answers. Login is set through the user store, and the reset before each test and the
 * cleared map after it keep tests apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { fakeServer, ok, resetClientState, TEST_BASE_URL } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import { seedFirstAnswers } from '@/net/firstAnswer';
import GoodDetail from './GoodDetail';
import GoodList from './GoodList';

/**
 * Odd ids get a picture address and even ones an empty `list_pic`, so `goods(8)` has no picture
 * while `goods(1)` has one. The price follows the id too: `goods(2)` costs '2.50'.
 */
const goods = (sid: number) => ({ sid, title: `商品${sid}`, list_pic: sid % 2 ? `http://x/${sid}.jpg` : '', price: `${sid}.50` });
/**
 * `extra` is spread last, so it replaces a default field, even with undefined. The content is HTML
 * with its angle brackets escaped, as the page has to unescape it before drawing.
 */
const detail = (extra: object = {}) => ({
  sid: 3,
  title: '戏服',
  price: '88.00',
  banner_pic: ['http://x/a.jpg'],
  content: '&lt;p&gt;好&lt;/p&gt;',
  service_telephone: '0771-1234567',
  ...extra,
});

/**
 * The async `act` is awaited so that promise work started by the press can settle before the next
 * assertion.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

// What the device has stored at hand for the first render, by key (the web reads it synchronously).
const mockStored = new Map<string, unknown>();
// Jest hoists this call above the imports. The factory may name `mockStored` because of its `mock`
// prefix, and it reads the map only when `storedNow` is called, so a test can fill the map just
// before rendering.
jest.mock('@/net/storedNow', () => ({ storedNow: (key: string) => mockStored.get(key), servedAnswers: () => ({}) }));
afterEach(() => mockStored.clear());

beforeEach(resetClientState);

describe('GoodList', () => {
  // `shopIM` answers by the requested page, and a page missing from `pages` gives an empty list,
  // which is how a test marks the end of the goods.
  const openList = async (front: unknown, pages: Record<number, unknown[]> = { 1: [goods(1), goods(2)] }) => {
    const server = fakeServer({ shopI: ok(front), shopIM: (req) => ok(pages[Number(req.params.page)] ?? []) });
    const view = renderWithNavigation('GoodList', GoodList, { stubs: ['GoodDetail', 'Cart'] });
    await act(async () => {});
    return { server, view };
  };

  it.each([
    ['absent', {}],
    ['empty', { hot_shop: [] }],
    ['not a list', { hot_shop: 'x', banner: null }],
  ])('hot goods %s: no "热卖推荐", "更多商品" still above the list', async (_name, front) => {
    await openList(front);
    expect(screen.queryByText('热卖推荐')).toBeNull();
    screen.getByText('更多商品');
    screen.getByText('商品1');
  });

  // `goods(8)` comes from the front and `goods(2)` from the list; both ids are even, so neither
  // has a picture. The price is matched as a part of the cell's text.
  it('hot goods show as cells that open their detail; a goods without picture shows the placeholder', async () => {
    const { view } = await openList({ hot_shop: [goods(8)] }, { 1: [goods(2)] });
    screen.getByText('热卖推荐');
    expect(screen.getByTestId('goods-2')).toHaveTextContent('￥2.50', { exact: false });
    expect(screen.getAllByTestId('placeholder-image-default').length).toBeGreaterThan(0);
    await press('goods-8');
    expect(view.current()).toMatchObject({ name: 'GoodDetail', params: { sid: 8 } });
  });

  // Opening loads page 1, which is empty. The first end loads page 2 with one goods, the second
  // loads page 3, which is empty, and the third must send nothing, so the pages stay 1, 2, 3.
  it('an empty first page keeps paging until a later page is empty', async () => {
    const { server } = await openList({}, { 1: [], 2: [goods(21)] });
    const end = async () => act(async () => screen.getByTestId('goods-list').props.onEndReached());
    await end();
    await end();
    await end();
    expect(server.sent('shopIM').map((r) => r.params.page)).toEqual(['1', '2', '3']);
    screen.getByText('商品21');
  });

  it('a page with entries that are not records shows only the goods', async () => {
    await openList({}, { 1: [null, goods(1), 7, 'x'] });
    screen.getByText('商品1');
  });

  it('a stored shop front draws in the first render; the answer then replaces it', async () => {
    // Filled before rendering, under the base URL plus the operation name, and in the same
    // envelope as a server answer. The fresh front has no `hot_shop`, so 商品8 must be gone once it
    // arrives.
    mockStored.set(`${TEST_BASE_URL}shopI`, ok({ hot_shop: [goods(8)] }));
    fakeServer({ shopI: ok({}), shopIM: ok([goods(1)]) });
    renderWithNavigation('GoodList', GoodList);
    screen.getByText('商品8');
    await act(async () => {});
    expect(screen.queryByText('商品8')).toBeNull();
    screen.getByText('商品1');
  });

  it('pull-to-refresh fetches both the front and page 1', async () => {
    const { server } = await openList({});
    await act(async () => screen.getByTestId('goods-list').props.onRefresh());
    // The counts include the first load: one request on opening and one on refreshing. The refresh
    // starts again at page 1 instead of asking for page 2.
    expect(server.sent('shopI')).toHaveLength(2);
    expect(server.sent('shopIM').map((r) => r.params.page)).toEqual(['1', '1']);
  });

  it.each([
    ['logged out opens the login', false, 'Login'],
    ['logged in opens the cart', true, 'Cart'],
  ])('cart button: %s', async (_name, loggedIn, target) => {
    // Set before the list opens, so the page is logged in from its first render.
    if (loggedIn) setUid(1);
    const { view } = await openList({});
    await press('open-cart');
    expect(view.current()?.name).toBe(target);
  });
});

describe('GoodDetail', () => {
  it('opened from a shared link, draws the goods the page came with without asking again', async () => {
    const server = fakeServer({ shopD: ok(detail()) });
    // The seeded title differs from the one the server would give, so the text drawn shows which
    // source was used. It is checked before any awaiting, when no request could have been answered
    // yet.
    seedFirstAnswers({ 'shopD?sid=3&uid=': ok({ ...detail(), title: '送来的戏服' }) });
    try {
      renderWithNavigation('GoodDetail', GoodDetail, { params: { sid: 3 }, stubs: ['Cart'] });
      expect(screen.getByTestId('goods-title').props.children).toBe('送来的戏服');
      await act(async () => {});
      expect(server.sent('shopD')).toHaveLength(0);
    } finally {
      // Emptied in `finally`, so that a failed assertion does not leave the seeded answer to later
      // tests.
      seedFirstAnswers({});
    }
  });

  const openDetail = async (answer: unknown = detail()) => {
    const server = fakeServer({ shopD: ok(answer), shopAC: ok() });
    const view = renderWithNavigation('GoodDetail', GoodDetail, { params: { sid: 3 }, stubs: ['Cart'] });
    await act(async () => {});
    return { server, view };
  };

  it('shows the goods and its unescaped description', async () => {
    const { server } = await openDetail();
    expect(server.sent('shopD')[0].params.sid).toBe('3');
    screen.getByText('戏服');
    screen.getByText('￥88.00');
    screen.getByText('好');
  });

  it('logged out: "加入购物车" opens the login and adds nothing; the login callback reloads the detail', async () => {
    const { server, view } = await openDetail();
    await press('add-cart');
    expect(view.current()?.name).toBe('Login');
    expect(server.sent('shopAC')).toHaveLength(0);
    // The stubbed login page logs nobody in, so the test sets the user itself before it runs the
    // callback. The second `shopD` request is the reload that follows.
    setUid(1);
    await press('run-callback-Login');
    expect(server.sent('shopD')).toHaveLength(2);
  });

  it('logged in: every press adds once more and toasts "添加成功"; a failure toasts the data error', async () => {
    setUid(1);
    const { server } = await openDetail();
    await press('add-cart');
    await press('add-cart');
    expect(server.sent('shopAC').map((r) => r.params.sid)).toEqual(['3', '3']);
    expect(screen.getByTestId('toast')).toHaveTextContent('添加成功');
    // The route is replaced halfway, so the third press fails after two that succeeded. The toast
    // must be the general text, not the server's own message.
    server.route('shopAC', { code: 0, message: '商品不存在' });
    await press('add-cart');
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
  });

  it.each([
    ['a number dials it', '0771-1234567', ['tel:0771-1234567']],
    ['no number does nothing', '', []],
    ['absent number does nothing', undefined, []],
  ])('联系客服: %s', async (_name, tel, dialled) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDetail(detail({ service_telephone: tel }));
    await press('call-service');
    expect(open.mock.calls.map((c) => c[0])).toEqual(dialled);
    jest.restoreAllMocks();
  });

  it('"前往购物车" returns to a cart already in the stack instead of adding one', async () => {
    setUid(1);
    const { view } = await openDetail();
    await act(async () => view.navigation.navigate('Cart'));
    await act(async () => view.navigation.navigate('GoodDetail', { sid: 4 }));
    await press('go-cart');
    const state = view.navigation.getRootState();
    // The names of the whole stack are compared in order, so a second Cart on top would fail the
    // test.
    expect(state?.routes.map((r) => r.name)).toEqual(['GoodDetail', 'Cart']);
  });

  it('a failed detail toasts the data error', async () => {
    // Set up without `openDetail`, which wraps its answer as a successful one. The single request
    // at the end shows that the failure is not retried.
    const server = fakeServer({ shopD: { fail: true } });
    renderWithNavigation('GoodDetail', GoodDetail, { params: { sid: 3 } });
    await act(async () => {});
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(server.sent('shopD')).toHaveLength(1);
  });
});
