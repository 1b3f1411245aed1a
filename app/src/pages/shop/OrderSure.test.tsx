/*
 * Tests the order confirmation page against a fake server, from the amounts shown to the order
 * request and the move to the payment page. Most cases go through `open`, which hands the cart
 * lines over as a param, while the rebuild cases render the page with just an id text and let it
 * find the lines in the cart. Requests are checked through the server's record of what was sent,
 * and navigation through the routes left afterwards. Client state is reset and a user set before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { getToastLine } from '@/platform/toast';
import { setUid } from '@/user/userStore';
import OrderSure from './OrderSure';

/**
 * The address the fake server gives unless a test passes another one; its aid of 1 is what the
 * order request is expected to carry.
 */
const home = {
  aid: 1,
  consignee: '张三',
  mobile: '13800138000',
  province: '广西',
  city: '南宁市',
  town: '青秀区',
  address: '民族大道1号',
  default: 1,
};
/**
 * Differs in id, name and street, so a refreshed address can be told from `home` by the consignee.
 */
const other = { ...home, aid: 2, consignee: '李四', address: '七星路2号' };

/**
 * The default for `address` applies to undefined only, so a test can pass null and have the server
 * really answer null. The empty act lets the address request settle before the test goes on. The
 * server is returned so that a test can change an answer midway.
 */
async function open(submitData: unknown, address: unknown = home, callback = jest.fn()) {
  const server = fakeServer({ shopCDA: ok(address), shopAO: ok({ oid: 77 }) });
  const view = renderWithNavigation('OrderSure', OrderSure, { params: { submitData, callback }, stubs: ['AddrManage', 'OrderSubmit'] });
  await act(async () => {});
  return { server, view, callback };
}
/**
 * The async act also flushes the promises the press starts, so requests and navigation are done
 * when it returns.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

// The reset comes first, since it would otherwise be free to undo the user set here.
beforeEach(async () => {
  await resetClientState();
  setUid(1);
});

describe('OrderSure', () => {
  it('amounts: goods, freight 8.00 and the total with two decimals', async () => {
    // The price comes as text and is still multiplied: 19.9 × 2 = 39.80, and with the freight of 8
    // the total is 47.80.
    await open([{ scid: 12, title: '戏服', price: '19.9', num: 2, list_pic: '' }]);
    expect(screen.getByTestId('goods-amount')).toHaveTextContent('39.80元');
    expect(screen.getByTestId('freight')).toHaveTextContent('8.00元');
    expect(screen.getByTestId('order-total')).toHaveTextContent('47.80元');
    expect(screen.getByTestId('pay-total')).toHaveTextContent('￥47.80');
    screen.getByText('数量:2');
    screen.getByText('收货地址：民族大道1号');
  });

  it.each([
    ['no lines', [], home, '购买的商品不能为空...'],
    ['no address', [{ scid: 1, price: 1, num: 1 }], {}, '地址不能为空...'],
    ['address answer null', [{ scid: 1, price: 1, num: 1 }], null, '地址不能为空...'],
  ])('submit refused: %s', async (_name, lines, address, toast) => {
    // Each case breaks one condition only: the empty order has a valid address, and the two
    // address cases have a valid line.
    const { server } = await open(lines, address);
    await press('order-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent(toast);
    expect(server.sent('shopAO')).toHaveLength(0);
  });

  it('without an address the block invites adding one and opens the address list', async () => {
    const { view } = await open([{ scid: 1, price: 1, num: 1 }], {});
    screen.getByText('收货地址：暂无收货地址，前选择添加地址');
    await press('order-address');
    expect(view.current()?.name).toBe('AddrManage');
  });

  it.each([
    ['one line', [{ scid: 12, price: 1, num: 1 }], '12,'],
    [
      'two lines in order',
      [
        { scid: 12, price: 1, num: 1 },
        { scid: 15, price: 1, num: 1 },
      ],
      '12,15,',
    ],
  ])('submit %s: ids with trailing commas; the page is replaced by the payment', async (_name, lines, ids) => {
    const { server, view, callback } = await open(lines);
    await press('order-submit');
    // The fake server records params as text, hence '8' and '1' although the page passes the
    // freight as a number.
    expect(server.sent('shopAO').map((r) => [r.params.scid, r.params.freight, r.params.aid])).toEqual([[ids, '8', '1']]);
    const state = view.navigation.getRootState();
    // A single route shows that the confirmation page was replaced, so going back from the payment
    // cannot reach it again.
    expect(state?.routes.map((r) => r.name)).toEqual(['OrderSubmit']);
    expect(view.current()?.params?.oid).toBe(77);
    // The stub page runs the callback it got in its params, which must lead to the one given to
    // OrderSure.
    await press('run-callback-OrderSubmit');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a double press makes one order', async () => {
    const { server } = await open([{ scid: 3, price: 1, num: 1 }]);
    // An answer that never comes keeps the first order pending, so the second press falls within
    // it.
    server.route('shopAO', { never: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('order-submit'));
      fireEvent.press(screen.getByTestId('order-submit'));
    });
    expect(server.sent('shopAO')).toHaveLength(1);
  });

  it('a failed order toasts the data error and stays', async () => {
    const { server, view } = await open([{ scid: 3, price: 1, num: 1 }]);
    // The toast expected below is the page's general text, not this server message.
    server.route('shopAO', { code: 0, message: '购物车中的商品已变化' });
    await press('order-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(view.current()?.name).toBe('OrderSure');
    // A failure must not use up the single order allowed by `once`, so a second press sends a
    // second request.
    await press('order-submit');
    expect(server.sent('shopAO')).toHaveLength(2);
  });

  it('rebuilt from its address, it confirms the cart lines with those ids, in their order', async () => {
    const cart = [
      { scid: 12, title: '戏服', price: '19.9', num: 2, list_pic: '' },
      { scid: 15, title: '扇子', price: 5, num: 1, list_pic: '' },
      { scid: 20, title: '不选', price: 100, num: 1, list_pic: '' },
    ];
    const server = fakeServer({ shopCDA: ok(home), shopCL: ok(cart), shopAO: ok({ oid: 77 }) });
    // The ids are in the opposite order to the cart and must be sent that way. The amounts cover
    // the two named lines: 5 × 1 + 19.9 × 2 = 44.80, then 52.80 with freight; the line priced 100
    // stays out.
    const view = renderWithNavigation('OrderSure', OrderSure, { params: { scid: '15,12,' }, stubs: ['Cart', 'OrderSubmit'] });
    await act(async () => {});
    expect(screen.getAllByTestId('order-line')).toHaveLength(2);
    expect(screen.getByText('数量:2')).toBeTruthy();
    expect(screen.queryByText('不选')).toBeNull();
    expect(screen.getByTestId('goods-amount')).toHaveTextContent('44.80元');
    expect(screen.getByTestId('pay-total')).toHaveTextContent('￥52.80');
    await press('order-submit');
    expect(server.sent('shopAO')[0].params.scid).toBe('15,12,');
    // No cart page to tell: a payment made there ends on the cart.
    expect(view.current()).toMatchObject({ name: 'OrderSubmit', params: { oid: 77, from: 'cart' } });
    expect(view.current()?.params?.callback).toBeUndefined();
  });

  it.each([
    ['a line no longer in the cart', { scid: '12,99,' }, ok([{ scid: 12, price: 1, num: 1 }]), '订单信息已失效，请重新选择商品'],
    ['no ids at all', {}, ok([{ scid: 12, price: 1, num: 1 }]), '订单信息已失效，请重新选择商品'],
    ['a cart that does not load', { scid: '12,' }, { fail: true } as const, '数据异常...'],
  ])('%s leads back to the cart with a toast and makes no order', async (_name, params, cart, message) => {
    const server = fakeServer({ shopCDA: ok(home), shopCL: cart, shopAO: ok({ oid: 77 }) });
    const view = renderWithNavigation('OrderSure', OrderSure, { params, stubs: ['Cart', 'OrderSubmit'] });
    await act(async () => {});
    // Only the cart is left in the stack, so the user cannot step back to an order that could not
    // be rebuilt.
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Cart']);
    // Read from the toast module because the page that raised it has been replaced.
    expect(getToastLine().toast).toMatchObject({ text: message });
    expect(server.sent('shopAO')).toHaveLength(0);
  });

  it('coming back from the address pages shows the new default; a failed refresh keeps the old one', async () => {
    const { server, view } = await open([{ scid: 3, price: 1, num: 1 }]);
    expect(server.sent('shopCDA')).toHaveLength(1);
    await press('order-address');
    server.route('shopCDA', ok(other));
    await act(async () => view.navigation.goBack());
    screen.getByText('收货人：李四');
    await press('order-address');
    // The third request fails, yet the address from the second one stays and no toast appears. The
    // count of three below is the first load plus one for each return.
    server.route('shopCDA', { fail: true });
    await act(async () => view.navigation.goBack());
    screen.getByText('收货人：李四');
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(server.sent('shopCDA')).toHaveLength(3);
  });
});
