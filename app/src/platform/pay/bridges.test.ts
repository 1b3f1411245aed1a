import { config } from '@/config';
import { installNativePay, nativeNameOf, type NativePay } from '@/test/nativePay';
import type * as Bindings from './bindings';
import type * as PayIndex from './index';

let native: NativePay | undefined;
// Each case starts as the app does: no bridge evaluated yet (a bridge's load runs later, on first use).
beforeEach(() => jest.resetModules());
afterEach(() => {
  native?.remove();
  native = undefined;
});

const fresh = <T>(path: string): T => require(path);

describe('payment bridges', () => {
  it.each(['alipay', 'wechat'] as const)('%s: Kotlin and Swift register the one name the JavaScript entry asks for', (bridge) => {
    native = installNativePay();
    const entry = fresh<{ NATIVE_NAME: string }>(`../../../modules/${bridge}`);
    expect([nativeNameOf(bridge, 'android'), nativeNameOf(bridge, 'ios')]).toEqual([entry.NATIVE_NAME, entry.NATIVE_NAME]);
  });

  it('the calls reach the native modules as this platform names them, with the settings they need', async () => {
    native = installNativePay();
    native.wechat.pay.mockResolvedValueOnce({ errCode: -2, errStr: '用户取消' }).mockResolvedValueOnce({});
    native.alipay.pay.mockResolvedValueOnce({ resultStatus: '8000', memo: '处理中' });
    const { nativeAlipay, nativeWeChat } = fresh<typeof Bindings>('./bindings');

    expect(await nativeAlipay.pay('app_id=1&sign=S', true)).toBe('resultStatus={8000};memo={处理中};result={}');
    expect(native.alipay.pay).toHaveBeenCalledWith('app_id=1&sign=S', true, config.alipayScheme);

    await nativeWeChat.registerApp('wxAPP');
    expect(native.wechat.registerApp).toHaveBeenCalledWith('wxAPP', config.wechatUniversalLink);
    // The SDK's request object takes text; members without a value are left out.
    expect(await nativeWeChat.pay({ prepayid: 'wx20', timestamp: '1700000000', extra: null })).toEqual({ errCode: -2, errStr: '用户取消' });
    expect(native.wechat.pay).toHaveBeenCalledWith({ prepayid: 'wx20', timestamp: '1700000000' });
    // An answer without a code is no success.
    expect((await nativeWeChat.pay({})).errCode).toBe(-1);
  });

  it('load on first use: a missing bridge fails only its own channel, and only when called', async () => {
    // Nothing registered: loading the adapter, as every payment page does, evaluates no bridge.
    expect(() => fresh<typeof PayIndex>('./index')).not.toThrow();
    const { nativeAlipay, nativeWeChat } = fresh<typeof Bindings>('./bindings');

    // WeChat's module is missing (registered under a name the entry does not ask for); Alipay's is there.
    native = installNativePay({ wechat: 'RCTQaltWeChat' });
    await expect(nativeWeChat.isWXAppInstalled()).rejects.toThrow(/QaltWeChat/);
    expect(await nativeAlipay.pay('o', true)).toContain('resultStatus={9000}');

    // The failed load is not kept: once the module is there, the channel works.
    native.remove();
    native = installNativePay();
    expect(await nativeWeChat.isWXAppInstalled()).toBe(true);
  });
});
