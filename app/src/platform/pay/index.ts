import { defaultSdks } from './sdks';

/** The calls the app makes on the Alipay SDK. */
export interface AlipaySdk {
  /** Answers Alipay's result text: `key={value}` parts joined by ";". */
  pay(orderString: string, showLoading: boolean): Promise<string>;
}

/** The pay request as the server signed it; passed through untouched except for `timestamp`. */
export type WeChatPayRequest = Record<string, unknown>;

/** The calls the app makes on the WeChat SDK. */
export interface WeChatSdk {
  registerApp(appId: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<{ errCode: number; errStr?: string }>;
  openWXApp(): Promise<boolean>;
}

export interface PaySdks {
  alipay: AlipaySdk;
  wechat: WeChatSdk;
}

// The web pays through the sandbox cashier; phones through the providers' SDKs unless built for the sandbox.
let current: PaySdks = defaultSdks;

/** Swaps in other SDKs (tests use fakes); the returned function puts the previous ones back. */
export function setPaySdks(next: Partial<PaySdks>): () => void {
  const previous = current;
  current = { ...current, ...next };
  return () => {
    current = previous;
  };
}

export const Alipay: AlipaySdk = {
  pay: (orderString, showLoading) => current.alipay.pay(orderString, showLoading),
};

export const WeChat: WeChatSdk = {
  registerApp: (appId) => current.wechat.registerApp(appId),
  isWXAppInstalled: () => current.wechat.isWXAppInstalled(),
  pay: (request) => current.wechat.pay(request),
  openWXApp: () => current.wechat.openWXApp(),
};
