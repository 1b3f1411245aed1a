import { showAlert } from '@/ui/alert';
import type { AlertButton } from '@/ui/alert';
import { fakeServer, fail, ok } from '@/test/fakeServer';
import { alipayAmount, CASHIER_CANCEL, CASHIER_CONFIRM, sandboxAlipay, sandboxWeChat } from './sandbox';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/** Presses one cashier button as soon as the cashier shows. */
function choose(label: string) {
  jest.mocked(showAlert).mockImplementation((_title: string, _text: string, buttons: AlertButton[]) => {
    buttons.find((b) => b.text === label)?.onPress?.();
  });
}

const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'A1', total_amount: '47.80' }));
const orderString = `app_id=sandbox&biz_content=${biz}&sign=abc`;

beforeEach(() => jest.mocked(showAlert).mockReset());

describe('sandbox cashier', () => {
  it('shows the Alipay amount and hands the signed string back to the server', async () => {
    const server = fakeServer({ paySandbox: ok({ resultStatus: '9000' }) });
    choose(CASHIER_CONFIRM);
    expect(await sandboxAlipay.pay(orderString, true)).toMatch(/^resultStatus=\{9000\};/);
    expect(jest.mocked(showAlert).mock.calls[0][1]).toBe('支付金额：￥47.80');
    expect(server.sent('paySandbox').map((r) => [r.params.channel, r.params.payload])).toEqual([['alipay', orderString]]);
  });

  it('sends the WeChat request as JSON text', async () => {
    const server = fakeServer({ paySandbox: ok({ errCode: 0 }) });
    choose(CASHIER_CONFIRM);
    const request = { prepayid: 'W1', timestamp: '17', sign: 'S' };
    expect(await sandboxWeChat.pay(request)).toEqual({ errCode: 0 });
    expect(server.sent('paySandbox').map((r) => [r.params.channel, JSON.parse(r.params.payload)])).toEqual([['wxpay', request]]);
  });

  it.each([
    ['cancel', CASHIER_CANCEL, ok({}), '6001', -2, 0],
    ['refused confirm', CASHIER_CONFIRM, fail(400, '支付签名校验失败'), '4000', -1, 1],
    ['answer without a result', CASHIER_CONFIRM, ok(null), '4000', -1, 1],
  ])('%s', async (_name, button, answer, status, errCode, sent) => {
    const server = fakeServer({ paySandbox: answer });
    choose(button);
    expect(await sandboxAlipay.pay(orderString, true)).toContain(`resultStatus={${status}}`);
    expect((await sandboxWeChat.pay({ prepayid: 'W1' })).errCode).toBe(errCode);
    expect(server.sent('paySandbox')).toHaveLength(sent * 2);
  });

  it('a network failure on confirm is a failed payment', async () => {
    fakeServer({ paySandbox: { fail: true } });
    choose(CASHIER_CONFIRM);
    expect(await sandboxAlipay.pay(orderString, true)).toContain('resultStatus={4000}');
  });

  it.each([
    ['no biz_content', 'a=1&sign=x', null],
    ['bad JSON', 'biz_content=%7Bnope', null],
    ['bad escape', 'biz_content=%E0%A4%A', null],
    ['number amount', `biz_content=${encodeURIComponent('{"total_amount":5}')}`, '5'],
  ])('alipayAmount: %s', (_name, str, amount) => {
    expect(alipayAmount(str)).toBe(amount);
  });
});
