import crypto from 'node:crypto';
import type { Services } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { randomToken } from '../http/session.ts';
import { dateTimeText } from '../db/seed.ts';

// The sandbox plays both payment providers: it signs pay requests with PAY_KEY and later
// verifies what the app's sandbox cashier hands back before an order counts as paid.

interface PayableOrder { oid: number; ordernum: string; pay_price_cents: number; kind: string }

const hmac = (key: string, text: string) => crypto.createHmac('sha256', key).update(text).digest('hex');
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};
const canonical = (fields: Record<string, string>) =>
  Object.keys(fields).filter((k) => k !== 'sign').sort().map((k) => `${k}=${fields[k]}`).join('&');
const SUBJECTS: Record<string, string> = { shop: '商城订单', course: '课程购买', activity: '活动报名' };

function newTrade(s: Services, o: PayableOrder, channel: 'alipay' | 'wxpay'): string {
  const tradeNo = `${channel === 'alipay' ? 'A' : 'W'}${o.ordernum}${randomToken(6)}`;
  s.db.prepare('INSERT INTO payments (trade_no, oid, channel, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(tradeNo, o.oid, channel, o.pay_price_cents, Date.now());
  return tradeNo;
}

export function alipayRequest(s: Services, o: PayableOrder): { str: string } {
  const tradeNo = newTrade(s, o, 'alipay');
  const fields: Record<string, string> = {
    app_id: 'sandbox',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTimeText(Date.now()),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: tradeNo, total_amount: (o.pay_price_cents / 100).toFixed(2), subject: SUBJECTS[o.kind] ?? '订单' }),
  };
  const sign = hmac(s.settings.payKey, canonical(fields));
  const str = [...Object.keys(fields).sort().map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${sign}`].join('&');
  return { str };
}

export function wxpayRequest(s: Services, o: PayableOrder) {
  const tradeNo = newTrade(s, o, 'wxpay');
  const req = {
    appid: 'wxsandbox000000000',
    partnerid: '1900000000',
    prepayid: tradeNo,
    package: 'Sign=WXPay',
    noncestr: randomToken(12),
    timestamp: Math.floor(Date.now() / 1000),
  };
  const sign = hmac(s.settings.payKey, canonical(Object.fromEntries(Object.entries(req).map(([k, v]) => [k, String(v)])))).toUpperCase();
  return { ...req, sign };
}

/** The trade a signed payload stands for, or a 400 when the signature does not hold. */
function verifiedTrade(s: Services, channel: string, payload: string): { tradeNo: string; amount?: string } {
  const invalid = () => bad('支付签名校验失败');
  if (channel === 'alipay') {
    const fields: Record<string, string> = {};
    for (const pair of payload.split('&')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) throw invalid();
      try {
        fields[pair.slice(0, eq)] = decodeURIComponent(pair.slice(eq + 1));
      } catch {
        throw invalid();
      }
    }
    if (!fields.sign || !sameText(fields.sign, hmac(s.settings.payKey, canonical(fields)))) throw invalid();
    try {
      const biz = JSON.parse(fields.biz_content) as { out_trade_no?: unknown; total_amount?: unknown };
      if (typeof biz.out_trade_no !== 'string') throw invalid();
      return { tradeNo: biz.out_trade_no, amount: String(biz.total_amount) };
    } catch {
      throw invalid();
    }
  }
  if (channel === 'wxpay') {
    let req: Record<string, unknown>;
    try {
      req = JSON.parse(payload) as Record<string, unknown>;
    } catch {
      throw invalid();
    }
    if (!req || typeof req !== 'object' || typeof req.sign !== 'string' || typeof req.prepayid !== 'string') throw invalid();
    const fields: Record<string, string> = {};
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp']) {
      const v = req[k];
      if (typeof v !== 'string' && typeof v !== 'number') throw invalid();
      fields[k] = String(v); // the app hands the timestamp on as text
    }
    if (!sameText(req.sign, hmac(s.settings.payKey, canonical(fields)).toUpperCase())) throw invalid();
    return { tradeNo: req.prepayid };
  }
  throw bad('不支持的支付方式');
}

/** Marks the order paid exactly once; a repeated confirm succeeds without applying again. */
export function confirmPayment(s: Services, channel: string, payload: string): { applied: boolean } {
  const { tradeNo, amount } = verifiedTrade(s, channel, payload);
  const db = s.db;
  return db.transaction(() => {
    const pay = db.prepare('SELECT oid, channel, amount_cents FROM payments WHERE trade_no = ?').get(tradeNo) as
      | { oid: number; channel: string; amount_cents: number } | undefined;
    if (!pay || pay.channel !== channel) throw bad('支付单不存在');
    if (amount !== undefined && amount !== (pay.amount_cents / 100).toFixed(2)) throw bad('支付金额不一致');
    const o = db.prepare('SELECT oid, uid, kind, ref_id, status, paid_at FROM orders WHERE oid = ?').get(pay.oid) as
      | { oid: number; uid: number; kind: string; ref_id: number; status: number; paid_at: number | null } | undefined;
    if (!o) throw bad('订单不存在');
    if (o.paid_at !== null) return { applied: false };
    if (o.status !== 1) throw bad('该订单当前不能支付');
    const now = Date.now();
    db.prepare('UPDATE orders SET status = 2, paid_at = ?, pay_type = ? WHERE oid = ?').run(now, channel === 'alipay' ? 1 : 2, o.oid);
    if (o.kind === 'course') db.prepare('INSERT OR IGNORE INTO purchases (uid, cid, created_at) VALUES (?, ?, ?)').run(o.uid, o.ref_id, now);
    return { applied: true };
  })();
}
