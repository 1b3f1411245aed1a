/*
 * Tests the order page: which tabs load and when, what a row shows for each status, and what
 * paying, confirming, deleting and opening an order do. All orders sit in the first tab, one per
 * status, so a single list covers every case. The alert is mocked, and the tests press its buttons
 * by calling their handlers. Failures are staged by replacing a server route in the middle of a
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { showAlert, type AlertButton } from '@/ui/alert';
import { fail, fakeServer, ok, resetClientState, type SentRequest } from '@/test/fakeServer';
import { renderWithNavigation } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import MyOrderInfo from './MyOrderInfo';

// Jest lifts this above the imports, so the page also gets the mock: no dialog appears, and the
// buttons can be read from the recorded call.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Price and name are built from the oid, so an amount such as 1.5 identifies its order.
 */
const order = (oid: number, status: number) => ({ oid, status, pay_price: `${oid}.5`, shop: [{ pic: '', name: `戏服${oid}` }] });
/**
 * For the first five orders oid and status agree; order 6 has status 9 to cover a value with no
 * text or button of its own.
 */
const ALL = [order(1, 1), order(2, 2), order(3, 3), order(4, 4), order(5, 5), order(6, 9)];

function open() {
  const server = fakeServer({
    // Only the "全部" tab has orders, so every row below is in one list.
    userOL: (req: SentRequest) => ok(req.params.type === '0' && req.params.page === '1' ? ALL : []),
    userOB: ok(null),
    userDO: ok(null),
  });
  const view = renderWithNavigation('MyOrderInfo', MyOrderInfo, { stubs: ['OrderSubmit', 'OrderDetail'] });
  return { server, view };
}
const settle = () => act(async () => {});
/**
 * Searches inside one row only, because texts repeat across the list: once order 4 is confirmed,
 * rows 4 and 5 both read 已完成.
 */
const row = (oid: number) => within(screen.getByTestId(`order-${oid}`));
const pressId = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The buttons are the third argument of the latest alert, so this must be called after the press
 * that opens it.
 */
const lastAlertButtons = () => jest.mocked(showAlert).mock.calls.at(-1)?.[2] as AlertButton[];
/**
 * Counts the list requests of one tab, told apart by their type parameter.
 */
const loads = (server: ReturnType<typeof open>['server'], type: string) =>
  server.sent('userOL').filter((r) => r.params.type === type).length;

beforeEach(async () => {
  await resetClientState();
  setUid(1);
  // Forgets earlier calls but keeps the mock; the deletion test reads the very first recorded call
  // and relies on this.
  jest.mocked(showAlert).mockClear();
});

describe('MyOrderInfo', () => {
  it('builds the first tab and three ahead; the last loads when its neighbour is reached', async () => {
    const { server } = open();
    await settle();
    ['全部', '待付款', '待收货', '已完成', '已取消'].forEach((t) => screen.getByRole('tab', { name: t }));
    // Sorted before comparing, so the test does not depend on the order in which the tabs send
    // their requests.
    expect(
      server
        .sent('userOL')
        .map((r) => [r.params.type, r.params.page])
        .sort(),
    ).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
    ]);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '待付款' })));
    // Three tabs ahead of position 0 reaches position 3; moving to position 1 brings position 4,
    // the last tab, into range.
    expect(loads(server, '4')).toBe(1);
  });

  it.each([
    [1, '等待付款', '去支付', '需付款：￥1.5', false],
    [2, '等待发货', null, '实付款：￥2.5', false],
    [3, '已取消', null, '实付款：￥3.5', true],
    [4, '等待收货', '确认收货', '实付款：￥4.5', false],
    [5, '已完成', null, '实付款：￥5.5', true],
    [6, '', null, '实付款：￥6.5', false],
  ])('order %i: state, button and amount', async (oid, stateText, button, amount, deletable) => {
    // The table has one row per status: only 3 and 5 can be deleted, only 1 and 4 have a button,
    // and only 1 says the amount is still due. An empty state text skips that check.
    open();
    await settle();
    const r = row(oid);
    if (stateText) r.getByText(stateText);
    expect(r.queryByTestId(`order-delete-${oid}`) !== null).toBe(deletable);
    const action = r.queryByTestId(`order-action-${oid}`);
    if (button) expect(action).toHaveTextContent(button);
    else expect(action).toBeNull();
    r.getByText(amount);
  });

  it('confirm receipt turns the row into a completed order at once; a failure changes nothing', async () => {
    const { server } = open();
    await settle();
    server.route('userOB', fail(400, '只有已发货的订单才能确认收货'));
    await pressId('order-action-4');
    // The toast carries the general failure text, not the message the server sent.
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    row(4).getByText('等待收货');
    server.route('userOB', ok(null));
    await pressId('order-action-4');
    expect(server.sent('userOB').map((r) => r.params.oid)).toEqual(['4', '4']);
    expect(screen.getByTestId('toast')).toHaveTextContent('订单已确认收货');
    row(4).getByText('已完成');
    row(4).getByTestId('order-delete-4');
    expect(row(4).queryByTestId('order-action-4')).toBeNull();
    // Still the single load from opening: the row was changed on the spot, and the completed tab
    // was not fetched again.
    expect(loads(server, '3')).toBe(1);
  });

  it('delete asks first: "取消" sends nothing, "确定" deletes and removes the row; a failure keeps it', async () => {
    const { server } = open();
    await settle();
    await pressId('order-delete-5');
    expect(jest.mocked(showAlert).mock.calls[0].slice(0, 2)).toEqual(['提示', '是否确定删除当前订单']);
    // The optional calls allow a cancel button without a handler; the check that follows is that
    // no deletion was sent.
    await act(async () =>
      lastAlertButtons()
        .find((b) => b.text === '取消')
        ?.onPress?.(),
    );
    expect(server.sent('userDO')).toHaveLength(0);

    server.route('userDO', fail(400, 'x'));
    await pressId('order-delete-5');
    // Unlike the cancel case, a missing confirm button or handler throws here and fails the test.
    await act(async () => lastAlertButtons().find((b) => b.text === '确定')!.onPress!());
    expect(screen.getByTestId('toast')).toHaveTextContent('数据异常...');
    screen.getByTestId('order-5');

    server.route('userDO', ok(null));
    await pressId('order-delete-5');
    await act(async () => lastAlertButtons().find((b) => b.text === '确定')!.onPress!());
    // Two requests, the failed one and the successful one; cancelling added none.
    expect(server.sent('userDO').map((r) => r.params.oid)).toEqual(['5', '5']);
    expect(screen.getByTestId('toast')).toHaveTextContent('订单删除成功');
    expect(screen.queryByTestId('order-5')).toBeNull();
    screen.getByTestId('order-3');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each([
    ['pay opens the payment page', 'order-action-1', 'OrderSubmit'],
    ['a row opens its detail', 'order-2', 'OrderDetail'],
  ])('%s, whose callback reloads the list', async (_name, id, page) => {
    const { server, view } = open();
    await settle();
    await pressId(id);
    const current = view.current();
    expect(current?.name).toBe(page);
    // Order 2 is opened through the row itself, order 1 through its pay button, so the expected
    // oid follows from the pressed id.
    const oid = id === 'order-2' ? 2 : 1;
    expect(current?.params?.oid).toBe(oid);
    // The detail page receives the whole order as listed, ALL[1], and not just its oid.
    if (page === 'OrderDetail') expect(current?.params?.order).toEqual(ALL[1]);
    // Counted just before the callback, so the check needs exactly one further load, whatever
    // happened earlier.
    const before = loads(server, '0');
    await pressId(`run-callback-${page}`);
    expect(loads(server, '0')).toBe(before + 1);
  });
});
