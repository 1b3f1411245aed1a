import type { DB } from '../db/schema.ts';
import { NoticeRefused, type Notice } from './types.ts';

// Every hand-over to a provider is a trade with its own number. A trade is settled once: the
// first verified word that it was paid (a notification or a query answer) makes it paid (and
// its order paid) or, when the order can no longer take the money, refund due with the reason
// on record and a refund owed. A trade of an order that can no longer be paid is closed with
// the provider (closing, then closed), so that the provider refuses the payment.

export type Channel = 'alipay' | 'wxpay';
export type TradeState = 'created' | 'superseded' | 'closing' | 'closed' | 'paid' | 'refund_due' | 'refunded';

/** States in which the provider may still take the money. */
export const OPEN_STATES = "('created', 'superseded', 'closing')";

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
export const ORDER_CLOSED = '订单已关闭';

let tradeSeq = 0;

/** Opens a new trade for the order, payable until expiresAt and first checked at checkAt; older open trades are superseded. */
export function openTrade(
  db: DB,
  o: PayableOrder,
  channel: Channel,
  provider: string,
  when: { expiresAt: number; checkAt: number },
  now = Date.now(),
): string {
  tradeSeq = (tradeSeq + 1) % 10_000;
  const tradeNo = `${channel === 'alipay' ? 'A' : 'W'}${o.ordernum}${String(tradeSeq).padStart(4, '0')}${Math.floor(Math.random() * 100)}`;
  db.transaction(() => {
    db.prepare("UPDATE trades SET state = 'superseded' WHERE oid = ? AND state = 'created'").run(o.oid);
    db.prepare(
      `INSERT INTO trades (trade_no, oid, channel, provider, amount_cents, state, created_at, expires_at, next_check_at)
       VALUES (?, ?, ?, ?, ?, 'created', ?, ?, ?)`,
    ).run(tradeNo, o.oid, channel, provider, o.pay_price_cents, now, when.expiresAt, when.checkAt);
  })();
  return tradeNo;
}

/**
 * Marks the order's open trades to be closed with the provider, inside the caller's
 * transaction; answers their numbers, which the caller hands to the closer once committed.
 */
export function markClosing(db: DB, oid: number, except = ''): string[] {
  return db
    .prepare(
      `UPDATE trades SET state = 'closing', next_check_at = 0, checks = 0
       WHERE oid = ? AND state IN ('created', 'superseded') AND trade_no <> ? RETURNING trade_no`,
    )
    .pluck()
    .all(oid, except) as string[];
}

/** The provider has closed the trade: it can no longer take money. */
export function markClosed(db: DB, tradeNo: string, note = ''): boolean {
  return (
    db
      .prepare(
        `UPDATE trades SET state = 'closed', note = CASE WHEN note = '' THEN ? ELSE note END WHERE trade_no = ? AND state IN ${OPEN_STATES}`,
      )
      .run(note, tradeNo).changes === 1
  );
}

/** How many trades are in each state, and how many refunds were given up on; read by the metrics. */
export function tradeCounts(db: DB): Record<TradeState | 'refund_failed', number> {
  const counts = { created: 0, superseded: 0, closing: 0, closed: 0, paid: 0, refund_due: 0, refunded: 0, refund_failed: 0 };
  for (const r of db.prepare('SELECT state, n FROM trade_counts').all() as { state: TradeState; n: number }[]) counts[r.state] = r.n;
  counts.refund_failed = db.prepare("SELECT COUNT(*) FROM refunds WHERE state = 'failed'").pluck().get() as number;
  return counts;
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
    if (settling) return ORDER_CLOSED;
    const note = db
      .prepare("SELECT note FROM trades WHERE oid = ? AND state IN ('refund_due', 'refunded') ORDER BY settled_at DESC LIMIT 1")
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

export type Settlement = {
  outcome: 'paid' | 'refund_due' | 'closed' | 'already' | 'ignored';
  note?: string;
  /** Other open trades of the order, now to be closed with the provider. */
  closing?: string[];
};

/** Applies one verified word of the provider, exactly once. Unknown trades and changed amounts are refused. */
export function settle(db: DB, channel: Channel, provider: string, n: Notice, now = Date.now()): Settlement {
  return db
    .transaction((): Settlement => {
      const t = db.prepare('SELECT oid, channel, provider, amount_cents, state FROM trades WHERE trade_no = ?').get(n.tradeNo) as
        { oid: number; channel: string; provider: string; amount_cents: number; state: TradeState } | undefined;
      if (!t || t.channel !== channel || t.provider !== provider) throw new NoticeRefused('支付单不存在');
      if (n.amountCents !== t.amount_cents) throw new NoticeRefused('支付金额不一致');
      if (n.state === 'closed') return { outcome: markClosed(db, n.tradeNo) ? 'closed' : 'ignored' };
      if (n.state !== 'paid') return { outcome: 'ignored' };
      if (t.state === 'paid' || t.state === 'refund_due' || t.state === 'refunded') return { outcome: 'already' };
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
        db.prepare('INSERT INTO refunds (trade_no, refund_no, amount_cents, reason, next_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          n.tradeNo,
          `R${n.tradeNo}`,
          t.amount_cents,
          reason,
          now,
          now,
        );
        // A sign-up or course order that can no longer be paid is closed, so nobody is asked to pay it again.
        let closing: string[] = [];
        if (o && o.paid_at === null && o.status === 1 && o.kind !== 'shop' && reason !== '订单金额已变化') {
          db.prepare('UPDATE orders SET status = 3 WHERE oid = ?').run(o.oid);
          closing = markClosing(db, o.oid);
        }
        return { outcome: 'refund_due', note: reason, closing };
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
      return { outcome: 'paid', closing: markClosing(db, order.oid, n.tradeNo) };
    })
    .immediate();
}
