/*
 * Drives the order detail page inside a test navigator against a fake server. Each test opens the
 * page above a stub caller with `open`, presses buttons by test id, then checks the requests sent,
 * the toast, the page on top and whether the caller's callback ran. The user and the toast line
 * live outside the page, so they are set up again before each test. The delete dialog is mocked,
 * and its buttons are pressed by calling their handlers directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';
import { showAlert } from '@/ui/alert';
import { endToast, getToastLine } from '@/platform/toast';
import { fail, fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import OrderDetail from './OrderDetail';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
/**
 * The third argument of the latest dialog is its button list. With no dialog recorded there is no
 * list and `find` throws, so a missing dialog fails the test here.
 */
const alertButton = (label: string) => (jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[]).find((b) => b.text === label);

/**
 * The amounts agree with each other: 2 × 19.90 = 39.80, and 39.80 + 8.00 freight = 47.80. `extra`
 * is spread last, so a test can replace a single field.
 */
const detail = (status: number, extra: Record<string, unknown> = {}) => ({
  oid: 8,
  status,
  ordernum: 'SO20240001',
  create_time: '2024-05-01 10:00:00',
  pay_type: 1,
  consignee: '张三',
  mobile: '13800138000',
  address: '民族大道1号',
  shop: [{ pic: '', name: '戏服', num: 2, price: '19.90' }],
  show_price: '39.80',
  freight: '8.00',
  pay_price: '47.80',
  ...extra,
});

/**
 * `params` comes last in the navigate call, so a test can add to or replace the record and the
 * callback: `{ oid: '11' }` puts a second id beside the record's 8.
 */
async function open(status: number, params: Record<string, unknown> = {}) {
  const callback = jest.fn();
  const server = fakeServer({ userOD: ok(detail(status)), userOC: ok(null), userOB: ok(null), userDO: ok(null) });
  const view = renderWithNavigation('Caller', Stub, { pages: { OrderDetail }, stubs: ['OrderSubmit'] });
  await act(async () => view.navigation.navigate('OrderDetail', { order: { oid: 8, status }, callback, ...params }));
  return { server, view, callback };
}
const pressId = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Just the requests that change an order, so a test can show that a press sent none of them while
 * the detail load stays out of the count.
 */
const orderRequests = (server: Awaited<ReturnType<typeof open>>['server']) =>
  server.requests.filter((r) => ['userOC', 'userOB', 'userDO'].includes(r.path));

// A toast handed on by a closed page outlives its test, so whatever is left is ended here.
// Otherwise the next test could read the old text.
beforeEach(async () => {
  await resetClientState();
  setUid(1);
  const left = getToastLine().toast;
  if (left) endToast(left.id);
});

describe('OrderDetail', () => {
  it.each([
    [1, '待付款', '取消订单', '立即支付'],
    [2, '待收货', null, '等待发货'],
    [3, '已取消', '删除订单', '再次购买'],
    [4, '待收货', null, '确认收货'],
    [5, '已完成', '删除订单', '申请售后'],
    [7, '已完成', '删除订单', '申请售后'],
  ])('status %i: "%s", left %p, right %p', async (status, line, left, right) => {
    const { server, view } = await open(status);
    expect(server.sent('userOD').map((r) => r.params.oid)).toEqual(['8']);
    expect(screen.getByTestId('order-state')).toHaveTextContent(line);
    if (left) expect(screen.getByTestId('order-left')).toHaveTextContent(left);
    else expect(screen.queryByTestId('order-left')).toBeNull();
    expect(screen.getByTestId('order-right')).toHaveTextContent(right);
    // Statuses 1 and 4 are left out because their right buttons act: one opens the payment, the
    // other confirms receipt. Tests below cover both.
    if (![1, 4].includes(status)) {
      await pressId('order-right');
      expect(orderRequests(server)).toHaveLength(0);
      expect(view.current()?.name).toBe('OrderDetail');
    }
  });

  it('shows the amounts and the numbers; a completed order thanks at the top and shows the address below', async () => {
    await open(5);
    // `getByText` throws when nothing matches, so these bare calls are assertions too.
    screen.getByText('感谢你在合鸣购物，欢迎再次光临！');
    screen.getByText('收货人：张三 13800138000');
    screen.getByText('数量：2');
    screen.getByText('订单编号：SO20240001');
    screen.getByText('支付方式：支付宝');
    expect(screen.getByTestId('order-pay-price')).toHaveTextContent('需付款： ￥47.80');
  });

  // Just a value equal to 1 as a number shows 支付宝. The text 'x' becomes NaN and takes the other
  // branch.
  it.each([
    [2, '微信'],
    ['x', '微信'],
    [1, '支付宝'],
  ])('pay_type %p shows %s', async (payType, shown) => {
    // `open` fixes its own answer, so the page is opened once, the route is replaced, and the page
    // is opened anew to load the wanted `pay_type`.
    const { server, view } = await open(2);
    server.route('userOD', ok(detail(2, { pay_type: payType })));
    await act(async () => view.navigation.goBack());
    await act(async () => view.navigation.navigate('OrderDetail', { order: { oid: 8 } }));
    screen.getByText(`支付方式：${shown}`);
  });

  it('a failed load leaves the page empty below the title bar, with the toast', async () => {
    fakeServer({ userOD: fail(400, '订单不存在') });
    const view = renderWithNavigation('Caller', Stub, { pages: { OrderDetail } });
    await act(async () => view.navigation.navigate('OrderDetail', { order: { oid: 8 } }));
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(screen.queryByTestId('order-state')).toBeNull();
  });

  it('the path id wins over the record', async () => {
    const { server } = await open(2, { oid: '11' });
    expect(server.sent('userOD').map((r) => r.params.oid)).toEqual(['11']);
  });

  it.each([
    ['cancel', 1, 'order-left', 'userOC', '订单取消成功...'],
    ['confirm receipt', 4, 'order-right', 'userOB', '确认收货成功'],
  ])('%s reloads the detail; the back arrow then reloads the list, the back key does not', async (_n, status, button, path, toast) => {
    // Both ways of leaving run the same change first. The unmount at the end of a round keeps the
    // two renders apart.
    for (const leave of ['arrow', 'key'] as const) {
      const { server, view, callback } = await open(status);
      await pressId(button);
      expect(server.sent(path).map((r) => r.params.oid)).toEqual(['8']);
      expect(screen.getByTestId('toast')).toHaveTextContent(toast);
      // One load on opening plus one reload after the change.
      expect(server.sent('userOD')).toHaveLength(2);
      if (leave === 'arrow') await pressId('title-back');
      else await act(async () => view.navigation.goBack());
      expect(view.current()?.name).toBe('Caller');
      expect(callback).toHaveBeenCalledTimes(leave === 'arrow' ? 1 : 0);
      view.unmount();
    }
  });

  it('a failed change toasts, keeps the page and marks nothing', async () => {
    const { server, callback } = await open(1);
    // Replaced after opening, so the detail itself has loaded and just the change fails.
    server.route('userOC', fail(400, '只有待付款的订单才能取消'));
    await pressId('order-left');
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    expect(server.sent('userOD')).toHaveLength(1);
    await pressId('title-back');
    expect(callback).not.toHaveBeenCalled();
  });

  it('delete asks with the list\'s dialog: "取消" keeps the order; "确定" deletes, toasts, reloads the list and closes', async () => {
    const { server, view, callback } = await open(3);
    await pressId('order-left');
    expect(jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2)).toEqual(['提示', '是否确定删除当前订单']);
    await act(async () => alertButton('取消')?.onPress?.());
    expect(server.sent('userDO')).toHaveLength(0);
    expect(view.current()?.name).toBe('OrderDetail');
    await pressId('order-left');
    await act(async () => alertButton('确定')!.onPress!());
    expect(server.sent('userDO').map((r) => r.params.oid)).toEqual(['8']);
    // Handed on by the closed page to the app-wide toast line.
    expect(getToastLine().toast).toMatchObject({ text: '订单删除成功', owner: null });
    // Exactly once: the delete path calls the callback itself and closes the page without going
    // through the arrow's handler.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(view.current()?.name).toBe('Caller');
  });

  it('pay opens the payment page; only a success reloads the detail and marks the change', async () => {
    const { server, view, callback } = await open(1);
    await pressId('order-right');
    const pay = view.current();
    expect([pay?.name, pay?.params?.oid]).toEqual(['OrderSubmit', 8]);
    const paid = pay?.params?.callback as (ok: boolean) => void;
    await act(async () => paid(false));
    expect(server.sent('userOD')).toHaveLength(1);
    // The payment page is closed before the success is reported, so the arrow pressed below
    // belongs to the order detail.
    await act(async () => view.navigation.goBack());
    await act(async () => paid(true));
    expect(server.sent('userOD')).toHaveLength(2);
    await pressId('title-back');
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
