/*
 * Runs the payment page against a fake server and fake Alipay and WeChat SDKs. `open` installs the
 * SDKs, sets the server's answers and navigates to the page above a stub caller; the tests then
 * press the pay button and follow the path from the signed request through the SDK's result to the
 * server's check, the toast and the caller's callback. The SDKs are shared module state, so
 * `restore` puts the earlier ones back after each test. The groups cover the amounts, each
 * provider's outcomes, and where a paid page ends when it has no callback.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { config } from '@/config';
import { showAlert } from '@/ui/alert';
import { setPaySdks, type WeChatSdk } from '@/platform/pay';
import { endToast, getToastLine } from '@/platform/toast';
import { fail, fakeServer, ok, resetClientState } from '@/test/fakeServer';
import { renderWithNavigation, Stub } from '@/test/renderWithNavigation';
import { setUid } from '@/user/userStore';
import OrderSubmit, { CONFIRMING_TEXT } from './OrderSubmit';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Texts and a number are mixed on purpose, since the amounts have to print properly in either
 * form.
 */
const summary = { order_price: '20.5', discount_money: '0.00', pay_price: 12.5 };
/**
 * The timestamp is a number here; the WeChat test below expects the SDK to receive it as text.
 */
const wxRequest = { appid: 'wx1', prepayid: 'W1', noncestr: 'n', timestamp: 1700000000, sign: 'S' };

/**
 * `calls` records the order of events. `over` is spread last, so a replaced method no longer
 * writes to that log.
 */
function fakeWeChat(over: Partial<WeChatSdk> = {}) {
  const calls: string[] = [];
  const sdk: WeChatSdk = {
    registerApp: jest.fn(async () => true),
    isWXAppInstalled: jest.fn(async () => true),
    pay: jest.fn(async () => {
      calls.push('pay');
      // The pause lets other code run between the start of the payment and its result. A page that
      // opened WeChat only after awaiting `pay` would log 'open' last.
      await Promise.resolve();
      calls.push('result');
      return { errCode: 0 };
    }),
    openWXApp: jest.fn(async () => {
      calls.push('open');
      return true;
    }),
    ...over,
  };
  return { sdk, calls };
}

/**
 * Starts as a no-op so that `afterEach` can call it even when a test fails before the SDKs are
 * installed.
 */
let restore: () => void = () => undefined;

async function open(
  params: Record<string, unknown> | undefined,
  opts: { alipay?: string | Error; wechat?: WeChatSdk; summary?: unknown } = {},
) {
  // An Error in `opts.alipay` is thrown as a failure of the SDK, a text is returned as its result,
  // and with neither the payment succeeds with 9000.
  const alipayPay = jest.fn(async () => {
    if (opts.alipay instanceof Error) throw opts.alipay;
    return opts.alipay ?? 'resultStatus={9000};memo={};result={}';
  });
  const wechat = opts.wechat ?? fakeWeChat().sdk;
  restore = setPaySdks({ alipay: { pay: alipayPay }, wechat });
  // `in` tells a summary that was passed, even as undefined or null, from one that was left out;
  // only the latter gets the default.
  const server = fakeServer({
    shopSO: ok('summary' in opts ? opts.summary : summary),
    aliPayAP: ok({ str: 'signed&order' }),
    wxpayWPU: ok(wxRequest),
    payCheck: ok({ status: 2, paid: true }),
  });
  const view = renderWithNavigation('Caller', Stub, { pages: { OrderSubmit }, stubs: ['Login'] });
  await act(async () => view.navigation.navigate('OrderSubmit', params));
  return { server, view, alipayPay, wechat };
}

const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Joins the texts of all nested nodes, so an amount split over several elements compares as one
 * string such as '￥12.5'.
 */
const textOf = (node: { children: unknown[] } | string): string =>
  typeof node === 'string' ? node : node.children.map((c) => textOf(c as { children: unknown[] } | string)).join('');
const amountOf = (id: string) => textOf(screen.getByTestId(id) as never);
/**
 * Gives null when no toast is shown, which lets a test assert silence as plainly as a text.
 */
const toastText = () => {
  const t = screen.queryByTestId('toast');
  return t ? textOf(t as never) : null;
};

// The dialog mock is cleared because a test below compares the whole list of its calls, and an
// earlier test's dialog would break that. A leftover toast is ended for the same reason.
beforeEach(async () => {
  await resetClientState();
  setUid(1);
  jest.mocked(showAlert).mockClear();
  const left = getToastLine().toast;
  if (left) endToast(left.id);
});
afterEach(() => restore());

describe('OrderSubmit amounts', () => {
  // '20.5' keeps its single decimal, while '0.00', '0.0', '', null and an absent field all come
  // out as ￥0.
  it.each([
    ['as received, no rounding', summary, ['￥20.5', '￥0', '￥12.5']],
    ['absent or empty show 0', { order_price: '', pay_price: null }, ['￥0', '￥0', '￥0']],
    ['zero as number or text', { order_price: 0, discount_money: '0', pay_price: '0.0' }, ['￥0', '￥0', '￥0']],
  ])('%s', async (_name, answer, shown) => {
    await open({ oid: 5 }, { summary: answer });
    expect(['order-price', 'discount-money', 'pay-price'].map((id) => amountOf(id))).toEqual(shown);
  });

  it('without oid sends the empty text; a failed summary toasts and leaves ￥0, paying still works', async () => {
    // Built without `open` because the summary has to fail on the first request. The 6001 result
    // ends the payment quietly, so the test can stop at the signed request.
    const server = fakeServer({ shopSO: fail(400, '订单不存在'), aliPayAP: ok({ str: 'x' }) });
    restore = setPaySdks({ alipay: { pay: async () => 'resultStatus={6001}' }, wechat: fakeWeChat().sdk });
    const view = renderWithNavigation('Caller', Stub, { pages: { OrderSubmit } });
    await act(async () => view.navigation.navigate('OrderSubmit'));
    expect(server.sent('shopSO').map((r) => r.params.oid)).toEqual(['']);
    expect(toastText()).toBe('数据异常...');
    expect(amountOf('pay-price')).toBe('￥0');
    await press('pay-now');
    expect(server.sent('aliPayAP')).toHaveLength(1);
  });

  it.each([
    ['method-alipay', 'logo-alipay'],
    ['method-wechat', 'logo-wechat'],
  ])('the %s row shows the provider mark %s', async (row, mark) => {
    await open({ oid: 5 });
    // Reads the `name` prop, which sits on the icon component and not on the text it draws.
    // Several elements can match the id, and the first is used.
    expect(screen.UNSAFE_getAllByProps({ testID: `${row}-mark` })[0].props.name).toBe(mark);
  });

  it('registers the app with the WeChat AppID on opening', async () => {
    const { wechat } = await open({ oid: 5 });
    expect(wechat.registerApp).toHaveBeenCalledWith(config.wechatAppId);
  });
});

describe('OrderSubmit with Alipay', () => {
  // The samples vary the layout as well as the status: the 9000 row has a semicolon inside its
  // result, and the 8000 row puts the memo first, so the status must be found wherever it stands.
  it.each([
    ['9000 pays', 'resultStatus={9000};memo={};result={"a":"x;y"}', 'paid'],
    ['8000 asks to check later', 'memo={处理中};resultStatus={8000}', 'confirming'],
    ['6001 is silent', 'resultStatus={6001};memo={用户中途取消}', 'silent'],
    ['other status fails', 'resultStatus={4000};memo={}', 'failed'],
    ['unreadable result fails', 'garbage', 'failed'],
    ['SDK error fails', new Error('sdk'), 'failed'],
  ] as const)('%s', async (_name, result, outcome) => {
    const callback = jest.fn();
    const { server, view, alipayPay } = await open({ oid: 5, callback }, { alipay: result });
    await press('pay-now');
    expect(server.sent('aliPayAP').map((r) => r.params.oid)).toEqual(['5']);
    // The server's signed text must reach the SDK unchanged.
    expect(alipayPay).toHaveBeenCalledWith('signed&order', true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The server is told of what the SDK reported as paid or being confirmed, so that it asks the provider.
    expect(server.sent('payCheck').map((r) => r.params.oid)).toEqual(outcome === 'paid' || outcome === 'confirming' ? ['5'] : []);
    if (outcome === 'paid') {
      expect(view.current()?.name).toBe('Caller');
      expect(callback.mock.calls).toEqual([[true]]);
      // Handed on by the closed page to the app-wide toast line.
      expect(getToastLine().toast).toMatchObject({ text: '支付成功...', owner: null });
      // A paid page has closed, so the checks below, which expect it to be still open, don't
      // apply.
      return;
    }
    expect(view.current()?.name).toBe('OrderSubmit');
    expect(callback).not.toHaveBeenCalled();
    // The confirming outcome is told by a dialog and not by a toast; the other outcomes that stay
    // on the page open no dialog.
    expect(jest.mocked(showAlert).mock.calls.map((c) => [c[0], c[1]])).toEqual(outcome === 'confirming' ? [['提示', CONFIRMING_TEXT]] : []);
    expect(toastText()).toBe(outcome === 'failed' ? '支付失败' : null);
  });

  it.each([
    ['no user opens the login', fail(201, 'no token'), 'Login', null],
    ['a refusal toasts the server text', fail(400, '该订单当前不能支付'), 'OrderSubmit', '该订单当前不能支付'],
  ])('%s, with the overlay gone', async (_name, answer, page, toast) => {
    const { server, view, alipayPay } = await open({ oid: 5 });
    // Replaced after opening, so the summary loads normally and just the signed request is
    // refused. The SDK must then never be called.
    server.route('aliPayAP', answer);
    await press('pay-now');
    expect(view.current()?.name).toBe(page);
    if (toast) expect(toastText()).toBe(toast);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alipayPay).not.toHaveBeenCalled();
  });

  it.each([
    ['answered', ok({ status: 2, paid: true })],
    ['failing', { fail: true } as const],
  ])("the caller's reload waits for the server's check of the payment (%s)", async (_name, answer) => {
    // Server and callback write to one log, which shows their order: the caller reloads after the
    // check has finished, so it can read the updated order. A failing check must not hold the
    // callback back.
    const order: string[] = [];
    const callback = jest.fn(() => order.push('callback'));
    const { server } = await open({ oid: 5, callback });
    server.route('payCheck', () => {
      order.push('check');
      return answer;
    });
    await press('pay-now');
    expect(order).toEqual(['check', 'callback']);
  });

  it('a double press asks for one signed request; after a failure the next press asks again', async () => {
    const { server } = await open({ oid: 5 }, { alipay: 'resultStatus={4000}' });
    // Both presses fall within one `act`, so the second arrives while the first is still under
    // way. The 4000 result then fails and keeps the page open, and the later press brings the
    // count to 2.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pay-now'));
      fireEvent.press(screen.getByTestId('pay-now'));
    });
    expect(server.sent('aliPayAP')).toHaveLength(1);
    await press('pay-now');
    expect(server.sent('aliPayAP')).toHaveLength(2);
  });
});

describe('OrderSubmit rebuilt from its address', () => {
  // Each row gives the origin, the routes left at the end and the params of the top one. The id
  // takes the name its target page reads: `cid`, `activityId` or `oid`. The cart needs no id,
  // while a course without one, or no origin at all, just closes the page. In no row does the
  // payment page stay in the stack.
  it.each([
    [{ from: 'course', fromId: '6' }, ['Caller', 'CourseDetail'], { cid: '6' }],
    [{ from: 'activity', fromId: '7' }, ['Caller', 'ActivityDetail'], { activityId: '7' }],
    [{ from: 'cart' }, ['Caller', 'Cart'], undefined],
    [{ from: 'order', fromId: '5' }, ['Caller', 'OrderDetail'], { oid: '5' }],
    [{ from: 'course' }, ['Caller'], undefined],
    [{}, ['Caller'], undefined],
  ])('paid without a callback, %p ends on where the purchase began', async (origin, routes, params) => {
    restore = setPaySdks({ alipay: { pay: async () => 'resultStatus={9000}' }, wechat: fakeWeChat().sdk });
    const server = fakeServer({ shopSO: ok(summary), aliPayAP: ok({ str: 'signed&order' }) });
    const view = renderWithNavigation('Caller', Stub, {
      pages: { OrderSubmit },
      stubs: ['CourseDetail', 'ActivityDetail', 'Cart', 'OrderDetail'],
    });
    // As an address gives them: texts, no callback.
    await act(async () => view.navigation.navigate('OrderSubmit', { oid: '5', ...origin }));
    // The id from an address is sent on as the text it was.
    expect(server.sent('shopSO')[0].params.oid).toBe('5');
    expect(amountOf('pay-price')).toBe('￥12.5');
    await press('pay-now');
    expect(view.navigation.getRootState()?.routes.map((r) => r.name)).toEqual(routes);
    expect(view.current()?.params).toEqual(params);
    expect(getToastLine().toast).toMatchObject({ text: '支付成功...' });
  });
});

describe('OrderSubmit with WeChat', () => {
  it('hands the request over with a text timestamp, brings WeChat to the front before the result, and pays', async () => {
    const { sdk, calls } = fakeWeChat();
    const callback = jest.fn();
    const { server, view } = await open({ oid: 7, callback }, { wechat: sdk });
    // Alipay is the method used when no row is pressed, so WeChat has to be chosen first.
    await press('method-wechat');
    expect(screen.getByTestId('method-wechat').props.accessibilityState.checked).toBe(true);
    await press('pay-now');
    expect(server.sent('wxpayWPU').map((r) => r.params.oid)).toEqual(['7']);
    expect(server.sent('aliPayAP')).toHaveLength(0);
    expect(sdk.pay).toHaveBeenCalledWith({ ...wxRequest, timestamp: '1700000000' });
    // WeChat is opened while the payment is still pending; waiting for the result first would give
    // pay, result, open.
    expect(calls).toEqual(['pay', 'open', 'result']);
    expect(view.current()?.name).toBe('Caller');
    expect(callback.mock.calls).toEqual([[true]]);
    expect(server.sent('payCheck').map((r) => r.params.oid)).toEqual(['7']);
  });

  // The last column says whether the SDK's `pay` is reached, not whether the payment succeeded.
  // Unlike Alipay's 6001, a cancel here shows the failure toast.
  it.each([
    [
      'WeChat missing: request fetched, no pay, not-installed toast',
      { isWXAppInstalled: async () => false },
      '你没有安装微信，此功能不可用...',
      false,
    ],
    ['cancel (-2) fails', { pay: async () => ({ errCode: -2 }) }, '支付失败', true],
    ['error (-1) fails', { pay: async () => ({ errCode: -1 }) }, '支付失败', true],
    ['SDK throws', { pay: async () => Promise.reject(new Error('x')) }, '支付失败', true],
  ])('%s', async (_name, over: Partial<WeChatSdk>, toast, paid) => {
    const { sdk } = fakeWeChat();
    const payCalls = jest.fn(over.pay ?? sdk.pay);
    // The counting mock comes last, or the `pay` inside `over` would replace it and the call count
    // would stay at 0.
    const wechat = { ...sdk, ...over, pay: payCalls };
    const callback = jest.fn();
    const { server, view } = await open({ oid: 7, callback }, { wechat });
    await press('method-wechat');
    await press('pay-now');
    // Sent even when WeChat is missing: the page asks for the request first and finds out about
    // the app afterwards.
    expect(server.sent('wxpayWPU')).toHaveLength(1);
    // Nothing was reported as paid, so the server isn't asked to check.
    expect(server.sent('payCheck')).toHaveLength(0);
    expect(payCalls).toHaveBeenCalledTimes(paid ? 1 : 0);
    expect(toastText()).toBe(toast);
    expect(view.current()?.name).toBe('OrderSubmit');
    expect(callback).not.toHaveBeenCalled();
  });
});
