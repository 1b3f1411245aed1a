import crypto from 'node:crypto';
import type { Settings } from '../settings.ts';
import { alipayNotice, alipayOrderString, type AlipayMerchant } from './alipay.ts';
import { hmacKeys, nonce, rsaKeys } from './keys.ts';
import type { Channel } from './trades.ts';
import type { Notice, TradeToPay } from './types.ts';
import { wxNotice, wxPayRequest, wxPrepay, type WxMerchant } from './wxpay.ts';

/** What arrived at a notify address. */
export interface Arrival {
  header(name: string): string | undefined;
  rawBody: string;
}

export interface Provider {
  channel: Channel;
  /** 'sandbox' or the real provider's name; trades remember which one made them. */
  name: string;
  /** Prepares the trade with the provider: what the app hands to the SDK, and the provider's reference. */
  request(t: TradeToPay, notifyUrl: string): Promise<{ answer: Record<string, unknown>; ref: string }>;
  /** A verified notification; NoticeRefused otherwise. */
  notice(a: Arrival): Notice;
}

export function formOf(rawBody: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(rawBody)) out[k] = v;
  return out;
}

export function alipayProvider(name: string, m: AlipayMerchant): Provider {
  return {
    channel: 'alipay',
    name,
    request: async (t, notifyUrl) => ({ answer: { str: alipayOrderString(m, t, notifyUrl) }, ref: '' }),
    notice: (a) => alipayNotice(m, formOf(a.rawBody)),
  };
}

export function wxpayProvider(name: string, m: WxMerchant, prepay: (t: TradeToPay, notifyUrl: string) => Promise<string>): Provider {
  return {
    channel: 'wxpay',
    name,
    async request(t, notifyUrl) {
      const prepayId = await prepay(t, notifyUrl);
      return { answer: wxPayRequest(m, prepayId), ref: prepayId };
    },
    notice: (a) => wxNotice(m, a.header, a.rawBody),
  };
}

/** The sandbox's stand-ins for the merchant ids; it signs with PAY_KEY on both sides. */
export function sandboxMerchants(payKey: string): { alipay: AlipayMerchant; wxpay: WxMerchant } {
  const keys = hmacKeys(payKey);
  return {
    alipay: { appId: 'sandbox', sellerId: 'sandbox', signType: 'HMAC-SHA256', keys },
    wxpay: {
      appId: 'wxsandbox000000000',
      mchId: '1900000000',
      serialNo: 'SANDBOX',
      keys,
      platform: { serial: 'SANDBOX', keys },
      apiV3Key: crypto.createHash('sha256').update(`v3:${payKey}`).digest('hex').slice(0, 32),
    },
  };
}

/** The provider of each channel: the real one when its keys are set, else the sandbox when it is on. */
export function providersOf(settings: Settings): Partial<Record<Channel, Provider>> {
  const out: Partial<Record<Channel, Provider>> = {};
  const sandbox = sandboxMerchants(settings.payKey);
  const a = settings.pay.alipay;
  if (a) {
    if (!a.privateKey || !a.publicKey) throw new Error('ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY are required with ALIPAY_APP_ID');
    out.alipay = alipayProvider('alipay', {
      appId: a.appId,
      sellerId: a.sellerId,
      signType: 'RSA2',
      keys: rsaKeys(a.privateKey, a.publicKey),
    });
  } else if (settings.pay.sandbox) {
    out.alipay = alipayProvider('sandbox', sandbox.alipay);
  }
  const w = settings.pay.wxpay;
  if (w) {
    if (!w.appId || !w.serialNo || !w.privateKey || !w.platformSerial || !w.platformKey) {
      throw new Error(
        'WXPAY_APP_ID, WXPAY_SERIAL_NO, WXPAY_PRIVATE_KEY, WXPAY_PLATFORM_SERIAL and WXPAY_PLATFORM_KEY are required with WXPAY_MCH_ID',
      );
    }
    const m: WxMerchant = {
      appId: w.appId,
      mchId: w.mchId,
      serialNo: w.serialNo,
      keys: rsaKeys(w.privateKey, ''),
      platform: { serial: w.platformSerial, keys: rsaKeys('', w.platformKey) },
      apiV3Key: w.apiV3Key,
    };
    if (Buffer.byteLength(w.apiV3Key) !== 32) throw new Error('WXPAY_API_V3_KEY must be 32 bytes');
    out.wxpay = wxpayProvider('wxpay', m, (t, notifyUrl) => wxPrepay(m, w.apiBase, t, notifyUrl));
  } else if (settings.pay.sandbox) {
    out.wxpay = wxpayProvider('sandbox', sandbox.wxpay, async () => `wx_sandbox_${nonce(12)}`);
  }
  return out;
}
