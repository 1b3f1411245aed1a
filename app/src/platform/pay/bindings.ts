import Alipay from '@uiw/react-native-alipay';
import * as WeChatLib from 'react-native-wechat-lib';
import { config } from '@/config';
import type { AlipaySdk, WeChatPayRequest, WeChatSdk } from './index';

// The providers' SDKs as the phone builds bind them. Only sdks.native.ts imports this file,
// so the web bundle never carries the bindings.

const brace = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The binding answers a map; the app reads Alipay's result text, as the SDK itself writes it. */
export function alipayResultText(result: unknown): string {
  const r = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
  return `resultStatus={${brace(r.resultStatus)}};memo={${brace(r.memo)}};result={${brace(r.result)}}`;
}

export const nativeAlipay: AlipaySdk = {
  // The binding always lets the SDK show its own waiting indicator.
  async pay(orderString) {
    // iOS: the address Alipay returns to once the user is done.
    Alipay.setAlipayScheme(config.alipayScheme);
    return alipayResultText(await Alipay.alipay(orderString));
  },
};

export const nativeWeChat: WeChatSdk = {
  registerApp: (appId) => WeChatLib.registerApp(appId, config.wechatUniversalLink),
  isWXAppInstalled: () => WeChatLib.isWXAppInstalled(),
  openWXApp: () => WeChatLib.openWXApp(),
  async pay(request: WeChatPayRequest) {
    try {
      // The binding renames fields in the map it is given: hand it a copy.
      const resp = await WeChatLib.pay({ ...request } as unknown as WeChatLib.PaymentLoad);
      return { errCode: Number(resp?.errCode ?? 0), errStr: resp?.errStr };
    } catch (err) {
      // Any errCode but 0 comes back as a rejection carrying it.
      const code = (err as { code?: unknown } | null)?.code;
      if (typeof code === 'number') return { errCode: code, errStr: (err as Error).message };
      throw err;
    }
  },
};
