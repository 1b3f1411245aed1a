import { dateTimeText } from '../db/seed.ts';
import { centsOf, yuanText, type Keys } from './keys.ts';
import { NoticeRefused, type Notice, type TradeToPay } from './types.ts';

// Alipay's app payment: the order string the app hands to the SDK, and the asynchronous
// notification that Alipay posts to the notify address as a form.

export interface AlipayMerchant {
  appId: string;
  /** Alipay's id of the receiving account; checked when known. */
  sellerId: string;
  signType: 'RSA2' | 'HMAC-SHA256';
  keys: Keys;
}

/** Every field but sign (and sign_type for notifications), sorted, as key=value joined by "&", raw values. */
export function signingText(fields: Record<string, string>, skip: string[]): string {
  return Object.keys(fields)
    .filter((k) => !skip.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function alipayOrderString(m: AlipayMerchant, t: TradeToPay, notifyUrl: string, now = Date.now()): string {
  const fields: Record<string, string> = {
    app_id: m.appId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: m.signType,
    timestamp: dateTimeText(now),
    version: '1.0',
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: t.tradeNo,
      total_amount: yuanText(t.amountCents),
      subject: t.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  const sign = m.keys.sign(signingText(fields, ['sign']));
  return [...Object.keys(fields).sort(), 'sign'].map((k) => `${k}=${encodeURIComponent(k === 'sign' ? sign : fields[k])}`).join('&');
}

/** The fields of an order string; null when it is not one. */
export function orderStringFields(str: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const pair of str.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) return null;
    try {
      fields[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
    } catch {
      return null;
    }
  }
  return fields;
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);

/** A verified notification, or NoticeRefused: bad signature, another merchant, a malformed amount. */
export function alipayNotice(m: AlipayMerchant, raw: Record<string, unknown>): Notice {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (typeof v !== 'string') throw new NoticeRefused('通知字段格式不正确');
    fields[k] = v;
  }
  if (!fields.sign || !m.keys.verify(signingText(fields, ['sign', 'sign_type']), fields.sign))
    throw new NoticeRefused('支付通知签名校验失败');
  if (fields.app_id !== m.appId || (m.sellerId && fields.seller_id !== m.sellerId)) throw new NoticeRefused('支付通知的商户不一致');
  const amountCents = centsOf(fields.total_amount);
  if (amountCents === null || !fields.out_trade_no) throw new NoticeRefused('支付通知内容不完整');
  return { tradeNo: fields.out_trade_no, amountCents, paid: PAID_STATES.has(fields.trade_status), providerTradeNo: fields.trade_no ?? '' };
}

/** The notification a provider would post; the sandbox sends it, tests play Alipay with it. */
export function alipayNoticeFields(
  m: AlipayMerchant,
  n: { tradeNo: string; amount: string; providerTradeNo: string; status?: string },
  now = Date.now(),
): Record<string, string> {
  const fields: Record<string, string> = {
    notify_time: dateTimeText(now),
    notify_type: 'trade_status_sync',
    notify_id: `${now}${Math.random().toString(36).slice(2, 10)}`,
    app_id: m.appId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: m.signType,
    trade_no: n.providerTradeNo,
    out_trade_no: n.tradeNo,
    total_amount: n.amount,
    trade_status: n.status ?? 'TRADE_SUCCESS',
  };
  if (m.sellerId) fields.seller_id = m.sellerId;
  return { ...fields, sign: m.keys.sign(signingText(fields, ['sign', 'sign_type'])) };
}
