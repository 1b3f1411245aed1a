import { config } from '@/config';
import type { AlipaySdk, WeChatPayRequest, WeChatSdk } from './index';

// The providers' SDKs through our own bridges (app/modules). Only sdks.native.ts imports this file,
// so the web bundle never carries them. Each bridge is loaded on its first call: a bridge that
// fails to load (a build without its native module) fails that channel's calls, never the page
// that imports the payment adapter, nor the other channel.

type AlipayBridge = typeof import('../../../modules/alipay');
type WeChatBridge = typeof import('../../../modules/wechat');

function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    // A failed load is tried again at the next call.
    loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}

export const loadAlipay = onFirstUse<AlipayBridge>(() => import('../../../modules/alipay'));
export const loadWeChat = onFirstUse<WeChatBridge>(() => import('../../../modules/wechat'));

const brace = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The bridge answers a map; the app reads Alipay's result text, as the SDK itself writes it. */
export function alipayResultText(result: unknown): string {
  const r = (result && typeof result === 'object' ? result : {}) as Record<string, unknown>;
  return `resultStatus={${brace(r.resultStatus)}};memo={${brace(r.memo)}};result={${brace(r.result)}}`;
}

export const nativeAlipay: AlipaySdk = {
  async pay(orderString, showLoading) {
    // iOS: the scheme Alipay returns to once the user is done.
    const bridge = await loadAlipay();
    return alipayResultText(await bridge.pay(orderString, showLoading, config.alipayScheme));
  },
};

export const nativeWeChat: WeChatSdk = {
  registerApp: async (appId) => (await loadWeChat()).registerApp(appId, config.wechatUniversalLink),
  isWXAppInstalled: async () => (await loadWeChat()).isWXAppInstalled(),
  openWXApp: async () => (await loadWeChat()).openWXApp(),
  async pay(request: WeChatPayRequest) {
    const resp = await (await loadWeChat()).pay(request);
    const errCode = Number(resp?.errCode);
    return { errCode: Number.isInteger(errCode) ? errCode : -1, errStr: resp?.errStr };
  },
};
