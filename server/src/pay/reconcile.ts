import type { DB } from '../db/schema.ts';
import type { Provider } from './providers.ts';
import { markClosed, OPEN_STATES, settle, type Channel, type TradeState } from './trades.ts';
import { NoticeRefused, type RefundOrder, type TradeRef, type TradeStatus } from './types.ts';

// Brings the server's trades in line with the providers' books, so that money neither stays
// unsettled nor is kept when it is owed back. Open trades are asked about (after the app reports
// a payment, and on a schedule, with growing waits), trades to close are closed, refunds owed are
// issued and tried again with growing waits up to a bound. Each process may run it: a trade or
// refund is claimed in the database before a provider is called, settling happens once, and a
// refund keeps its number over every try so the provider makes it once.

export interface ReconcileLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface ReconcileOptions {
  /** The schedule's period and the first wait before a retry. */
  intervalMs: number;
  refundAttempts: number;
  log: ReconcileLog;
}

/** Waits grow to at most this. */
const MAX_WAIT_MS = 6 * 3_600_000;
/** A claim outlives any provider call; a process that died holding one lets go by then. */
const LEASE_MS = 2 * 60_000;
/** Clocks of the provider and ours may differ this much around a trade's expiry. */
export const EXPIRY_GRACE_MS = 2 * 60_000;
/** A trade asked about on the app's report is not asked about again sooner than this. */
const REPORT_GAP_MS = 2_000;
const BATCH = 200;
const OPEN = new Set<TradeState>(['created', 'superseded', 'closing']);

interface TradeRow {
  trade_no: string;
  channel: Channel;
  provider: string;
  amount_cents: number;
  state: TradeState;
  provider_ref: string;
  expires_at: number;
  checks: number;
}

interface RefundRow {
  trade_no: string;
  refund_no: string;
  amount_cents: number;
  reason: string;
  state: 'due' | 'processing';
  attempts: number;
  channel: Channel;
  provider: string;
}

/** Runs f over items, at most `width` at a time. */
async function pooled<T>(items: T[], width: number, f: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await f(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err)).slice(0, 200);

export class Reconciler {
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<void> | null = null;
  private readonly inflight = new Set<Promise<unknown>>();
  private stopped = false;

  constructor(
    private readonly db: DB,
    private readonly providers: Partial<Record<Channel, Provider>>,
    private readonly opts: ReconcileOptions,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.tick(), this.opts.intervalMs);
    this.timer.unref();
  }

  /** Waits for the work under way; nothing new starts. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    while (this.inflight.size) await Promise.allSettled([...this.inflight]);
  }

  private track<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.stopped) return Promise.resolve(undefined);
    const p = work();
    this.inflight.add(p);
    void p.finally(() => this.inflight.delete(p)).catch(() => undefined);
    return p;
  }

  /** One round of the schedule; a round still running is not doubled. */
  tick(now = Date.now()): Promise<void> {
    this.ticking ??= this.track(async () => {
      try {
        const trades = this.db
          .prepare(`SELECT trade_no FROM trades WHERE state IN ${OPEN_STATES} AND next_check_at <= ? ORDER BY next_check_at LIMIT ?`)
          .pluck()
          .all(now, BATCH) as string[];
        await pooled(trades, 8, (no) => this.check(no, false));
        const refunds = this.db
          .prepare("SELECT trade_no FROM refunds WHERE state IN ('due', 'processing') AND next_at <= ? ORDER BY next_at LIMIT ?")
          .pluck()
          .all(Date.now(), BATCH) as string[];
        await pooled(refunds, 4, (no) => this.refund(no));
      } catch (err) {
        this.opts.log.error({ err }, 'payment reconciliation round failed');
      }
    }).finally(() => {
      this.ticking = null;
    });
    return this.ticking;
  }

  /** The app reported a payment of this order: ask about its open trades now. */
  async checkOrder(oid: number): Promise<void> {
    const open = this.db.prepare(`SELECT trade_no FROM trades WHERE oid = ? AND state IN ${OPEN_STATES}`).pluck().all(oid) as string[];
    await Promise.all(open.map((no) => this.track(() => this.check(no, true))));
  }

  /** Closes these trades with their provider now; what fails is tried again on the schedule. */
  async close(tradeNos: string[]): Promise<void> {
    await Promise.all(tradeNos.map((no) => this.track(() => this.check(no, false))));
  }

  /** Issues the refund owed on this trade in the background. */
  refundSoon(tradeNo: string): void {
    void this.track(() => this.refund(tradeNo));
  }

  private providerOf(channel: Channel, name: string): Provider | null {
    const p = this.providers[channel];
    return p && p.name === name ? p : null;
  }

  private backoff(times: number): number {
    return Math.min(this.opts.intervalMs * 2 ** Math.min(times, 30), MAX_WAIT_MS);
  }

  /** Claims one trade for a check: false when it is settled, closed, or another check holds it. */
  private claim(tradeNo: string, onReport: boolean, now: number): boolean {
    const sql = onReport
      ? `UPDATE trades SET next_check_at = ?, checked_at = ? WHERE trade_no = ? AND state IN ${OPEN_STATES} AND checked_at <= ?`
      : `UPDATE trades SET next_check_at = ?, checked_at = ? WHERE trade_no = ? AND state IN ${OPEN_STATES} AND next_check_at <= ?`;
    return this.db.prepare(sql).run(now + LEASE_MS, now, tradeNo, onReport ? now - REPORT_GAP_MS : now).changes === 1;
  }

  /** Asks about (or closes) one trade and applies a verified answer; anything else waits for the next try. */
  private async check(tradeNo: string, onReport: boolean): Promise<void> {
    const now = Date.now();
    if (this.stopped || !this.claim(tradeNo, onReport, now)) return;
    const t = this.db
      .prepare('SELECT trade_no, channel, provider, amount_cents, state, provider_ref, expires_at, checks FROM trades WHERE trade_no = ?')
      .get(tradeNo) as TradeRow;
    if (!OPEN.has(t.state)) return;
    const provider = this.providerOf(t.channel, t.provider);
    if (!provider) {
      this.opts.log.warn({ trade: tradeNo, provider: t.provider }, 'no provider configured for an open trade');
      return this.later(t, now);
    }
    const ref: TradeRef = { tradeNo, amountCents: t.amount_cents, ref: t.provider_ref };
    const expired = now > t.expires_at + EXPIRY_GRACE_MS;
    try {
      if (t.state === 'closing' || expired) {
        const closed = await provider.close(ref);
        if (closed === 'closed') {
          markClosed(this.db, tradeNo, expired && t.state !== 'closing' ? '支付已超时' : '');
          return;
        }
        const status = await provider.query(ref);
        if (this.apply(provider, status)) return;
        // Nothing there to close, and past its expiry nothing can be paid there any more.
        if (expired && status.state === 'missing') {
          markClosed(this.db, tradeNo, '支付已超时');
          return;
        }
      } else if (this.apply(provider, await provider.query(ref))) {
        return;
      }
    } catch (err) {
      this.opts.log.warn({ trade: tradeNo, channel: t.channel, reason: messageOf(err) }, 'payment provider gave no answer');
    }
    this.later(t, now);
  }

  /** Applies a verified paid or closed answer; false when it settles nothing. */
  private apply(provider: Provider, status: TradeStatus): boolean {
    if (status.state === 'missing' || status.state === 'other') return false;
    let result: ReturnType<typeof settle>;
    try {
      result = settle(this.db, provider.channel, provider.name, status);
    } catch (err) {
      if (!(err instanceof NoticeRefused)) throw err;
      this.opts.log.error({ trade: status.tradeNo, reason: err.message }, 'provider answer does not match the trade');
      return false;
    }
    if (result.outcome === 'refund_due') {
      this.opts.log.warn({ trade: status.tradeNo, note: result.note }, 'payment recorded for refund');
      this.refundSoon(status.tradeNo);
    }
    if (result.closing?.length) void this.close(result.closing);
    return result.outcome !== 'ignored';
  }

  private later(t: TradeRow, now: number): void {
    let next = now + this.backoff(t.checks);
    // A trade still payable is asked about once more just after it can no longer be paid.
    const lastCall = t.expires_at + EXPIRY_GRACE_MS + 1;
    if (t.state !== 'closing' && now < lastCall) next = Math.min(next, lastCall);
    this.db
      .prepare(`UPDATE trades SET next_check_at = ?, checks = checks + 1 WHERE trade_no = ? AND state IN ${OPEN_STATES}`)
      .run(next, t.trade_no);
  }

  /** One try of the refund owed on a trade, if it is due and nobody else holds it. */
  private async refund(tradeNo: string): Promise<void> {
    const now = Date.now();
    if (this.stopped) return;
    const claimed = this.db
      .prepare(
        "UPDATE refunds SET lease_until = ? WHERE trade_no = ? AND state IN ('due', 'processing') AND next_at <= ? AND lease_until <= ?",
      )
      .run(now + LEASE_MS, tradeNo, now, now).changes;
    if (!claimed) return;
    const r = this.db
      .prepare(
        `SELECT r.trade_no, r.refund_no, r.amount_cents, r.reason, r.state, r.attempts, t.channel, t.provider
         FROM refunds r JOIN trades t ON t.trade_no = r.trade_no WHERE r.trade_no = ?`,
      )
      .get(tradeNo) as RefundRow;
    const order: RefundOrder = { tradeNo, refundNo: r.refund_no, amountCents: r.amount_cents, reason: r.reason };
    try {
      const provider = this.providerOf(r.channel, r.provider);
      if (!provider) throw new Error(`no provider ${r.provider} for ${r.channel}`);
      const res = r.state === 'processing' ? await provider.refundStatus(order) : await provider.refund(order);
      if (res.state === 'done') {
        this.db.transaction(() => {
          this.db
            .prepare(
              "UPDATE refunds SET state = 'done', done_at = ?, provider_refund_no = ?, lease_until = 0, last_error = '' WHERE trade_no = ?",
            )
            .run(Date.now(), res.providerRefundNo, tradeNo);
          this.db.prepare("UPDATE trades SET state = 'refunded' WHERE trade_no = ? AND state = 'refund_due'").run(tradeNo);
        })();
      } else {
        this.db
          .prepare("UPDATE refunds SET state = 'processing', next_at = ?, provider_refund_no = ?, lease_until = 0 WHERE trade_no = ?")
          .run(Date.now() + this.opts.intervalMs, res.providerRefundNo, tradeNo);
      }
    } catch (err) {
      const attempts = r.attempts + 1;
      const reason = messageOf(err);
      if (attempts >= this.opts.refundAttempts) {
        this.db
          .prepare("UPDATE refunds SET state = 'failed', attempts = ?, last_error = ?, lease_until = 0 WHERE trade_no = ?")
          .run(attempts, reason, tradeNo);
        this.opts.log.error({ trade: tradeNo, attempts, reason }, 'refund given up; it needs a person');
      } else {
        this.db
          .prepare('UPDATE refunds SET attempts = ?, last_error = ?, next_at = ?, lease_until = 0 WHERE trade_no = ?')
          .run(attempts, reason, Date.now() + this.backoff(attempts - 1), tradeNo);
        this.opts.log.warn({ trade: tradeNo, attempts, reason }, 'refund failed; it is tried again');
      }
    }
  }
}
