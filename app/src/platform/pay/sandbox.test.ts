import { ApiFailure, transportFailure } from '@/core/failure';
import { setSandboxCashier, type CashierButton } from './cashier';
import { alipayAmount, CASHIER_CANCEL, CASHIER_CONFIRM, sandboxAlipay, sandboxWeChat } from './sandbox';

const alert = jest.fn();
const confirm = jest.fn();
setSandboxCashier({ alert, confirm });

/** Presses one cashier button as soon as the cashier shows. */
function choose(label: string) {
  alert.mockImplementation((_title: string, _text: string, buttons: CashierButton[]) => {
    buttons.find((b) => b.text === label)?.onPress();
  });
}

const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'A1', total_amount: '47.80' }));
const orderString = `app_id=sandbox&biz_content=${biz}&sign=abc`;

beforeEach(() => {
  alert.mockReset();
  confirm.mockReset();
});

describe('sandbox cashier', () => {
  it('shows the Alipay amount and hands the signed string back to the server', async () => {
    confirm.mockResolvedValue({ resultStatus: '9000' });
    choose(CASHIER_CONFIRM);
    expect(await sandboxAlipay.pay(orderString, true)).toMatch(/^resultStatus=\{9000\};/);
    expect(alert.mock.calls[0][1]).toBe('支付金额：￥47.80');
    expect(confirm.mock.calls).toEqual([['alipay', orderString]]);
  });

  it('sends the WeChat request as JSON text', async () => {
    confirm.mockResolvedValue({ errCode: 0 });
    choose(CASHIER_CONFIRM);
    const request = { prepayid: 'W1', timestamp: '17', sign: 'S' };
    expect(await sandboxWeChat.pay(request)).toEqual({ errCode: 0 });
    expect(confirm.mock.calls.map(([channel, payload]) => [channel, JSON.parse(payload)])).toEqual([['wxpay', request]]);
  });

  it.each([
    ['cancel', CASHIER_CANCEL, () => Promise.resolve({}), '6001', -2, 0],
    ['refused confirm', CASHIER_CONFIRM, () => Promise.reject(new ApiFailure(400, '支付签名校验失败')), '4000', -1, 1],
    ['answer without a result', CASHIER_CONFIRM, () => Promise.resolve(null), '4000', -1, 1],
    ['network failure on confirm', CASHIER_CONFIRM, () => Promise.reject(transportFailure()), '4000', -1, 1],
  ])('%s', async (_name, button, answer, status, errCode, sent) => {
    confirm.mockImplementation(answer);
    choose(button);
    expect(await sandboxAlipay.pay(orderString, true)).toContain(`resultStatus={${status}}`);
    expect((await sandboxWeChat.pay({ prepayid: 'W1' })).errCode).toBe(errCode);
    expect(confirm).toHaveBeenCalledTimes(sent * 2);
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
