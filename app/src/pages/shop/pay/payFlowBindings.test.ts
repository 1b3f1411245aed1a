import { Alert } from 'react-native';
import Alipay from '@uiw/react-native-alipay';
import * as WeChatLib from 'react-native-wechat-lib';
import { config } from '@/config';
import { payWithAlipay, payWithWeChat } from './payFlow';
import { setPaySdks, WeChat } from '@/platform/pay/index';
import { CASHIER_CONFIRM, sandboxAlipay } from '@/platform/pay/sandbox';
import { fakeServer, ok } from '@/test/fakeServer';

const alipay = jest.mocked(Alipay.alipay);
const wxPay = jest.mocked(WeChatLib.pay);
const installed = jest.mocked(WeChatLib.isWXAppInstalled);
const openWX = jest.mocked(WeChatLib.openWXApp);

/** What the WeChat binding rejects with for an errCode other than 0. */
class WechatError extends Error {
  constructor(readonly code: number) {
    super(String(code));
  }
}

beforeEach(() => jest.clearAllMocks());

describe('Alipay binding', () => {
  it.each([
    ['paid', { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"code":"10000"},"sign":"a;b=={x}"}' }, 'paid'],
    ['being confirmed', { resultStatus: '8000', memo: '处理中', result: '' }, 'confirming'],
    ['left by the user', { resultStatus: '6001', memo: '用户中途取消' }, 'cancelled'],
    ['failed', { resultStatus: '4000', memo: '系统繁忙' }, 'failed'],
    ['no answer', null, 'failed'],
  ])('%s', async (_name, result, outcome) => {
    alipay.mockResolvedValue(result as never);
    expect(await payWithAlipay('app_id=1&sign=S%3D')).toBe(outcome);
    expect(alipay).toHaveBeenCalledWith('app_id=1&sign=S%3D');
    expect(Alipay.setAlipayScheme).toHaveBeenCalledWith(config.alipayScheme);
  });

  it('a failing SDK call is a failed payment', async () => {
    alipay.mockRejectedValue(new Error('not linked'));
    expect(await payWithAlipay('x')).toBe('failed');
  });
});

describe('WeChat binding', () => {
  const request = {
    appid: 'wx1',
    partnerid: '123',
    prepayid: 'wx20',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: 1700000000,
    sign: 'S',
  };

  it('registers the AppID with the universal link', async () => {
    await WeChat.registerApp('wxAPP');
    expect(WeChatLib.registerApp).toHaveBeenCalledWith('wxAPP', config.wechatUniversalLink);
  });

  it.each([
    ['paid', () => wxPay.mockResolvedValue({ errCode: 0 }), 'paid'],
    ['cancelled', () => wxPay.mockRejectedValue(new WechatError(-2)), 'failed'],
    ['refused', () => wxPay.mockRejectedValue(new WechatError(-1)), 'failed'],
    ['broken', () => wxPay.mockRejectedValue(new Error('registerApp required.')), 'failed'],
  ])('%s', async (_name, arrange, outcome) => {
    arrange();
    const sent = { ...request };
    expect(await payWithWeChat(sent)).toBe(outcome);
    expect(wxPay).toHaveBeenCalledWith({ ...request, timestamp: '1700000000' });
    expect(wxPay.mock.calls[0][0]).not.toBe(sent);
    expect(sent).toEqual(request);
    expect(openWX).toHaveBeenCalledTimes(1);
    expect(openWX.mock.invocationCallOrder[0]).toBeGreaterThan(wxPay.mock.invocationCallOrder[0]);
  });

  it('without WeChat installed nothing is handed over', async () => {
    installed.mockResolvedValueOnce(false);
    expect(await payWithWeChat(request)).toBe('noWeChat');
    expect(wxPay).not.toHaveBeenCalled();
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
