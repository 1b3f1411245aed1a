import type { DB } from '../db/schema.ts';
import { nonce } from './keys.ts';
import type { Channel } from './trades.ts';
import type { CloseResult, RefundOrder, RefundResult, TradeRef, TradeStatus, TradeToPay } from './types.ts';

// The sandbox provider's own books: what it was handed, what its cashier took, what it closed
// and refunded. The server learns of them only as it would from a provider: by a notification,
// or by asking (query, close, refund).

interface BookRow {
  trade_no: string;
  channel: Channel;
  amount_cents: number;
  state: 'open' | 'paid' | 'closed';
  ref: string;
  provider_trade_no: string;
  refunded_cents: number;
  expires_at: number;
}

export const TRADE_CLOSED = '该交易已关闭';
export const TRADE_PAID = '该交易已支付';
export const TRADE_UNKNOWN = '支付单不存在';

export class SandboxBooks {
  constructor(private readonly db: DB) {}

  private row(tradeNo: string): BookRow | undefined {
    return this.db.prepare('SELECT * FROM sandbox_trades WHERE trade_no = ?').get(tradeNo) as BookRow | undefined;
  }

  /** A trade handed to the app, with the provider's reference when one was made (WeChat Pay's prepay id). */
  open(channel: Channel, t: TradeToPay, ref: string, now = Date.now()): void {
    this.db
      .prepare(
        `INSERT INTO sandbox_trades (trade_no, channel, amount_cents, ref, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (trade_no) DO NOTHING`,
      )
      .run(t.tradeNo, channel, t.amountCents, ref, t.expiresAt, now);
  }

  tradeOfRef(channel: Channel, ref: string): string | null {
    return (
      (this.db.prepare("SELECT trade_no FROM sandbox_trades WHERE ref = ? AND ref <> '' AND channel = ?").pluck().get(ref, channel) as
        string | undefined) ?? null
    );
  }

  /** The cashier's confirmation: takes the money of an open trade once; otherwise why not. */
  take(
    channel: Channel,
    tradeNo: string,
    amountCents: number | null,
    now = Date.now(),
  ): { providerTradeNo: string; amountCents: number } | { refused: string } {
    return this.db
      .transaction(() => {
        const r = this.row(tradeNo);
        if (!r || r.channel !== channel || (amountCents !== null && r.amount_cents !== amountCents)) return { refused: TRADE_UNKNOWN };
        if (r.state === 'paid') return { refused: TRADE_PAID };
        if (r.state === 'closed' || now > r.expires_at) return { refused: TRADE_CLOSED };
        const providerTradeNo = `SBX${now}${nonce(4)}`;
        this.db.prepare("UPDATE sandbox_trades SET state = 'paid', provider_trade_no = ? WHERE trade_no = ?").run(providerTradeNo, tradeNo);
        return { providerTradeNo, amountCents: r.amount_cents };
      })
      .immediate();
  }

  query(channel: Channel, t: TradeRef, now = Date.now()): TradeStatus {
    const r = this.row(t.tradeNo);
    if (!r || r.channel !== channel) return { state: 'missing' };
    const closed = r.state === 'closed' || (r.state === 'open' && now > r.expires_at);
    return {
      tradeNo: r.trade_no,
      amountCents: r.amount_cents,
      state: r.state === 'paid' ? 'paid' : closed ? 'closed' : 'other',
      providerTradeNo: r.provider_trade_no,
    };
  }

  close(channel: Channel, t: TradeRef): CloseResult {
    const r = this.row(t.tradeNo);
    if (!r || r.channel !== channel) return 'missing';
    if (r.state === 'paid') return 'refused';
    this.db.prepare("UPDATE sandbox_trades SET state = 'closed' WHERE trade_no = ?").run(t.tradeNo);
    return 'closed';
  }

  /** Refunds once per refund number, never more than was paid. */
  refund(channel: Channel, r: RefundOrder, now = Date.now()): RefundResult {
    return this.db
      .transaction((): RefundResult => {
        const t = this.row(r.tradeNo);
        if (!t || t.channel !== channel || t.state !== 'paid') throw new Error(TRADE_UNKNOWN);
        const done = this.db.prepare('SELECT trade_no FROM sandbox_refunds WHERE refund_no = ?').pluck().get(r.refundNo);
        if (done === undefined) {
          if (t.refunded_cents + r.amountCents > t.amount_cents) throw new Error('退款金额超过支付金额');
          this.db
            .prepare('INSERT INTO sandbox_refunds (refund_no, trade_no, amount_cents, created_at) VALUES (?, ?, ?, ?)')
            .run(r.refundNo, r.tradeNo, r.amountCents, now);
          this.db.prepare('UPDATE sandbox_trades SET refunded_cents = refunded_cents + ? WHERE trade_no = ?').run(r.amountCents, r.tradeNo);
        } else if (done !== r.tradeNo) {
          throw new Error('退款单号已被使用');
        }
        return { state: 'done', providerRefundNo: `SBXR${r.refundNo}` };
      })
      .immediate();
  }

  /** What the sandbox refunded of a trade; tests read it. */
  refunded(tradeNo: string): number {
    return this.row(tradeNo)?.refunded_cents ?? 0;
  }
}
