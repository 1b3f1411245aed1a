/*
 * Plays a buyer against a running test server: the cases make orders, ask for signed pay requests,
 * and hand those requests back to paySandbox as confirmations. They share one server, one database
 * and one logged-in user, so each case makes its own orders. Results are read from the replies and
 * straight from the orders table, where status 1 awaits payment and 2 is paid.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';

describe('payment sandbox', () => {
  let srv: TestServer;
  let me: Client & { uid: number };
  before(async () => {
    srv = await startTestServer({ PAY_KEY: 'test-pay-key' });
    me = await srv.login();
  });
  after(() => srv.close());

  const confirm = (channel: string, payload: string) => me.post('paySandbox', { channel, payload });
  // The last call needs a line's scid and an aid, so both are fetched first. The line is found by
  // its sid, since the user's list may hold others.
  const newShopOrder = async () => {
    await me.post('shopAC', { sid: 20, uid: me.uid });
    const line = ((await me.post('shopCL', { uid: me.uid })).data as { scid: number; sid: number }[]).find((l) => l.sid === 20)!;
    const aid = (await me.post('shopCDA', { uid: me.uid })).data.aid;
    return (await me.post('shopAO', { scid: `${line.scid},`, freight: 8, aid, uid: me.uid })).data.oid as number;
  };
  const statusOf = (oid: number) => srv.db.prepare('SELECT status FROM orders WHERE oid = ?').pluck().get(oid);

  it('signs an Alipay order string and applies a confirmed payment exactly once', async () => {
    const oid = await newShopOrder();
    const { str } = (await me.post('aliPayAP', { oid, uid: me.uid })).data;
    assert.match(str, /(^|&)sign=[0-9a-f]{64}$/);
    // The amount sits in JSON that is percent-encoded inside the order string, hence the decoding
    // before the match.
    assert.match(decodeURIComponent(str), /"total_amount":"\d+\.\d{2}"/);
    assert.deepEqual((await confirm('alipay', str)).data, { resultStatus: '9000' });
    // The cashier waits for the reply to its own notification before it answers, so the status can
    // be read at once, without polling.
    assert.equal(statusOf(oid), 2);
    const paidAt = srv.db.prepare('SELECT paid_at FROM orders WHERE oid = ?').pluck().get(oid);
    // a second confirm succeeds and changes nothing
    assert.equal((await confirm('alipay', str)).code, 200);
    assert.equal(srv.db.prepare('SELECT paid_at FROM orders WHERE oid = ?').pluck().get(oid), paidAt);
    assert.equal((await me.post('aliPayAP', { oid, uid: me.uid })).code, 400, 'a paid order asks no new payment');
  });

  it('refuses tampered or foreign signatures', async () => {
    const oid = await newShopOrder();
    const { str } = (await me.post('aliPayAP', { oid, uid: me.uid })).data as { str: string };
    // Edits the amount in its encoded form (%22%3A%22 is ":"), so the string still parses and only
    // the signature check can refuse it.
    const cheaper = str.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    // The first two keep the form of a genuine order string; the third fails earlier, on the
    // absent sign field.
    const tampered = [cheaper, str.replace(/sign=.*/, `sign=${'0'.repeat(64)}`), str.replace(/&sign=.*/, ''), 'garbage', ''];
    for (const payload of tampered) assert.equal((await confirm('alipay', payload)).code, 400, payload.slice(0, 40));
    assert.equal((await confirm('bitcoin', str)).code, 400);
    assert.equal(statusOf(oid), 1);
  });

  it('signs a WeChat request with a numeric timestamp and accepts it back with the timestamp as text', async () => {
    const oid = await newShopOrder();
    const req = (await me.post('wxpayWPU', { oid, uid: me.uid })).data;
    assert.equal(typeof req.timestamp, 'number');
    for (const f of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign']) assert.equal(typeof req[f], 'string', f);
    // The noncestr is part of the signed text. The signature is checked before the books are
    // touched, so this refusal leaves the trade payable for the next step.
    assert.equal((await confirm('wxpay', JSON.stringify({ ...req, noncestr: 'other' }))).code, 400);
    // The signed text is joined from the fields, so a timestamp gives the same text as a number or
    // as a string.
    assert.deepEqual((await confirm('wxpay', JSON.stringify({ ...req, timestamp: String(req.timestamp) }))).data, { errCode: 0 });
    // For pay_type, 1 is Alipay and 2 is WeChat Pay.
    assert.deepEqual([statusOf(oid), srv.db.prepare('SELECT pay_type FROM orders WHERE oid = ?').pluck().get(oid)], [2, 2]);
  });

  it('turns a paid course order into a bought course and a paid sign-up into a sign-up', async () => {
    const tiers = (await me.post('findSCP', { cid: 7, uid: me.uid })).data;
    const course = (await me.post('findCP_V1', { cid: 7, pid: tiers[0].pid, uid: me.uid })).data;
    assert.equal((await confirm('alipay', (await me.post('aliPayAP', { oid: course.oid, uid: me.uid })).data.str)).code, 200);
    assert.equal((await me.post('courseD', { cid: 7, uid: me.uid })).data.course.pay_status, 1);

    const aTiers = (await me.post('findSAP', { aid: 5, uid: me.uid })).data;
    const signup = (await me.post('findAR_V1', { aid: 5, pid: aTiers[0].pid, name: '王小明', mobile: '13800138000', sex: 1, remark: '', uid: me.uid })).data;
    // Read before paying too, so that the later 2 is known to come from the payment.
    assert.equal((await me.post('userAD', { oid: signup.oid, uid: me.uid })).data.status, 1);
    const wx = (await me.post('wxpayWPU', { oid: signup.oid, uid: me.uid })).data;
    assert.equal((await confirm('wxpay', JSON.stringify(wx))).code, 200);
    assert.equal((await me.post('userAD', { oid: signup.oid, uid: me.uid })).data.status, 2);
  });

  it('asks for a login to pay and refuses another user\'s order', async () => {
    const oid = await newShopOrder();
    assert.equal((await srv.client().post('aliPayAP', { oid, uid: me.uid })).code, 201);
    // The second user sends their own uid, so what is refused is the order's owner and not a
    // mismatched uid.
    const other = await srv.login('13900005555');
    assert.equal((await other.post('wxpayWPU', { oid, uid: other.uid })).code, 400);
  });
});
