import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadSettings, checkPaySettings } from '../settings.ts';
import { signingText } from './alipay.ts';
import { providersOf } from './providers.ts';
import { rsaKeys } from './keys.ts';
import { payRequestText, WX_CLOCK_MS } from './wxpay.ts';
import { orderStringTrade, startFakeProvider, type FakeProvider } from '../test/fakeProvider.ts';
import { SandboxBooks } from './sandboxBooks.ts';
import { eventually, startTestServer, type Client, type TestServer } from '../test/harness.ts';

type Me = Client & { uid: number };

async function newShopOrder(me: Me): Promise<number> {
  await me.post('shopAC', { sid: 20, uid: me.uid });
  const line = ((await me.post('shopCL', { uid: me.uid })).data as { scid: number; sid: number }[]).find((l) => l.sid === 20)!;
  const aid = (await me.post('shopCDA', { uid: me.uid })).data.aid;
  return (await me.post('shopAO', { scid: `${line.scid},`, freight: 8, aid, uid: me.uid })).data.oid as number;
}

const orderRow = (srv: TestServer, oid: number) =>
  srv.db.prepare('SELECT status, paid_at, pay_type FROM orders WHERE oid = ?').get(oid) as {
    status: number;
    paid_at: number | null;
    pay_type: number;
  };
const tradeRow = (srv: TestServer, tradeNo: string) =>
  srv.db.prepare('SELECT state, note FROM trades WHERE trade_no = ?').get(tradeNo) as { state: string; note: string };

describe('payments with the real provider formats', () => {
  let fake: FakeProvider;
  let srv: TestServer;
  let me: Me;
  before(async () => {
    fake = await startFakeProvider();
    srv = await startTestServer({ ...fake.env, PAY_SANDBOX: '0' }, { socket: true });
    me = await srv.login();
  });
  after(async () => {
    await srv.close();
    await fake.close();
  });

  /** A fresh trade of the channel for the order, checked as the provider checks it. */
  async function trade(channel: 'alipay' | 'wxpay', oid: number): Promise<{ tradeNo: string; cents: number }> {
    if (channel === 'alipay') {
      const res = await me.post('aliPayAP', { oid, uid: me.uid });
      assert.equal(res.code, 200, res.message);
      const { tradeNo, amount, fields } = orderStringTrade(res.data.str);
      assert.equal(fields.sign_type, 'RSA2');
      assert.equal(fields.notify_url, `${srv.url}/api/pay/notify/alipay`);
      assert.ok(fake.merchantSigned('alipay', signingText(fields, ['sign']), fields.sign), 'order string signed with the merchant key');
      return { tradeNo, cents: Math.round(Number(amount) * 100) };
    }
    const before = fake.prepays.length;
    const res = await me.post('wxpayWPU', { oid, uid: me.uid });
    assert.equal(res.code, 200, res.message);
    const req = res.data as Record<string, unknown>;
    assert.equal(typeof req.timestamp, 'number');
    assert.deepEqual([req.appid, req.partnerid, req.package], [fake.wx.appId, fake.wx.mchId, 'Sign=WXPay']);
    assert.ok(fake.merchantSigned('wxpay', payRequestText(req)!, String(req.sign)), 'pay request signed with the merchant key');
    const prepay = fake.prepays[before];
    assert.equal(prepay.signed, true);
    assert.equal((prepay.body as { notify_url: string }).notify_url, `${srv.url}/api/pay/notify/wxpay`);
    const amount = (prepay.body as { amount: { total: number } }).amount.total;
    return { tradeNo: String((prepay.body as { out_trade_no: string }).out_trade_no), cents: amount };
  }

  const notifyAlipay = async (fields: Record<string, string>) =>
    (
      await fetch(`${srv.url}/api/pay/notify/alipay`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      })
    ).text();
  const notifyWx = async (n: { body: string; headers: Record<string, string> }) =>
    (await fetch(`${srv.url}/api/pay/notify/wxpay`, { method: 'POST', headers: n.headers, body: n.body })).status;
  /** Sends the provider's genuine success notification; answers whether it was acknowledged. */
  const paid = async (channel: 'alipay' | 'wxpay', t: { tradeNo: string; cents: number }) =>
    channel === 'alipay'
      ? (await notifyAlipay(fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2) }))) === 'success'
      : (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents }))) === 204;

  for (const channel of ['alipay', 'wxpay'] as const) {
    it(`${channel}: only a verified notification pays, once, and a replay changes nothing`, async () => {
      const oid = await newShopOrder(me);
      const t = await trade(channel, oid);
      assert.equal(orderRow(srv, oid).status, 1, 'asking for a payment pays nothing');
      assert.equal(await paid(channel, t), true);
      const first = orderRow(srv, oid);
      assert.deepEqual([first.status, first.pay_type, tradeRow(srv, t.tradeNo).state], [2, channel === 'alipay' ? 1 : 2, 'paid']);
      assert.equal(await paid(channel, t), true, 'a repeated notification is acknowledged');
      assert.deepEqual(orderRow(srv, oid), first);
      const again = await me.post(channel === 'alipay' ? 'aliPayAP' : 'wxpayWPU', { oid, uid: me.uid });
      assert.deepEqual([again.code, again.message], [400, '订单已支付']);
    });
  }

  const refusals: [string, 'alipay' | 'wxpay', (t: { tradeNo: string; cents: number }) => Promise<boolean>][] = [
    [
      'alipay forged signature',
      'alipay',
      async (t) =>
        (await notifyAlipay(
          fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2) }, { keys: rsaKeys(forgedPem, '') }),
        )) === 'success',
    ],
    [
      'alipay amount changed',
      'alipay',
      async (t) => (await notifyAlipay(fake.alipayNotice({ tradeNo: t.tradeNo, amount: '0.01' }))) === 'success',
    ],
    [
      'alipay other app',
      'alipay',
      async (t) =>
        (await notifyAlipay(
          fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2) }, { appId: '2021000000000999' }),
        )) === 'success',
    ],
    [
      'alipay other seller',
      'alipay',
      async (t) =>
        (await notifyAlipay(
          fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2) }, { sellerId: '2088000000000999' }),
        )) === 'success',
    ],
    [
      'alipay field changed after signing',
      'alipay',
      async (t) =>
        (await notifyAlipay({ ...fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2) }), total_amount: '0.01' })) ===
        'success',
    ],
    [
      'alipay unknown trade',
      'alipay',
      async (t) => (await notifyAlipay(fake.alipayNotice({ tradeNo: `${t.tradeNo}X`, amount: (t.cents / 100).toFixed(2) }))) === 'success',
    ],
    [
      'alipay without signature',
      'alipay',
      async (t) => {
        const { sign: _s, ...fields } = fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2) });
        return (await notifyAlipay(fields)) === 'success';
      },
    ],
    [
      'wxpay forged signature',
      'wxpay',
      async (t) =>
        (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents }, Date.now(), rsaKeys(forgedPem, '')))) === 204,
    ],
    [
      'wxpay replayed after the clock window',
      'wxpay',
      async (t) => (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents }, Date.now() - WX_CLOCK_MS - 60_000))) === 204,
    ],
    ['wxpay amount changed', 'wxpay', async (t) => (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: 1 }))) === 204],
    [
      'wxpay other merchant',
      'wxpay',
      async (t) => (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents, mchId: '1230000999' }))) === 204,
    ],
    [
      'wxpay other app',
      'wxpay',
      async (t) => (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents, appId: 'wx9999999999999999' }))) === 204,
    ],
    [
      'wxpay other platform certificate',
      'wxpay',
      async (t) => {
        const n = fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents });
        return (await notifyWx({ ...n, headers: { ...n.headers, 'wechatpay-serial': 'OTHERSERIAL' } })) === 204;
      },
    ],
    [
      'wxpay body changed after signing',
      'wxpay',
      async (t) => {
        const n = fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents });
        return (await notifyWx({ ...n, body: n.body.replace('"summary":"支付成功"', '"summary":"x"') })) === 204;
      },
    ],
  ];
  // A notification of another state is acknowledged: a closing one closes the trade, a waiting one changes nothing.
  const otherStates: [string, 'alipay' | 'wxpay', (t: { tradeNo: string; cents: number }) => Promise<boolean>, string][] = [
    [
      'wxpay closed trade',
      'wxpay',
      async (t) => (await notifyWx(fake.wxNotice({ tradeNo: t.tradeNo, amountCents: t.cents, state: 'CLOSED' }))) === 204,
      'closed',
    ],
    [
      'alipay closed trade',
      'alipay',
      async (t) =>
        (await notifyAlipay(fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2), status: 'TRADE_CLOSED' }))) ===
        'success',
      'closed',
    ],
    [
      'alipay waiting trade',
      'alipay',
      async (t) =>
        (await notifyAlipay(fake.alipayNotice({ tradeNo: t.tradeNo, amount: (t.cents / 100).toFixed(2), status: 'WAIT_BUYER_PAY' }))) ===
        'success',
      'created',
    ],
  ];
  let forgedPem = '';
  it("refuses forged, stale, changed and other merchants' notifications and changes nothing", async () => {
    const crypto = await import('node:crypto');
    forgedPem = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    for (const [name, channel, send, acknowledged, state] of [
      ...refusals.map((r) => [...r, false, 'created'] as const),
      ...otherStates.map(([n, c, f, st]) => [n, c, f, true, st] as const),
    ]) {
      const oid = await newShopOrder(me);
      const t = await trade(channel, oid);
      assert.equal(await send(t), acknowledged, name);
      assert.deepEqual([orderRow(srv, oid).status, orderRow(srv, oid).paid_at, tradeRow(srv, t.tradeNo).state], [1, null, state], name);
    }
  });

  it('50 parallel notifications of one trade pay it once', async () => {
    for (const channel of ['alipay', 'wxpay'] as const) {
      const tiers = (await me.post('findSCP', { cid: channel === 'alipay' ? 6 : 11, uid: me.uid })).data;
      const { oid } = (await me.post('findCP_V1', { cid: channel === 'alipay' ? 6 : 11, pid: tiers[0].pid, uid: me.uid })).data;
      const t = await trade(channel, oid);
      const acks = await Promise.all(Array.from({ length: 50 }, () => paid(channel, t)));
      assert.ok(acks.every(Boolean), channel);
      assert.equal(srv.db.prepare("SELECT COUNT(*) FROM trades WHERE oid = ? AND state = 'paid'").pluck().get(oid), 1);
      assert.equal(
        srv.db
          .prepare('SELECT COUNT(*) FROM purchases WHERE uid = ? AND cid = ?')
          .pluck()
          .get(me.uid, channel === 'alipay' ? 6 : 11),
        1,
      );
      const o = orderRow(srv, oid);
      assert.equal(srv.db.prepare('SELECT settled_at FROM trades WHERE trade_no = ?').pluck().get(t.tradeNo), o.paid_at);
    }
  });

  it('a late notification of a superseded trade of a paid order is recorded refund due', async () => {
    const oid = await newShopOrder(me);
    const first = await trade('alipay', oid);
    const second = await trade('wxpay', oid);
    assert.equal(tradeRow(srv, first.tradeNo).state, 'superseded');
    assert.equal(await paid('wxpay', second), true);
    const paidRow = orderRow(srv, oid);
    assert.equal(await paid('alipay', first), true, 'the provider is told the notice arrived');
    assert.deepEqual(tradeRow(srv, first.tradeNo), { state: 'refund_due', note: '订单已支付' });
    assert.deepEqual(orderRow(srv, oid), paidRow);
  });

  it("answers an oversized or broken notification in the provider's own format, not our envelope", async () => {
    const big = 'x='.padEnd(200 * 1024, 'y');
    const cases: [string, 'alipay' | 'wxpay', string, string][] = [
      ['200 KB form', 'alipay', 'application/x-www-form-urlencoded', big],
      ['200 KB JSON', 'wxpay', 'application/json', JSON.stringify({ resource: big })],
    ];
    for (const [name, channel, type, body] of cases) {
      const res = await fetch(`${srv.url}/api/pay/notify/${channel}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      });
      const text = await res.text();
      if (channel === 'alipay') {
        assert.equal(text, 'failure', name);
      } else {
        assert.ok(res.status >= 400, name);
        assert.equal((JSON.parse(text) as { code: string }).code, 'FAIL', name);
      }
    }
  });

  it('refuses a prepay answer that the platform did not sign', async () => {
    const oid = await newShopOrder(me);
    fake.forgeAnswers = true;
    try {
      const res = await me.post('wxpayWPU', { oid, uid: me.uid });
      assert.deepEqual([res.code, res.message], [400, '微信支付应答校验失败']);
    } finally {
      fake.forgeAnswers = false;
    }
  });

  it('serves no sandbox cashier when the sandbox is off', async () => {
    const res = await me.post('paySandbox', { channel: 'alipay', payload: 'x=1' });
    assert.equal(res.code, 404);
  });
});

describe('one payment per thing bought', () => {
  let srv: TestServer;
  let me: Me;
  before(async () => {
    srv = await startTestServer({}, { socket: true });
    me = await srv.login();
  });
  after(() => srv.close());

  /** Pays through the sandbox cashier, as the web app does. */
  async function payInSandbox(who: Me, oid: number, channel: 'alipay' | 'wxpay' = 'alipay') {
    const req = await who.post(channel === 'alipay' ? 'aliPayAP' : 'wxpayWPU', { oid, uid: who.uid });
    if (req.code !== 200) return req;
    return who.post('paySandbox', {
      channel,
      payload: channel === 'alipay' ? req.data.str : JSON.stringify({ ...req.data, timestamp: String(req.data.timestamp) }),
    });
  }
  const lastTrade = (oid: number) =>
    srv.db.prepare('SELECT trade_no, state, note FROM trades WHERE oid = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(oid) as {
      trade_no: string;
      state: string;
      note: string;
    };

  it('reuses the open course order, at the tier chosen last, and then the course is bought', async () => {
    const tiers = (await me.post('findSCP', { cid: 7, uid: me.uid })).data as { pid: number; price: number }[];
    const a = (await me.post('findCP_V1', { cid: 7, pid: tiers[0].pid, uid: me.uid })).data;
    const b = (await me.post('findCP_V1', { cid: 7, pid: tiers.at(-1)!.pid, uid: me.uid })).data;
    assert.equal(b.oid, a.oid);
    assert.equal((await me.post('shopSO', { oid: a.oid, uid: me.uid })).data.pay_price, tiers.at(-1)!.price);
    assert.equal((await payInSandbox(me, a.oid, 'wxpay')).code, 200);
    assert.equal((await me.post('courseD', { cid: 7, uid: me.uid })).data.course.pay_status, 1);
    assert.deepEqual((await me.post('findCP_V1', { cid: 7, pid: tiers[0].pid, uid: me.uid })).data, { status: 2 });
  });

  it('two orders for one course: one paid, the other refund due', async () => {
    const tiers = (await me.post('findSCP', { cid: 10, uid: me.uid })).data as { pid: number }[];
    const { oid } = (await me.post('findCP_V1', { cid: 10, pid: tiers[0].pid, uid: me.uid })).data;
    // An older duplicate, as made before orders were reused.
    const dup = Number(
      srv.db
        .prepare(
          `INSERT INTO orders (uid, kind, ref_id, tier_id, ordernum, status, show_price_cents, pay_price_cents, create_time, created_at)
      SELECT uid, kind, ref_id, tier_id, ordernum || 'D', status, show_price_cents, pay_price_cents, create_time, created_at FROM orders WHERE oid = ?`,
        )
        .run(oid).lastInsertRowid,
    );
    const reqA = await me.post('aliPayAP', { oid, uid: me.uid });
    const reqB = await me.post('aliPayAP', { oid: dup, uid: me.uid });
    assert.equal((await me.post('paySandbox', { channel: 'alipay', payload: reqA.data.str })).code, 200);
    assert.equal((await me.post('paySandbox', { channel: 'alipay', payload: reqB.data.str })).code, 200);
    assert.equal(lastTrade(oid).state, 'paid');
    assert.equal(lastTrade(dup).note, '您已购买该课程');
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM purchases WHERE uid = ? AND cid = 10').pluck().get(me.uid), 1);
    // The second payment goes back to the buyer through the sandbox's refund.
    await eventually(() => lastTrade(dup).state === 'refunded');
    const books = new SandboxBooks(srv.db);
    assert.equal(
      books.refunded(lastTrade(dup).trade_no),
      srv.db.prepare('SELECT pay_price_cents FROM orders WHERE oid = ?').pluck().get(dup),
    );
    assert.equal(books.refunded(lastTrade(oid).trade_no), 0);
  });

  it('two sign-ups for the last place: one paid, the other refund due and answered "名额已满"', async () => {
    const other = await srv.login('13900006666');
    const tiers = (await me.post('findSAP', { aid: 5, uid: me.uid })).data as { pid: number }[];
    const signUp = async (who: Me) =>
      (await who.post('findAR_V1', { aid: 5, pid: tiers[0].pid, name: '王小明', mobile: '13800138000', sex: 1, remark: '', uid: who.uid }))
        .data.oid as number;
    const mine = await signUp(me);
    const theirs = await signUp(other);
    const taken = srv.db
      .prepare('SELECT COUNT(*) FROM orders o JOIN signups s ON s.oid = o.oid WHERE s.aid = 5 AND o.status = 2')
      .pluck()
      .get() as number;
    srv.db.prepare('UPDATE activities SET num = ? WHERE aid = 5').run(taken + 1);
    const reqMine = await me.post('wxpayWPU', { oid: mine, uid: me.uid });
    const reqTheirs = await other.post('aliPayAP', { oid: theirs, uid: other.uid });
    assert.equal((await me.post('paySandbox', { channel: 'wxpay', payload: JSON.stringify(reqMine.data) })).code, 200);
    assert.equal((await other.post('paySandbox', { channel: 'alipay', payload: reqTheirs.data.str })).code, 200);
    assert.equal((await me.post('userAD', { oid: mine, uid: me.uid })).data.status, 2);
    assert.equal(lastTrade(theirs).note, '名额已满');
    await eventually(() => lastTrade(theirs).state === 'refunded');
    const again = await other.post('aliPayAP', { oid: theirs, uid: other.uid });
    assert.deepEqual([again.code, again.message], [400, '名额已满']);
    const late = await other.post('findAR_V1', {
      aid: 5,
      pid: tiers[0].pid,
      name: '李四',
      mobile: '13900006666',
      sex: 2,
      remark: '',
      uid: other.uid,
    });
    assert.deepEqual([late.code, late.message], [400, '名额已满']);
  });

  it("the cashier refuses a closed order's trade: nothing is paid and nothing is owed", async () => {
    const tiers = (await me.post('findSAP', { aid: 4, uid: me.uid })).data as { pid: number }[];
    const signUp = async () =>
      (await me.post('findAR_V1', { aid: 4, pid: tiers[0].pid, name: '王小明', mobile: '13800138000', sex: 1, remark: '', uid: me.uid }))
        .data.oid as number;
    const closers: [string, () => Promise<{ oid: number; close(): Promise<unknown> }>][] = [
      [
        'cancelled shop order',
        async () => {
          const oid = await newShopOrder(me);
          return { oid, close: () => me.post('userOC', { oid, uid: me.uid }) };
        },
      ],
      ['sign-up replaced by a newer one', async () => ({ oid: await signUp(), close: signUp })],
    ];
    for (const [name, make] of closers) {
      for (const channel of ['alipay', 'wxpay'] as const) {
        const { oid, close } = await make();
        const req = await me.post(channel === 'alipay' ? 'aliPayAP' : 'wxpayWPU', { oid, uid: me.uid });
        assert.equal(req.code, 200, name);
        await close();
        assert.equal(lastTrade(oid).state, 'closed', `${name} ${channel}: closed by the time the cancel is answered`);
        const paid = await me.post('paySandbox', { channel, payload: channel === 'alipay' ? req.data.str : JSON.stringify(req.data) });
        assert.deepEqual([paid.code, paid.message], [400, '该交易已关闭'], `${name} ${channel}`);
        assert.deepEqual([lastTrade(oid).state, orderRow(srv, oid).paid_at], ['closed', null], `${name} ${channel}`);
        assert.equal(
          srv.db.prepare('SELECT COUNT(*) FROM refunds r JOIN trades t ON t.trade_no = r.trade_no WHERE t.oid = ?').pluck().get(oid),
          0,
        );
      }
    }
  });

  it("a payment the cashier took settles on the app's report when its notification was lost", async () => {
    for (const channel of ['alipay', 'wxpay'] as const) {
      const oid = await newShopOrder(me);
      const req = await me.post(channel === 'alipay' ? 'aliPayAP' : 'wxpayWPU', { oid, uid: me.uid });
      const t = lastTrade(oid);
      // The buyer pays the sandbox, whose notification never arrives.
      const taken = new SandboxBooks(srv.db).take(channel, t.trade_no, null);
      assert.ok('providerTradeNo' in taken);
      assert.equal(orderRow(srv, oid).paid_at, null);
      const check = await me.post('payCheck', { oid, uid: me.uid });
      assert.deepEqual([check.code, check.data], [200, { status: 2, paid: true }], channel);
      assert.equal(lastTrade(oid).state, 'paid');
      // The cashier, shown the same request again, refuses to take the money twice.
      const again = await me.post('paySandbox', { channel, payload: channel === 'alipay' ? req.data.str : JSON.stringify(req.data) });
      assert.deepEqual([again.code, again.message], [400, '该交易已支付']);
    }
    const other = await srv.login('13900005555');
    const oid = await newShopOrder(me);
    assert.equal((await other.post('payCheck', { oid, uid: other.uid })).code, 400, "another user's order");
    assert.equal((await srv.client().post('payCheck', { oid, uid: me.uid })).code, 201);
  });

  it('the sandbox cashier refuses tampered requests and pays nothing itself', async () => {
    const oid = await newShopOrder(me);
    const { str } = (await me.post('aliPayAP', { oid, uid: me.uid })).data as { str: string };
    const wx = (await me.post('wxpayWPU', { oid, uid: me.uid })).data as Record<string, unknown>;
    const tampered: [string, string][] = [
      ['alipay', str.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')],
      ['alipay', str.replace(/sign=.*/, 'sign=AAAA')],
      ['alipay', str.replace(/&sign=.*/, '')],
      ['alipay', 'garbage'],
      ['wxpay', JSON.stringify({ ...wx, noncestr: 'other' })],
      ['wxpay', JSON.stringify({ ...wx, prepayid: 'wx_sandbox_none' })],
      ['wxpay', '{'],
      ['bitcoin', str],
    ];
    for (const [channel, payload] of tampered)
      assert.equal((await me.post('paySandbox', { channel, payload })).code, 400, `${channel} ${payload.slice(0, 30)}`);
    assert.deepEqual([orderRow(srv, oid).status, orderRow(srv, oid).paid_at], [1, null]);
    assert.equal((await payInSandbox(me, oid, 'wxpay')).code, 200);
    assert.equal(orderRow(srv, oid).status, 2);
  });

  it("asks for a login to pay and refuses another user's order", async () => {
    const oid = await newShopOrder(me);
    assert.equal((await srv.client().post('aliPayAP', { oid, uid: me.uid })).code, 201);
    const other = await srv.login('13900005555');
    assert.equal((await other.post('wxpayWPU', { oid, uid: other.uid })).code, 400);
  });
});

describe('payment settings', () => {
  const production: [string, Record<string, string>, number][] = [
    ['sandbox off', { PAY_SANDBOX: '0' }, 0],
    ['sandbox on by accident', { PAY_SANDBOX: '1', PAY_KEY: 'k'.repeat(32) }, 1],
    ['sandbox on purpose', { PAY_SANDBOX: '1', PAY_SANDBOX_IN_PRODUCTION: '1', PAY_KEY: 'k'.repeat(32) }, 0],
    ['sandbox on purpose with the development key', { PAY_SANDBOX: '1', PAY_SANDBOX_IN_PRODUCTION: '1' }, 1],
  ];
  for (const [name, env, refusals] of production) {
    it(`production: ${name}`, () => assert.equal(checkPaySettings(loadSettings(env), env).length, refusals));
  }

  const incomplete: [string, Record<string, string>, RegExp][] = [
    ['Alipay without its keys', { ALIPAY_APP_ID: '2021000000000001' }, /ALIPAY_PRIVATE_KEY/],
    ['WeChat Pay without its keys', { WXPAY_MCH_ID: '1230000109' }, /WXPAY_PRIVATE_KEY/],
  ];
  for (const [name, env, message] of incomplete) {
    it(`refuses to start: ${name}`, () => assert.throws(() => providersOf(loadSettings(env)), message));
  }
});
