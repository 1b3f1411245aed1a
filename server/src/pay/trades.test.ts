/*
 * Takes a database at migration 3 through the later migrations and checks what became of its
 * trades, then writes to the trades table and checks that the kept counts still agree with a fresh
 * count. The steps share one temporary file and build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../db/schema.ts';
import { tradeCounts } from './trades.ts';

it('an older file keeps its trades: open ones of orders that cannot be paid are closed, refunds owed are queued, counts follow', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-trades-'));
  const db = new Database(path.join(dir, 'old.db'));
  try {
    migrate(db, 3); // trades as they were before closing and refunds
    // Order 1 awaits payment, order 2 is closed and order 3 is paid. T6 names order 9, which does
    // not exist.
    db.exec(`INSERT INTO users (uid, mobile, created_at) VALUES (1, '13800000001', 0);
      INSERT INTO orders (oid, uid, kind, ordernum, status, show_price_cents, pay_price_cents, create_time, created_at, paid_at) VALUES
        (1, 1, 'shop', 'Q1', 1, 100, 100, '', 0, NULL),
        (2, 1, 'shop', 'Q2', 3, 100, 100, '', 0, NULL),
        (3, 1, 'shop', 'Q3', 2, 100, 100, '', 0, 5);
      INSERT INTO trades (trade_no, oid, channel, provider, amount_cents, state, note, created_at, settled_at) VALUES
        ('T1', 1, 'alipay', 'alipay', 100, 'created', '', 1000, NULL),
        ('T2', 2, 'wxpay', 'wxpay', 100, 'created', '', 1000, NULL),
        ('T3', 3, 'alipay', 'sandbox', 100, 'superseded', '', 1000, NULL),
        ('T4', 3, 'wxpay', 'sandbox', 100, 'paid', '', 1000, 5),
        ('T5', 3, 'alipay', 'alipay', 100, 'refund_due', '订单已支付', 1000, 6),
        ('T6', 9, 'alipay', 'alipay', 100, 'created', '', 1000, NULL);`);
    // The old rows must be in place by now, because this run is what converts them.
    migrate(db);
    // Only T1 stays open: T2's order is closed, T3's was already paid through T4, and T6 has none.
    const states = db.prepare('SELECT trade_no, state FROM trades ORDER BY trade_no').raw().all();
    assert.deepEqual(states, [
      ['T1', 'created'],
      ['T2', 'closing'],
      ['T3', 'closing'],
      ['T4', 'paid'],
      ['T5', 'refund_due'],
      ['T6', 'closing'],
    ]);
    // Fifteen days after creation, in milliseconds: 1000 + 1,296,000,000 = 1,296,001,000.
    assert.equal(db.prepare('SELECT expires_at FROM trades WHERE trade_no = ?').pluck().get('T1'), 1000 + 15 * 86_400_000);
    // The refund takes its number from the trade (R + T5) and its reason from the trade's note, as
    // settle does for new ones.
    assert.deepEqual(db.prepare('SELECT trade_no, refund_no, amount_cents, reason, state FROM refunds').raw().all(), [
      ['T5', 'RT5', 100, '订单已支付', 'due'],
    ]);
    // The sandbox's books know its trades as it handed them out.
    assert.deepEqual(db.prepare('SELECT trade_no, state FROM sandbox_trades ORDER BY trade_no').raw().all(), [
      ['T3', 'open'],
      ['T4', 'paid'],
    ]);

    const counted = () => {
      const kept = tradeCounts(db);
      const real = Object.fromEntries(
        db.prepare('SELECT state, COUNT(*) FROM trades GROUP BY state').raw().all() as [string, number][],
      ) as Record<string, number>;
      // A state without trades has no row in the grouped result, hence the 0. The refund_failed
      // count comes from the refunds table, so it has no counterpart here.
      for (const [state, n] of Object.entries(kept)) if (state !== 'refund_failed') assert.equal(n, real[state] ?? 0, state);
    };
    counted();
    // Tries each kind of write: a change of state, an update that leaves the state alone, an
    // insert and a delete. Afterwards two trades are created (T1, T7), two closed (T2, T3), one
    // paid and one refund_due.
    db.prepare("UPDATE trades SET state = 'closed' WHERE trade_no IN ('T2', 'T3')").run();
    db.prepare("UPDATE trades SET note = 'x' WHERE trade_no = 'T1'").run();
    db.prepare(
      "INSERT INTO trades (trade_no, oid, channel, provider, amount_cents, state, created_at, expires_at) VALUES ('T7', 1, 'alipay', 'alipay', 1, 'created', 0, 0)",
    ).run();
    db.prepare("DELETE FROM trades WHERE trade_no = 'T6'").run();
    counted();
    assert.equal(tradeCounts(db).closed, 2);
  } finally {
    // Closed before the directory goes, since some systems will not delete an open file.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
