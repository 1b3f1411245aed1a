import type { DB } from '../db/schema.ts';
import { NoticeRefused, type Notice } from './types.ts';

// Every hand-over to a provider is a trade with its own number. A trade is settled once: the
// first verified notification makes it paid (and its order paid) or, when the order can no
// longer take the money, refund due with the reason on record.

export type Channel = 'alipay' | 'wxpay';
export type TradeState = 'created' | 'paid' | 'superseded' | 'refund_due';

export interface PayableOrder {
  oid: number;
  uid: number;
  kind: string;
  ref_id: number;
  ordernum: string;
  status: number;
  pay_price_cents: number;
  paid_at: number | null;
}

export const ORDER_PAID = '订单已支付';
export const PLACES_FULL = '名额已满';

let tradeSeq = 0;

/** Opens a new trade for the order; its older open trades are superseded. */
export function openTrade(db: DB, o: PayableOrder, channel: Channel, provider: string, now = Date.now()): string {
  tradeSeq = (tradeSeq + 1) % 10_000;
  const tradeNo = `${channel === 'alipay' ? 'A' : 'W'}${o.ordernum}${String(tradeSeq).padStart(4, '0')}${Math.floor(Math.random() * 100)}`;
  db.transaction(() => {
    db.prepare("UPDATE trades SET state = 'superseded' WHERE oid = ? AND state = 'created'").run(o.oid);
    db.prepare(
      "INSERT INTO trades (trade_no, oid, channel, provider, amount_cents, state, created_at) VALUES (?, ?, ?, ?, ?, 'created', ?)",
    ).run(tradeNo, o.oid, channel, provider, o.pay_price_cents, now);
  })();
  return tradeNo;
}

export function setProviderRef(db: DB, tradeNo: string, ref: string): void {
  db.prepare('UPDATE trades SET provider_ref = ? WHERE trade_no = ?').run(ref, tradeNo);
}

/** Places left for a sign-up of this activity; null when it has no limit. */
function placesLeft(db: DB, aid: number): number | null {
  const num = db.prepare('SELECT num FROM activities WHERE aid = ?').pluck().get(aid) as number | undefined;
  if (!num || num <= 0) return null;
  const taken = db
    .prepare('SELECT COUNT(*) FROM orders o JOIN signups s ON s.oid = o.oid WHERE s.aid = ? AND o.status = 2')
    .pluck()
    .get(aid) as number;
  return num - taken;
}

/** Why this order cannot take a payment now, or null when it can. */
export function refusalOf(db: DB, o: PayableOrder, settling = false): string | null {
  if (o.paid_at !== null) return ORDER_PAID;
  if (o.status !== 1) {
    if (settling) return '订单已关闭';
    const note = db
      .prepare("SELECT note FROM trades WHERE oid = ? AND state = 'refund_due' ORDER BY settled_at DESC LIMIT 1")
      .pluck()
      .get(o.oid) as string | undefined;
    return note || '该订单当前不能支付';
  }
  if (o.kind === 'course' && db.prepare('SELECT 1 FROM purchases WHERE uid = ? AND cid = ?').get(o.uid, o.ref_id)) return '您已购买该课程';
  if (o.kind === 'activity') {
    const aid = db.prepare('SELECT aid FROM signups WHERE oid = ?').pluck().get(o.oid) as number | undefined;
    if (aid === undefined) return '订单不存在';
    const mine = db
      .prepare('SELECT 1 FROM orders o JOIN signups s ON s.oid = o.oid WHERE o.uid = ? AND s.aid = ? AND o.status = 2 AND o.oid <> ?')
      .get(o.uid, aid, o.oid);
    if (mine) return '您已报名该活动';
    const left = placesLeft(db, aid);
    if (left !== null && left <= 0) return PLACES_FULL;
  }
  return null;
}

export type Settlement = { outcome: 'paid' | 'refund_due' | 'already' | 'ignored'; note?: string };

/** Applies one verified notification, exactly once. Unknown trades and changed amounts are refused. */
export function settle(db: DB, channel: Channel, provider: string, n: Notice, now = Date.now()): Settlement {
  return db
    .transaction((): Settlement => {
      const t = db.prepare('SELECT oid, channel, provider, amount_cents, state FROM trades WHERE trade_no = ?').get(n.tradeNo) as
        { oid: number; channel: string; provider: string; amount_cents: number; state: TradeState } | undefined;
      if (!t || t.channel !== channel || t.provider !== provider) throw new NoticeRefused('支付单不存在');
      if (n.amountCents !== t.amount_cents) throw new NoticeRefused('支付金额不一致');
      if (!n.paid) return { outcome: 'ignored' };
      if (t.state === 'paid' || t.state === 'refund_due') return { outcome: 'already' };
      const o = db
        .prepare('SELECT oid, uid, kind, ref_id, ordernum, status, pay_price_cents, paid_at FROM orders WHERE oid = ?')
        .get(t.oid) as PayableOrder | undefined;
      const reason = !o
        ? '订单不存在'
        : o.pay_price_cents !== t.amount_cents && o.paid_at === null
          ? '订单金额已变化'
          : refusalOf(db, o, true);
      if (reason) {
        db.prepare("UPDATE trades SET state = 'refund_due', note = ?, provider_trade_no = ?, settled_at = ? WHERE trade_no = ?").run(
          reason,
          n.providerTradeNo,
          now,
          n.tradeNo,
        );
        // A sign-up or course order that can no longer be paid is closed, so nobody is asked to pay it again.
        if (o && o.paid_at === null && o.status === 1 && o.kind !== 'shop' && reason !== '订单金额已变化') {
          db.prepare('UPDATE orders SET status = 3 WHERE oid = ?').run(o.oid);
        }
        return { outcome: 'refund_due', note: reason };
      }
      const order = o as PayableOrder;
      db.prepare('UPDATE orders SET status = 2, paid_at = ?, pay_type = ? WHERE oid = ?').run(now, channel === 'alipay' ? 1 : 2, order.oid);
      if (order.kind === 'course')
        db.prepare('INSERT OR IGNORE INTO purchases (uid, cid, created_at) VALUES (?, ?, ?)').run(order.uid, order.ref_id, now);
      db.prepare("UPDATE trades SET state = 'paid', provider_trade_no = ?, settled_at = ? WHERE trade_no = ?").run(
        n.providerTradeNo,
        now,
        n.tradeNo,
      );
      db.prepare("UPDATE trades SET state = 'superseded' WHERE oid = ? AND state = 'created'").run(order.oid);
      return { outcome: 'paid' };
    })
    .immediate();
}
