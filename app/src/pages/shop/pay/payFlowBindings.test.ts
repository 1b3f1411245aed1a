import { Alert } from 'react-native';
import { installNativePay, type NativePay } from '@/test/nativePay';
import { payWithAlipay, payWithWeChat } from './payFlow';
import { setPaySdks } from '@/platform/pay/index';
import { CASHIER_CONFIRM, sandboxAlipay } from '@/platform/pay/sandbox';
import { fakeServer, ok } from '@/test/fakeServer';

// The payment flow over the real bridges' JavaScript, down to the native modules' stand-ins.
let native: NativePay;
beforeEach(() => {
  native = installNativePay();
});
afterEach(() => native.remove());

describe('payment flow over the bridges', () => {
  it.each([
    ['paid', { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"10000"},"sign":"a;b=={x}"}' }, 'paid'],
    ['being confirmed', { resultStatus: '8000', memo: '处理中', result: '' }, 'confirming'],
    ['left by the user', { resultStatus: '6001', memo: '用户中途取消' }, 'cancelled'],
    ['failed', { resultStatus: '4000', memo: '系统繁忙' }, 'failed'],
    ['no answer', null, 'failed'],
  ])('Alipay: %s', async (_name, result, outcome) => {
    native.alipay.pay.mockResolvedValue(result as never);
    expect(await payWithAlipay('app_id=1&sign=S%3D')).toBe(outcome);
    expect(native.alipay.pay.mock.calls[0].slice(0, 2)).toEqual(['app_id=1&sign=S%3D', true]);
  });

  it('Alipay: a failing native call is a failed payment', async () => {
    native.alipay.pay.mockRejectedValue(new Error('The current activity is no longer available'));
    expect(await payWithAlipay('x')).toBe('failed');
  });

  const request = {
    appid: 'wx1',
    partnerid: '123',
    prepayid: 'wx20',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: 1700000000,
    sign: 'S',
  };

  it.each([
    ['paid', { errCode: 0 }, 'paid'],
    ['cancelled', { errCode: -2, errStr: '用户取消' }, 'failed'],
    ['refused', { errCode: -1 }, 'failed'],
  ])('WeChat: %s', async (_name, answer, outcome) => {
    native.wechat.pay.mockResolvedValue(answer);
    const sent = { ...request };
    expect(await payWithWeChat(sent)).toBe(outcome);
    expect(native.wechat.pay).toHaveBeenCalledWith({ ...request, timestamp: '1700000000' });
    expect(sent).toEqual(request);
    // WeChat comes to the front right after the hand-over, before the answer.
    expect(native.wechat.openWXApp).toHaveBeenCalledTimes(1);
    expect(native.wechat.openWXApp.mock.invocationCallOrder[0]).toBeGreaterThan(native.wechat.pay.mock.invocationCallOrder[0]);
  });

  it('WeChat: without the app installed nothing is handed over', async () => {
    native.wechat.isWXAppInstalled.mockResolvedValueOnce(false);
    expect(await payWithWeChat(request)).toBe('noWeChat');
    expect(native.wechat.pay).not.toHaveBeenCalled();
  });
});

describe('which SDKs a phone build uses', () => {
  it.each([
    ['', 'bindings'],
    ['1', 'sandbox'],
  ])('EXPO_PUBLIC_PAY_SANDBOX=%j: %s', (flag, expected) => {
    const before = process.env.EXPO_PUBLIC_PAY_SANDBOX;
    process.env.EXPO_PUBLIC_PAY_SANDBOX = flag;
    try {
      jest.isolateModules(() => {
        const { defaultSdks } = require('@/platform/pay/sdks.native') as typeof import('@/platform/pay/sdks.native');
        const { nativeAlipay } = require('@/platform/pay/bindings') as typeof import('@/platform/pay/bindings');
        const { sandboxAlipay } = require('@/platform/pay/sandbox') as typeof import('@/platform/pay/sandbox');
        expect(defaultSdks.alipay).toBe(expected === 'sandbox' ? sandboxAlipay : nativeAlipay);
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_PAY_SANDBOX;
      else process.env.EXPO_PUBLIC_PAY_SANDBOX = before;
    }
  });
});

describe('the sandbox provider in the pay flow', () => {
  it("asks in the app's dialog and pays once the server's sandbox confirms", async () => {
    const server = fakeServer({ paySandbox: ok({ resultStatus: '9000' }) });
    const ask = jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => {
      buttons?.find((b) => b.text === CASHIER_CONFIRM)?.onPress?.();
    });
    const restore = setPaySdks({ alipay: sandboxAlipay });
    try {
      expect(await payWithAlipay('app_id=sandbox&sign=S')).toBe('paid');
      expect(ask).toHaveBeenCalledTimes(1);
      expect(server.sent('paySandbox').map((r) => r.params)).toEqual([{ channel: 'alipay', payload: 'app_id=sandbox&sign=S' }]);
    } finally {
      restore();
      ask.mockRestore();
    }
  });
});
