import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withLoggedIn, type Client } from '../test/harness.ts';

const { srv, me, other } = await withLoggedIn({ mobiles: ['13800138000', '13900004444'] });

describe('shop family', () => {
  const cart = async (c: Client & { uid: number }) =>
    (await c.post('shopCL', { uid: c.uid })).data as { scid: number; sid: number; num: number; price: number }[];

  it('answers the shop front, goods pages and details', async () => {
    const v = srv.client();
    const front = (await v.post('shopI')).data;
    assert.ok(front.banner.length && front.hot_shop.length);
    const goods = [
      ...(await v.post('shopIM', { page: 1, uid: '' })).data,
      ...(await v.post('shopIM', { page: 2, uid: '' })).data,
      ...(await v.post('shopIM', { page: 3, uid: '' })).data,
    ];
    assert.equal(goods.length, 30);
    const d = (await v.post('shopD', { sid: 5, uid: '' })).data;
    for (const f of ['banner_pic', 'title', 'price', 'content', 'service_telephone']) assert.ok(f in d, f);
    assert.equal((await v.post('shopD', { sid: 999, uid: '' })).code, 400);
  });

  it('adds to the cart, never lets a quantity drop below 1 and keeps lines to their owner', async () => {
    await other.post('shopAC', { sid: 12, uid: other.uid });
    await other.post('shopAC', { sid: 12, uid: other.uid });
    const [line] = await cart(other);
    assert.deepEqual([line.sid, line.num], [12, 2]);
    assert.equal((await other.post('shopCN', { scid: line.scid, type: 2, uid: other.uid })).code, 200);
    const floor = await other.post('shopCN', { scid: line.scid, type: 2, uid: other.uid });
    assert.equal(floor.code, 400);
    assert.match(floor.message, /不能少于1/);
    assert.equal((await cart(other))[0].num, 1);
    // the demo user can neither change nor delete someone else's line
    assert.equal((await me.post('shopCN', { scid: line.scid, type: 1, uid: me.uid })).code, 400);
    assert.equal((await me.post('shopCD', { scid: line.scid, uid: me.uid })).code, 400);
    assert.equal((await other.post('shopCD', { scid: line.scid, uid: other.uid })).code, 200);
    assert.equal((await cart(other)).length, 0);
  });

  it('turns chosen cart lines into an order with freight 8 and removes only them', async () => {
    const lines = await cart(me);
    assert.ok(lines.length >= 3);
    const [a, b, keep] = lines;
    const addr = (await me.post('shopCDA', { uid: me.uid })).data;
    assert.equal(addr.default, 1);
    const res = await me.post('shopAO', { scid: `${a.scid},${b.scid},`, freight: 8, aid: addr.aid, uid: me.uid });
    assert.equal(res.code, 200);
    assert.deepEqual(
      (await cart(me)).map((l) => l.scid),
      [keep.scid],
    );
    const detail = (await me.post('userOD', { oid: res.data.oid, uid: me.uid })).data;
    const goods = Math.round((a.price * a.num + b.price * b.num) * 100) / 100;
    assert.deepEqual(
      [detail.status, detail.show_price, detail.freight, detail.pay_price],
      [1, goods, 8, Math.round((goods + 8) * 100) / 100],
    );
    assert.equal(detail.shop.length, 2);
    for (const f of ['oid', 'ordernum', 'create_time', 'pay_type', 'consignee', 'mobile', 'address']) assert.ok(f in detail, f);
    const summary = (await me.post('shopSO', { oid: res.data.oid, uid: me.uid })).data;
    assert.deepEqual([summary.order_price, summary.discount_money, summary.pay_price], [detail.pay_price, 0, detail.pay_price]);
    // lines already ordered, another user's address, or nothing chosen: refused and nothing stored
    const orders = srv.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    for (const params of [
      { scid: `${a.scid},`, aid: addr.aid },
      { scid: `${keep.scid},`, aid: 999 },
      { scid: '', aid: addr.aid },
      { scid: `${keep.scid},1;DROP TABLE orders`, aid: addr.aid },
    ]) {
      assert.equal((await me.post('shopAO', { ...params, freight: 8, uid: me.uid })).code, 400, JSON.stringify(params));
    }
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), orders);
    assert.deepEqual(
      (await cart(me)).map((l) => l.scid),
      [keep.scid],
    );
    assert.equal((await srv.client().post('shopAO', { scid: `${keep.scid},`, freight: 8, aid: addr.aid, uid: -1 })).code, 201);
  });

  it('filters orders by tab type', async () => {
    const statusesOf = async (type: number) =>
      ((await me.post('userOL', { page: 1, type, uid: me.uid })).data as { status: number }[]).map((o) => o.status);
    const expect: [number, number[]][] = [
      [1, [1]],
      [2, [2, 4]],
      [3, [5]],
      [4, [3]],
    ];
    const all = await statusesOf(0);
    for (const s of [1, 2, 3, 4, 5]) assert.ok(all.includes(s), `all has ${s}`);
    for (const [type, allowed] of expect) {
      const got = await statusesOf(type);
      assert.ok(got.length > 0 && got.every((s) => allowed.includes(s)), `type ${type}: ${got}`);
    }
    assert.equal((await me.post('userOL', { page: 1, type: 5, uid: me.uid })).code, 400);
    assert.equal((await other.post('userOL', { page: 1, type: 0, uid: other.uid })).data.length, 0);
  });

  it('moves orders only along allowed transitions', async () => {
    const byStatus = (s: number) =>
      srv.db
        .prepare("SELECT oid FROM orders WHERE uid = ? AND kind = 'shop' AND status = ? ORDER BY oid LIMIT 1")
        .pluck()
        .get(me.uid, s) as number;
    const statusOf = (oid: number) => srv.db.prepare('SELECT status FROM orders WHERE oid = ?').pluck().get(oid);
    const refused: [string, number][] = [
      ['userOC', 2],
      ['userOC', 3],
      ['userOC', 4],
      ['userOC', 5],
      ['userOB', 1],
      ['userOB', 2],
      ['userOB', 3],
      ['userOB', 5],
      ['userDO', 1],
      ['userDO', 2],
      ['userDO', 4],
    ];
    for (const [op, status] of refused) {
      const oid = byStatus(status);
      const res = await me.post(op, { oid, uid: me.uid });
      assert.equal(res.code, 400, `${op} from ${status}`);
      assert.match(res.message, /只有/);
      assert.equal(statusOf(oid), status);
    }
    const toPay = byStatus(1);
    assert.equal((await other.post('userOC', { oid: toPay, uid: other.uid })).code, 400, 'not the owner');
    assert.equal((await me.post('userOC', { oid: toPay, uid: me.uid })).code, 200);
    assert.equal(statusOf(toPay), 3);
    assert.equal((await me.post('aliPayAP', { oid: toPay, uid: me.uid })).code, 400, 'a cancelled order cannot be paid');
    const shipped = byStatus(4);
    assert.equal((await me.post('userOB', { oid: shipped, uid: me.uid })).code, 200);
    assert.equal(statusOf(shipped), 5);
    assert.equal((await me.post('userDO', { oid: shipped, uid: me.uid })).code, 200);
    assert.equal(statusOf(shipped), undefined);
    assert.equal((await me.post('userOD', { oid: shipped, uid: me.uid })).code, 400);
  });

  it('keeps addresses per user with exactly one default', async () => {
    const list = async () => (await other.post('shopSCDAL', { page: 1, uid: other.uid })).data as any[];
    const fields = {
      consignee: '张三',
      mobile: '13912345678',
      province: '广西壮族自治区',
      city: '南宁市',
      town: '青秀区',
      address: '民族大道1号',
    };
    const first = (await other.post('shopASA', { ...fields, uid: other.uid })).data;
    const second = (await other.post('shopASA', { ...fields, address: '民族大道2号', uid: other.uid })).data;
    assert.deepEqual([first.default, second.default], [1, 2]);
    assert.equal((await other.post('shopSCDA', { aid: second.aid, uid: other.uid })).code, 200);
    assert.deepEqual(
      (await list()).filter((a) => a.default === 1).map((a) => a.aid),
      [second.aid],
    );
    const loaded = (await other.post('shopSAD', { aid: first.aid, uid: other.uid })).data;
    assert.equal((await other.post('shopSSA', { ...loaded, consignee: '王五', uid: other.uid })).code, 200);
    assert.equal((await other.post('shopSAD', { aid: first.aid, uid: other.uid })).data.consignee, '王五');
    assert.equal((await me.post('shopSAD', { aid: first.aid, uid: me.uid })).code, 400, "someone else's address");
    assert.equal((await me.post('shopSSA', { ...loaded, uid: me.uid })).code, 400);
    for (const bad of [{ mobile: '110' }, { consignee: '' }, { address: 'x'.repeat(101) }]) {
      assert.equal((await other.post('shopASA', { ...fields, ...bad, uid: other.uid })).code, 400, JSON.stringify(bad));
    }
    assert.equal((await other.post('shopDSA', { aid: second.aid, uid: other.uid })).code, 200);
    assert.deepEqual(
      (await list()).map((a) => [a.aid, a.default]),
      [[first.aid, 1]],
      'the default moves on',
    );
    assert.equal((await other.post('shopDSA', { aid: first.aid, uid: other.uid })).code, 200);
    assert.deepEqual((await other.post('shopCDA', { uid: other.uid })).data, {});
  });
});
