import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import {
  alipayClose,
  alipayNotice,
  alipayOrderString,
  alipayQuery,
  alipayRefund,
  type AlipayGateway,
  type AlipayMerchant,
} from './alipay.ts';
import { hmacKeys, nonce, rsaKeys } from './keys.ts';
import { SandboxBooks } from './sandboxBooks.ts';
import type { Channel } from './trades.ts';
import {
  ProviderError,
  type CloseResult,
  type Notice,
  type RefundOrder,
  type RefundResult,
  type TradeRef,
  type TradeStatus,
  type TradeToPay,
} from './types.ts';
import { wxClose, wxNotice, wxPayRequest, wxPrepay, wxQuery, wxRefund, wxRefundStatus, type WxMerchant } from './wxpay.ts';

/** How long the server waits for a provider's answer. */
export const PROVIDER_TIMEOUT_MS = 10_000;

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
  /** The provider's verified word on a trade; ProviderError when there is none. */
  query(t: TradeRef): Promise<TradeStatus>;
  close(t: TradeRef): Promise<CloseResult>;
  refund(r: RefundOrder): Promise<RefundResult>;
  /** Asks again about a refund the provider accepted but had not finished. */
  refundStatus(r: RefundOrder): Promise<RefundResult>;
}

/** Query, close and refund: through the provider's API, or the sandbox's books. */
type TradeApi = Pick<Provider, 'query' | 'close' | 'refund' | 'refundStatus'>;

export function formOf(rawBody: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(rawBody)) out[k] = v;
  return out;
}

export function alipayProvider(name: string, m: AlipayMerchant, api: TradeApi, opened?: (t: TradeToPay) => void): Provider {
  return {
    channel: 'alipay',
    name,
    async request(t, notifyUrl) {
      const str = alipayOrderString(m, t, notifyUrl);
      opened?.(t);
      return { answer: { str }, ref: '' };
    },
    notice: (a) => alipayNotice(m, formOf(a.rawBody)),
    ...api,
  };
}

export function wxpayProvider(
  name: string,
  m: WxMerchant,
  prepay: (t: TradeToPay, notifyUrl: string) => Promise<string>,
  api: TradeApi,
): Provider {
  return {
    channel: 'wxpay',
    name,
    async request(t, notifyUrl) {
      const prepayId = await prepay(t, notifyUrl);
      return { answer: wxPayRequest(m, prepayId), ref: prepayId };
    },
    notice: (a) => wxNotice(m, a.header, a.rawBody),
    ...api,
  };
}

/** The sandbox's books answer as the provider's API would; a failure there is a provider failure. */
function sandboxApi(books: SandboxBooks, channel: Channel): TradeApi {
  const asProvider =
    <A, R>(f: (a: A) => R) =>
    async (a: A) => {
      try {
        return f(a);
      } catch (err) {
        throw new ProviderError(err instanceof Error ? err.message : String(err));
      }
    };
  const refund = asProvider((r: RefundOrder) => books.refund(channel, r));
  return {
    query: asProvider((t: TradeRef) => books.query(channel, t)),
    close: asProvider((t: TradeRef) => books.close(channel, t)),
    refund,
    refundStatus: refund,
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

/**
 * The provider of each channel: the real one when its keys are set, else the sandbox when it is
 * on (its books live in the database, so every process of one deployment shares them).
 */
export function providersOf(settings: Settings, db: DB | null = null): Partial<Record<Channel, Provider>> {
  const out: Partial<Record<Channel, Provider>> = {};
  const sandbox = sandboxMerchants(settings.payKey);
  const books = () => {
    if (!db) throw new Error('the sandbox provider keeps its books in the database');
    return new SandboxBooks(db);
  };
  const a = settings.pay.alipay;
  if (a) {
    if (!a.privateKey || !a.publicKey) throw new Error('ALIPAY_PRIVATE_KEY and ALIPAY_PUBLIC_KEY are required with ALIPAY_APP_ID');
    const m: AlipayMerchant = { appId: a.appId, sellerId: a.sellerId, signType: 'RSA2', keys: rsaKeys(a.privateKey, a.publicKey) };
    const g: AlipayGateway = { url: a.gateway, timeoutMs: PROVIDER_TIMEOUT_MS };
    out.alipay = alipayProvider('alipay', m, {
      query: (t) => alipayQuery(m, g, t),
      close: (t) => alipayClose(m, g, t),
      refund: (r) => alipayRefund(m, g, r),
      // Alipay answers a refund at once; asking again with the same number is the way to learn its outcome.
      refundStatus: (r) => alipayRefund(m, g, r),
    });
  } else if (settings.pay.sandbox) {
    const b = books();
    out.alipay = alipayProvider('sandbox', sandbox.alipay, sandboxApi(b, 'alipay'), (t) => b.open('alipay', t, ''));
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
    out.wxpay = wxpayProvider('wxpay', m, (t, notifyUrl) => wxPrepay(m, w.apiBase, t, notifyUrl, PROVIDER_TIMEOUT_MS), {
      query: (t) => wxQuery(m, w.apiBase, t),
      close: (t) => wxClose(m, w.apiBase, t),
      refund: (r) => wxRefund(m, w.apiBase, r),
      refundStatus: (r) => wxRefundStatus(m, w.apiBase, r),
    });
  } else if (settings.pay.sandbox) {
    const b = books();
    const prepay = async (t: TradeToPay) => {
      const ref = `wx_sandbox_${nonce(12)}`;
      b.open('wxpay', t, ref);
      return ref;
    };
    out.wxpay = wxpayProvider('sandbox', sandbox.wxpay, prepay, sandboxApi(b, 'wxpay'));
  }
  return out;
}
