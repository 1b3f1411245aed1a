import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { orderStringTrade, startFakeProvider, type FakeProvider, type PaidResult } from '../test/fakeProvider.ts';
import { eventually, startTestServer, type Client, type TestServer } from '../test/harness.ts';
import { tradeCounts } from './trades.ts';

type Me = Client & { uid: number };
type Channel = 'alipay' | 'wxpay';
const CHANNELS = ['alipay', 'wxpay'] as const;

async function newShopOrder(me: Me, sid = 20): Promise<number> {
  await me.post('shopAC', { sid, uid: me.uid });
  const line = ((await me.post('shopCL', { uid: me.uid })).data as { scid: number; sid: number }[]).find((l) => l.sid === sid)!;
  const aid = (await me.post('shopCDA', { uid: me.uid })).data.aid;
  return (await me.post('shopAO', { scid: `${line.scid},`, freight: 8, aid, uid: me.uid })).data.oid as number;
}

async function newCourseOrder(me: Me, cid: number): Promise<number> {
  const tiers = (await me.post('findSCP', { cid, uid: me.uid })).data as { pid: number }[];
  return (await me.post('findCP_V1', { cid, pid: tiers[0].pid, uid: me.uid })).data.oid as number;
}

const tradeOf = (srv: TestServer, tradeNo: string) =>
  srv.db.prepare('SELECT state, note FROM trades WHERE trade_no = ?').get(tradeNo) as { state: string; note: string };
const orderOf = (srv: TestServer, oid: number) =>
  srv.db.prepare('SELECT status, paid_at FROM orders WHERE oid = ?').get(oid) as { status: number; paid_at: number | null };
const refundOf = (srv: TestServer, tradeNo: string) =>
  srv.db.prepare('SELECT state, attempts, last_error FROM refunds WHERE trade_no = ?').get(tradeNo) as
    { state: string; attempts: number; last_error: string } | undefined;

/** The fake provider and a server of real formats that reconciles every 0.2 s. */
function withProvider(env: Record<string, string> = {}) {
  const ctx = {} as { fake: FakeProvider; srv: TestServer; me: Me };
  before(async () => {
    ctx.fake = await startFakeProvider();
    ctx.srv = await startTestServer({ ...ctx.fake.env, PAY_SANDBOX: '0', PAY_RECONCILE_SECONDS: '0.2', ...env }, { socket: true });
    ctx.me = await ctx.srv.login();
  });
  after(async () => {
    await ctx.srv.close();
    await ctx.fake.close();
  });
  return ctx;
}

/**
 * Asks for a pay request of the order; answers our trade number and what the buyer's app holds
 * (Alipay: the order string, opened in Alipay unless told otherwise; WeChat Pay: the trade number).
 */
async function trade(ctx: { fake: FakeProvider; srv: TestServer; me: Me }, channel: Channel, oid: number, opened = true) {
  const res = await ctx.me.post(channel === 'alipay' ? 'aliPayAP' : 'wxpayWPU', { oid, uid: ctx.me.uid });
  assert.equal(res.code, 200, res.message);
  if (channel === 'alipay') {
    if (opened) ctx.fake.openAlipay(res.data.str);
    return { tradeNo: orderStringTrade(res.data.str).tradeNo, key: res.data.str as string };
  }
  const tradeNo = ctx.srv.db.prepare('SELECT trade_no FROM trades WHERE provider_ref = ?').pluck().get(res.data.prepayid) as string;
  return { tradeNo, key: tradeNo };
}

async function deliver(srv: TestServer, paid: PaidResult): Promise<boolean> {
  if ('refused' in paid) throw new Error(`the provider refused the buyer: ${paid.refused}`);
  if ('alipay' in paid) {
    const res = await fetch(`${srv.url}/api/pay/notify/alipay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(paid.alipay).toString(),
    });
    return (await res.text()) === 'success';
  }
  return (await fetch(`${srv.url}/api/pay/notify/wxpay`, { method: 'POST', headers: paid.wx.headers, body: paid.wx.body })).status === 204;
}

describe('closing trades with the provider', () => {
  const ctx = withProvider();

  for (const channel of CHANNELS) {
    it(`${channel}: cancelling closes the trade with the provider, which then refuses the payment`, async () => {
      const oid = await newShopOrder(ctx.me);
      const t = await trade(ctx, channel, oid);
      assert.equal((await ctx.me.post('userOC', { oid, uid: ctx.me.uid })).code, 200);
      assert.equal(ctx.fake.trades.get(t.tradeNo)?.state, 'closed', 'closed there before the cancel was answered');
      assert.equal(tradeOf(ctx.srv, t.tradeNo).state, 'closed');
      assert.deepEqual(ctx.fake.buyerPays(channel, t.key), { tradeNo: t.tradeNo, refused: 'TRADE_CLOSED' });
      assert.deepEqual(orderOf(ctx.srv, oid), { status: 3, paid_at: null });
    });
  }

  it('a trade the provider could not close yet is retried, and money it took anyway goes back', async () => {
    // The buyer had not opened the order string when the order was cancelled: Alipay has no trade to close.
    const oid = await newShopOrder(ctx.me);
    const t = await trade(ctx, 'alipay', oid, false);
    assert.equal((await ctx.me.post('userOC', { oid, uid: ctx.me.uid })).code, 200);
    assert.equal(tradeOf(ctx.srv, t.tradeNo).state, 'closing');
    // Then the old order string is paid, and the notification is lost.
    const paid = ctx.fake.buyerPays('alipay', t.key);
    assert.ok(!('refused' in paid));
    await eventually(() => tradeOf(ctx.srv, t.tradeNo).state === 'refunded');
    assert.equal(tradeOf(ctx.srv, t.tradeNo).note, '订单已关闭');
    assert.equal(ctx.fake.refunded(t.tradeNo), ctx.fake.trades.get(t.tradeNo)!.amountCents);
    assert.deepEqual(orderOf(ctx.srv, oid), { status: 3, paid_at: null });
  });

  it('a trade past its time that the buyer never opened is closed', async () => {
    const oid = await newShopOrder(ctx.me);
    const t = await trade(ctx, 'alipay', oid, false);
    ctx.srv.db.prepare('UPDATE trades SET expires_at = ?, next_check_at = 0 WHERE trade_no = ?').run(Date.now() - 10 * 60_000, t.tradeNo);
    await eventually(() => tradeOf(ctx.srv, t.tradeNo).state === 'closed');
    assert.deepEqual(tradeOf(ctx.srv, t.tradeNo), { state: 'closed', note: '支付已超时' });
    assert.deepEqual(orderOf(ctx.srv, oid), { status: 1, paid_at: null }, 'the order can still be paid with a new trade');
    assert.equal((await ctx.me.post('aliPayAP', { oid, uid: ctx.me.uid })).code, 200);
  });

  it('once an order is paid, its other open trades are closed so the second payment is refused', async () => {
    const oid = await newShopOrder(ctx.me);
    const first = await trade(ctx, 'alipay', oid);
    const second = await trade(ctx, 'wxpay', oid);
    assert.equal(await deliver(ctx.srv, ctx.fake.buyerPays('wxpay', second.key)), true);
    await eventually(() => tradeOf(ctx.srv, first.tradeNo).state === 'closed');
    assert.deepEqual(ctx.fake.buyerPays('alipay', first.key), { tradeNo: first.tradeNo, refused: 'TRADE_CLOSED' });
  });
});

describe('asking the provider about open trades', () => {
  const ctx = withProvider({ PAY_RECONCILE_SECONDS: '60' });
  const queriesOf = (tradeNo: string) => ctx.fake.calls.filter((c) => c.api === 'query' && c.tradeNo === tradeNo).length;

  for (const channel of CHANNELS) {
    it(`${channel}: the app's report settles a payment whose notification was lost, once`, async () => {
      const oid = await newShopOrder(ctx.me);
      const t = await trade(ctx, channel, oid);
      assert.ok(!('refused' in ctx.fake.buyerPays(channel, t.key)));
      const check = await ctx.me.post('payCheck', { oid, uid: ctx.me.uid });
      assert.deepEqual([check.code, check.data], [200, { status: 2, paid: true }]);
      assert.equal(tradeOf(ctx.srv, t.tradeNo).state, 'paid');
      const paidAt = orderOf(ctx.srv, oid).paid_at;
      const queries = queriesOf(t.tradeNo);
      assert.deepEqual((await ctx.me.post('payCheck', { oid, uid: ctx.me.uid })).data, { status: 2, paid: true });
      assert.equal(orderOf(ctx.srv, oid).paid_at, paidAt);
      assert.equal(queriesOf(t.tradeNo), queries, 'a settled trade is not asked about again');
    });
  }

  it('a burst of reports asks the provider once', async () => {
    const oid = await newShopOrder(ctx.me);
    const t = await trade(ctx, 'wxpay', oid);
    const answers = await Promise.all(Array.from({ length: 10 }, () => ctx.me.post('payCheck', { oid, uid: ctx.me.uid })));
    assert.ok(answers.every((a) => a.code === 200 && a.data.paid === false));
    assert.equal(queriesOf(t.tradeNo), 1);
  });

  it('reports racing notifications settle one payment, and nothing is owed back', async () => {
    for (const [channel, cid] of [
      ['alipay', 6],
      ['wxpay', 11],
    ] as const) {
      const oid = await newCourseOrder(ctx.me, cid);
      const t = await trade(ctx, channel, oid);
      const paid = ctx.fake.buyerPays(channel, t.key);
      const done = await Promise.all([
        ...Array.from({ length: 5 }, () => deliver(ctx.srv, paid)),
        ...Array.from({ length: 5 }, async () => (await ctx.me.post('payCheck', { oid, uid: ctx.me.uid })).code === 200),
      ]);
      assert.ok(done.every(Boolean), channel);
      assert.equal(ctx.srv.db.prepare("SELECT COUNT(*) FROM trades WHERE oid = ? AND state = 'paid'").pluck().get(oid), 1);
      assert.equal(ctx.srv.db.prepare('SELECT COUNT(*) FROM purchases WHERE uid = ? AND cid = ?').pluck().get(ctx.me.uid, cid), 1);
      assert.equal(refundOf(ctx.srv, t.tradeNo), undefined);
    }
  });

  it('settles nothing on an answer the provider did not sign', async () => {
    for (const channel of CHANNELS) {
      const oid = await newShopOrder(ctx.me);
      const t = await trade(ctx, channel, oid);
      ctx.fake.buyerPays(channel, t.key);
      ctx.fake.forgeAnswers = true;
      try {
        assert.deepEqual((await ctx.me.post('payCheck', { oid, uid: ctx.me.uid })).data, { status: 1, paid: false }, channel);
      } finally {
        ctx.fake.forgeAnswers = false;
      }
      assert.equal(tradeOf(ctx.srv, t.tradeNo).state, 'created');
      ctx.srv.db.prepare('UPDATE trades SET checked_at = 0 WHERE trade_no = ?').run(t.tradeNo);
      assert.deepEqual((await ctx.me.post('payCheck', { oid, uid: ctx.me.uid })).data, { status: 2, paid: true }, channel);
    }
  });
});

describe('the schedule settles payments whose notifications stopped', () => {
  const ctx = withProvider({ PAY_RECONCILE_SECONDS: '0.5' });

  it('every one of them, once, with no report from the app', async (t) => {
    const N = 40;
    const trades: { oid: number; tradeNo: string }[] = [];
    for (let i = 0; i < N; i++) {
      const channel = CHANNELS[i % 2];
      const oid = await newShopOrder(ctx.me, 20 + (i % 5));
      const made = await trade(ctx, channel, oid);
      assert.ok(!('refused' in ctx.fake.buyerPays(channel, made.key)));
      trades.push({ oid, tradeNo: made.tradeNo });
    }
    const paidAt = Date.now();
    const settled = () => trades.filter((x) => orderOf(ctx.srv, x.oid).paid_at !== null).length;
    await eventually(() => settled() === N, 10_000);
    const took = Date.now() - paidAt;
    t.diagnostic(`${N} payments without notifications settled by the schedule (every 0.5 s) within ${took} ms`);
    for (const x of trades) {
      assert.equal(tradeOf(ctx.srv, x.tradeNo).state, 'paid');
      assert.equal(ctx.srv.db.prepare("SELECT COUNT(*) FROM trades WHERE oid = ? AND state = 'paid'").pluck().get(x.oid), 1);
    }
    assert.equal(tradeCounts(ctx.srv.db).refund_due, 0);
  });
});

describe('refunds', () => {
  const ctx = withProvider({ PAY_REFUND_ATTEMPTS: '3' });

  /** A second payment of an order already paid: owed back. */
  async function paidTwice(channel: Channel): Promise<{ tradeNo: string; cents: number }> {
    const oid = await newShopOrder(ctx.me);
    const extra = await trade(ctx, channel, oid);
    const paying = await trade(ctx, channel === 'alipay' ? 'wxpay' : 'alipay', oid);
    const late = ctx.fake.buyerPays(channel, extra.key);
    assert.equal(await deliver(ctx.srv, ctx.fake.buyerPays(channel === 'alipay' ? 'wxpay' : 'alipay', paying.key)), true);
    assert.equal(await deliver(ctx.srv, late), true);
    assert.equal(tradeOf(ctx.srv, extra.tradeNo).note, '订单已支付');
    return { tradeNo: extra.tradeNo, cents: ctx.fake.trades.get(extra.tradeNo)!.amountCents };
  }
  const refundCalls = (tradeNo: string) => ctx.fake.calls.filter((c) => c.api === 'refund' && c.tradeNo === tradeNo).length;

  for (const channel of CHANNELS) {
    it(`${channel}: a refund that failed is tried again, with the same number, and made once`, async () => {
      ctx.fake.failNext.refund = 2;
      const { tradeNo, cents } = await paidTwice(channel);
      await eventually(() => tradeOf(ctx.srv, tradeNo).state === 'refunded');
      assert.equal(refundCalls(tradeNo), 3);
      assert.deepEqual([refundOf(ctx.srv, tradeNo)?.state, refundOf(ctx.srv, tradeNo)?.attempts], ['done', 2]);
      assert.equal(ctx.fake.refunded(tradeNo), cents);
      assert.equal(ctx.fake.trades.get(tradeNo)!.refunds.size, 1);
    });
  }

  it('gives up after the set number of tries and keeps it counted as owed', async () => {
    ctx.fake.failNext.refund = 100;
    try {
      const { tradeNo } = await paidTwice('alipay');
      await eventually(() => refundOf(ctx.srv, tradeNo)?.state === 'failed');
      assert.equal(refundCalls(tradeNo), 3);
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(refundCalls(tradeNo), 3, 'no further tries');
      assert.equal(tradeOf(ctx.srv, tradeNo).state, 'refund_due');
      assert.match(refundOf(ctx.srv, tradeNo)!.last_error, /ACQ\.SYSTEM_ERROR/);
      const counts = tradeCounts(ctx.srv.db);
      assert.ok(counts.refund_due >= 1 && counts.refund_failed >= 1);
    } finally {
      ctx.fake.failNext.refund = 0;
    }
  });

  it('wxpay: a refund still processing is asked about until it is done', async () => {
    ctx.fake.refundsProcessing = true;
    try {
      const { tradeNo, cents } = await paidTwice('wxpay');
      await eventually(() => refundOf(ctx.srv, tradeNo)?.state === 'processing');
      assert.equal(tradeOf(ctx.srv, tradeNo).state, 'refund_due');
      await eventually(() => tradeOf(ctx.srv, tradeNo).state === 'refunded');
      assert.ok(ctx.fake.calls.some((c) => c.api === 'refundStatus'));
      assert.equal(ctx.fake.refunded(tradeNo), cents);
    } finally {
      ctx.fake.refundsProcessing = false;
    }
  });
});

describe('several processes over one database', () => {
  const ctx = withProvider({ PAY_RECONCILE_SECONDS: '0.1' });
  let others: FastifyInstance[] = [];
  after(async () => {
    await Promise.all(others.map((o) => o.close()));
  });

  it('issue each refund once', async () => {
    others = await Promise.all(
      [1, 2].map(async () => {
        const app = await buildServer(ctx.srv.settings);
        await app.ready();
        return app;
      }),
    );
    // Paid trades, then recorded as owed back at one moment that every process's schedule sees.
    const owed: string[] = [];
    for (let i = 0; i < 12; i++) {
      const channel = CHANNELS[i % 2];
      const oid = await newShopOrder(ctx.me);
      const t = await trade(ctx, channel, oid);
      assert.equal(await deliver(ctx.srv, ctx.fake.buyerPays(channel, t.key)), true);
      owed.push(t.tradeNo);
    }
    const at = Date.now() + 300;
    ctx.srv.db.transaction(() => {
      for (const no of owed) {
        ctx.srv.db.prepare("UPDATE trades SET state = 'refund_due', note = '测试退款' WHERE trade_no = ?").run(no);
        ctx.srv.db
          .prepare(
            "INSERT INTO refunds (trade_no, refund_no, amount_cents, reason, next_at, created_at) SELECT trade_no, 'R' || trade_no, amount_cents, note, ?, ? FROM trades WHERE trade_no = ?",
          )
          .run(at, at, no);
      }
    })();
    await eventually(() => owed.every((no) => tradeOf(ctx.srv, no).state === 'refunded'));
    for (const no of owed) assert.equal(ctx.fake.calls.filter((c) => c.api === 'refund' && c.tradeNo === no).length, 1, no);
  });
});
