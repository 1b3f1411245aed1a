import { dateTimeText } from '../db/seed.ts';
import { centsOf, yuanText, type Keys } from './keys.ts';
import {
  NoticeRefused,
  ProviderError,
  type CloseResult,
  type Notice,
  type RefundOrder,
  type RefundResult,
  type TradeRef,
  type TradeStatus,
  type TradeToPay,
} from './types.ts';

// Alipay's app payment: the order string the app hands to the SDK, the asynchronous
// notification that Alipay posts to the notify address as a form, and the gateway calls the
// server makes itself (query, close, refund), each answer checked against Alipay's key.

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
      time_expire: dateTimeText(t.expiresAt),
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
// Closed unpaid (timed out or closed by us), or fully refunded after payment.
const CLOSED_STATE = 'TRADE_CLOSED';

const stateOf = (tradeStatus: unknown): Notice['state'] =>
  typeof tradeStatus === 'string' && PAID_STATES.has(tradeStatus) ? 'paid' : tradeStatus === CLOSED_STATE ? 'closed' : 'other';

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
  return { tradeNo: fields.out_trade_no, amountCents, state: stateOf(fields.trade_status), providerTradeNo: fields.trade_no ?? '' };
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

/** The raw text of a top-level member's value in a JSON object text; Alipay signs those bytes. */
export function rawMember(text: string, key: string): string | null {
  let depth = 0;
  let i = 0;
  let start = -1;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey && start < 0) {
        let k = j + 1;
        while (/\s/.test(text[k] ?? '')) k++;
        if (text[k] === ':' && JSON.parse(text.slice(i, j + 1)) === key) {
          k++;
          while (/\s/.test(text[k] ?? '')) k++;
          start = k;
        }
      }
      expectKey = false;
      i = j + 1;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0 && start >= 0) return text.slice(start, i).trimEnd();
    } else if (c === ',' && depth === 1) {
      if (start >= 0) return text.slice(start, i).trimEnd();
      expectKey = true;
    }
    i++;
  }
  return null;
}

export interface AlipayGateway {
  url: string;
  timeoutMs: number;
}

type Answer = Record<string, unknown> & { code?: unknown; sub_code?: unknown; sub_msg?: unknown };

/** One signed call to the gateway; the answer's member, once its signature holds. */
export async function gatewayCall(
  m: AlipayMerchant,
  g: AlipayGateway,
  method: string,
  biz: Record<string, string>,
  now = Date.now(),
): Promise<Answer> {
  const fields: Record<string, string> = {
    app_id: m.appId,
    method,
    format: 'JSON',
    charset: 'utf-8',
    sign_type: m.signType,
    timestamp: dateTimeText(now),
    version: '1.0',
    biz_content: JSON.stringify(biz),
  };
  fields.sign = m.keys.sign(signingText(fields, ['sign']));
  let text: string;
  try {
    const res = await fetch(g.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', accept: 'application/json' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(g.timeoutMs),
    });
    text = await res.text();
  } catch {
    throw new ProviderError('支付宝暂时无法连接');
  }
  let sign: unknown;
  try {
    sign = (JSON.parse(text) as { sign?: unknown }).sign;
  } catch {
    throw new ProviderError('支付宝应答格式不正确');
  }
  const raw = rawMember(text, `${method.replace(/\./g, '_')}_response`) ?? rawMember(text, 'error_response');
  if (!raw || typeof sign !== 'string' || !m.keys.verify(raw, sign)) throw new ProviderError('支付宝应答校验失败');
  const answer = JSON.parse(raw) as unknown;
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) throw new ProviderError('支付宝应答格式不正确');
  return answer as Answer;
}

const SUCCESS = '10000';
const NOT_EXIST = 'ACQ.TRADE_NOT_EXIST';
const failed = (a: Answer) => new ProviderError(`支付宝: ${String(a.sub_code ?? a.code)} ${String(a.sub_msg ?? '')}`.trim());

export async function alipayQuery(m: AlipayMerchant, g: AlipayGateway, t: TradeRef): Promise<TradeStatus> {
  const a = await gatewayCall(m, g, 'alipay.trade.query', { out_trade_no: t.tradeNo });
  if (a.sub_code === NOT_EXIST) return { state: 'missing' };
  if (a.code !== SUCCESS) throw failed(a);
  const amountCents = centsOf(a.total_amount);
  if (a.out_trade_no !== t.tradeNo || amountCents === null) throw new ProviderError('支付宝查询结果不完整');
  return {
    tradeNo: t.tradeNo,
    amountCents,
    state: stateOf(a.trade_status),
    providerTradeNo: typeof a.trade_no === 'string' ? a.trade_no : '',
  };
}

export async function alipayClose(m: AlipayMerchant, g: AlipayGateway, t: TradeRef): Promise<CloseResult> {
  const a = await gatewayCall(m, g, 'alipay.trade.close', { out_trade_no: t.tradeNo });
  if (a.code === SUCCESS) return 'closed';
  if (a.sub_code === NOT_EXIST) return 'missing';
  if (a.sub_code === 'ACQ.TRADE_STATUS_ERROR') return 'refused';
  throw failed(a);
}

export async function alipayRefund(m: AlipayMerchant, g: AlipayGateway, r: RefundOrder): Promise<RefundResult> {
  const a = await gatewayCall(m, g, 'alipay.trade.refund', {
    out_trade_no: r.tradeNo,
    refund_amount: yuanText(r.amountCents),
    out_request_no: r.refundNo,
    refund_reason: r.reason,
  });
  if (a.code !== SUCCESS) throw failed(a);
  if (a.out_trade_no !== r.tradeNo) throw new ProviderError('支付宝退款结果不完整');
  return { state: 'done', providerRefundNo: typeof a.trade_no === 'string' ? a.trade_no : '' };
}
