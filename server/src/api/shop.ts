import type { Ctx, HandlerTable } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { offsetOf, PAGE_SIZE } from '../http/params.ts';
import { listVersion, pageKeysOf, type PageSteps } from '../db/pages.ts';
import { dateTimeText } from '../db/seed.ts';
import { paymentsOf } from '../pay/payments.ts';
import { markClosing } from '../pay/trades.ts';
import { json, must, newOrderNumber, yuan } from './common.ts';

export const FREIGHT_CENTS = 800;

// ---- goods

export interface GoodsRow {
  sid: number;
  title: string;
  list_pic: string;
  price_cents: number;
}
export const goodsOf = (ctx: Ctx, g: GoodsRow) => ({
  sid: g.sid,
  title: g.title,
  list_pic: ctx.abs(g.list_pic),
  price: yuan(g.price_cents),
});

function shopFront(ctx: Ctx) {
  const banner = (
    ctx.db.prepare("SELECT ad_pic, ad_path FROM banners WHERE place = 'shop' ORDER BY id").all() as { ad_pic: string; ad_path: string }[]
  ).map((b) => ({ ad_pic: ctx.abs(b.ad_pic), ad_path: ctx.abs(b.ad_path) }));
  const hot_shop = (
    ctx.db.prepare('SELECT sid, title, list_pic, price_cents FROM goods WHERE hot = 1 ORDER BY sid').all() as GoodsRow[]
  ).map((g) => goodsOf(ctx, g));
  return { banner, hot_shop };
}

function goodsDetail(ctx: Ctx) {
  const sid = ctx.p.id('sid', '商品编号');
  const g = must(
    ctx.db.prepare('SELECT * FROM goods WHERE sid = ?').get(sid) as
      (GoodsRow & { banner_pic: string; content: string; service_telephone: string }) | undefined,
    '商品不存在',
  );
  return {
    ...goodsOf(ctx, g),
    banner_pic: json<string[]>(g.banner_pic).map(ctx.abs),
    content: g.content,
    service_telephone: g.service_telephone,
  };
}

// ---- cart

function cartList(ctx: Ctx) {
  const uid = ctx.user();
  return (
    ctx.db
      .prepare(
        'SELECT c.scid, g.sid, g.title, g.list_pic, g.price_cents, c.num FROM cart_lines c JOIN goods g ON g.sid = c.sid WHERE c.uid = ? ORDER BY c.scid DESC',
      )
      .all(uid) as (GoodsRow & { scid: number; num: number })[]
  ).map((l) => ({ scid: l.scid, ...goodsOf(ctx, l), num: l.num }));
}

function addToCart(ctx: Ctx) {
  const uid = ctx.user();
  const sid = ctx.p.id('sid', '商品编号');
  must(ctx.db.prepare('SELECT 1 FROM goods WHERE sid = ?').get(sid), '商品不存在');
  ctx.db
    .prepare('INSERT INTO cart_lines (uid, sid, num) VALUES (?, ?, 1) ON CONFLICT (uid, sid) DO UPDATE SET num = MIN(num + 1, 999)')
    .run(uid, sid);
  ctx.s.cartChanged(uid);
  return null;
}

const ownLine = (ctx: Ctx, uid: number, scid: number) =>
  must(
    ctx.db.prepare('SELECT scid, num FROM cart_lines WHERE scid = ? AND uid = ?').get(scid, uid) as
      { scid: number; num: number } | undefined,
    '购物车中没有该商品',
  );

function changeQuantity(ctx: Ctx) {
  const uid = ctx.user();
  const scid = ctx.p.id('scid', '购物车编号');
  const type = ctx.p.oneOf('type', '操作类型', [1, 2]);
  const line = ownLine(ctx, uid, scid);
  if (type === 2 && line.num <= 1) throw bad('商品数量不能少于1件');
  if (type === 1 && line.num >= 999) throw bad('商品数量不能超过999件');
  ctx.db.prepare('UPDATE cart_lines SET num = num + ? WHERE scid = ?').run(type === 1 ? 1 : -1, scid);
  ctx.s.cartChanged(uid);
  return { scid, num: line.num + (type === 1 ? 1 : -1) };
}

function removeLine(ctx: Ctx) {
  const uid = ctx.user();
  const scid = ctx.p.id('scid', '购物车编号');
  ownLine(ctx, uid, scid);
  ctx.db.prepare('DELETE FROM cart_lines WHERE scid = ?').run(scid);
  ctx.s.cartChanged(uid);
  return null;
}

// ---- addresses

interface AddressRow {
  aid: number;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  town: string;
  address: string;
  is_default: number;
}
const addressOf = ({ is_default, ...a }: AddressRow) => ({ ...a, default: is_default ? 1 : 2 });
const ADDRESS_COLS = 'aid, consignee, mobile, province, city, town, address, is_default';

function addressFields(ctx: Ctx) {
  return {
    consignee: ctx.p.str('consignee', '收货人', { max: 20 }),
    mobile: ctx.p.mobile('mobile', '联系电话'),
    province: ctx.p.str('province', '省份', { max: 30 }),
    city: ctx.p.str('city', '城市', { max: 30 }),
    town: ctx.p.str('town', '区县', { max: 30 }),
    address: ctx.p.str('address', '详细地址', { max: 100 }),
  };
}

const ownAddress = (ctx: Ctx, uid: number, aid: number) =>
  must(
    ctx.db.prepare(`SELECT ${ADDRESS_COLS} FROM addresses WHERE aid = ? AND uid = ?`).get(aid, uid) as AddressRow | undefined,
    '收货地址不存在',
  );

function addAddress(ctx: Ctx) {
  const uid = ctx.user();
  const f = addressFields(ctx);
  const db = ctx.db;
  const aid = db.transaction(() => {
    if ((db.prepare('SELECT COUNT(*) FROM addresses WHERE uid = ?').pluck().get(uid) as number) >= 50) throw bad('收货地址最多保存50个');
    const first = !db.prepare('SELECT 1 FROM addresses WHERE uid = ? AND is_default = 1').get(uid);
    return Number(
      db
        .prepare('INSERT INTO addresses (uid, consignee, mobile, province, city, town, address, is_default) VALUES (?,?,?,?,?,?,?,?)')
        .run(uid, f.consignee, f.mobile, f.province, f.city, f.town, f.address, first ? 1 : 0).lastInsertRowid,
    );
  })();
  return addressOf(ownAddress(ctx, uid, aid));
}

function saveAddress(ctx: Ctx) {
  const uid = ctx.user();
  const aid = ctx.p.id('aid', '地址编号');
  const f = addressFields(ctx);
  ownAddress(ctx, uid, aid);
  ctx.db
    .prepare('UPDATE addresses SET consignee = ?, mobile = ?, province = ?, city = ?, town = ?, address = ? WHERE aid = ? AND uid = ?')
    .run(f.consignee, f.mobile, f.province, f.city, f.town, f.address, aid, uid);
  return addressOf(ownAddress(ctx, uid, aid));
}

function deleteAddress(ctx: Ctx) {
  const uid = ctx.user();
  const aid = ctx.p.id('aid', '地址编号');
  const db = ctx.db;
  db.transaction(() => {
    const a = ownAddress(ctx, uid, aid);
    db.prepare('DELETE FROM addresses WHERE aid = ?').run(aid);
    // The newest remaining address takes over as default.
    if (a.is_default) db.prepare('UPDATE addresses SET is_default = 1 WHERE aid = (SELECT MAX(aid) FROM addresses WHERE uid = ?)').run(uid);
  })();
  return null;
}

function setDefault(ctx: Ctx) {
  const uid = ctx.user();
  const aid = ctx.p.id('aid', '地址编号');
  const db = ctx.db;
  db.transaction(() => {
    ownAddress(ctx, uid, aid);
    db.prepare('UPDATE addresses SET is_default = CASE WHEN aid = ? THEN 1 ELSE 0 END WHERE uid = ?').run(aid, uid);
  })();
  return null;
}

function defaultAddress(ctx: Ctx) {
  const uid = ctx.user();
  const a = ctx.db.prepare(`SELECT ${ADDRESS_COLS} FROM addresses WHERE uid = ? AND is_default = 1`).get(uid) as AddressRow | undefined;
  return a ? addressOf(a) : {};
}

// ---- orders

/** "12,15," -> [12, 15]; anything else than ids and commas is refused. */
function cartIds(text: string | undefined): number[] {
  const parts = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.length) throw bad('购买的商品不能为空');
  if (parts.length > 100 || parts.some((s) => !/^\d{1,12}$/.test(s))) throw bad('商品参数格式不正确');
  return [...new Set(parts.map(Number))];
}

function makeOrder(ctx: Ctx) {
  const uid = ctx.user();
  const ids = cartIds(ctx.p.text('scid'));
  const aid = ctx.p.id('aid', '收货地址');
  // The freight is the server's own; the client's figure is checked for form only.
  ctx.p.int('freight', '运费', { min: 0, max: 1000, def: 8 });
  const db = ctx.db;
  const made = db.transaction(() => {
    const addr = ownAddress(ctx, uid, aid);
    const lines = ids.map((scid) =>
      must(
        db
          .prepare(
            'SELECT c.scid, c.num, g.sid, g.title, g.list_pic, g.price_cents FROM cart_lines c JOIN goods g ON g.sid = c.sid WHERE c.scid = ? AND c.uid = ?',
          )
          .get(scid, uid) as { scid: number; num: number; sid: number; title: string; list_pic: string; price_cents: number } | undefined,
        '购物车中的商品已变化，请刷新后重试',
      ),
    );
    const show = lines.reduce((t, l) => t + l.price_cents * l.num, 0);
    const now = Date.now();
    const oid = Number(
      db
        .prepare(
          `INSERT INTO orders (uid, kind, ordernum, status, show_price_cents, freight_cents, pay_price_cents, consignee, mobile, address, create_time, created_at)
       VALUES (?, 'shop', ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uid,
          newOrderNumber(now),
          show,
          FREIGHT_CENTS,
          show + FREIGHT_CENTS,
          addr.consignee,
          addr.mobile,
          `${addr.province}${addr.city}${addr.town}${addr.address}`,
          dateTimeText(now),
          now,
        ).lastInsertRowid,
    );
    const insert = db.prepare('INSERT INTO order_lines (oid, sid, name, pic, price_cents, num) VALUES (?, ?, ?, ?, ?, ?)');
    for (const l of lines) {
      insert.run(oid, l.sid, l.title, l.list_pic, l.price_cents, l.num);
      db.prepare('DELETE FROM cart_lines WHERE scid = ?').run(l.scid);
    }
    return { oid };
  })();
  ctx.s.cartChanged(uid);
  return made;
}

interface OrderRow {
  oid: number;
  uid: number;
  kind: string;
  ref_id: number;
  ordernum: string;
  status: number;
  show_price_cents: number;
  freight_cents: number;
  discount_cents: number;
  pay_price_cents: number;
  pay_type: number;
  consignee: string;
  mobile: string;
  address: string;
  create_time: string;
  paid_at: number | null;
}
export const ownOrder = (ctx: Ctx, uid: number, oid: number, kind?: string) => {
  const o = ctx.db.prepare('SELECT * FROM orders WHERE oid = ? AND uid = ?').get(oid, uid) as OrderRow | undefined;
  if (!o || (kind && o.kind !== kind)) throw bad('订单不存在');
  return o;
};

function orderSummary(ctx: Ctx) {
  const uid = ctx.user();
  const o = ownOrder(ctx, uid, ctx.p.id('oid', '订单号'));
  return {
    oid: o.oid,
    ordernum: o.ordernum,
    status: o.status,
    order_price: yuan(o.show_price_cents + o.freight_cents),
    discount_money: yuan(o.discount_cents),
    pay_price: yuan(o.pay_price_cents),
  };
}

interface LineRow {
  sid: number;
  name: string;
  pic: string;
  price_cents: number;
  num: number;
}
const lineOf = (ctx: Ctx, l: LineRow) => ({ sid: l.sid, name: l.name, pic: ctx.abs(l.pic), price: yuan(l.price_cents), num: l.num });
const linesOf = (ctx: Ctx, oid: number) =>
  (ctx.db.prepare('SELECT sid, name, pic, price_cents, num FROM order_lines WHERE oid = ? ORDER BY id').all(oid) as LineRow[]).map((l) =>
    lineOf(ctx, l),
  );

// Tab type -> order states.
const ORDER_TABS: Record<number, number[]> = { 0: [1, 2, 3, 4, 5], 1: [1], 2: [2, 4], 3: [5], 4: [3] };

function orderList(ctx: Ctx) {
  const uid = ctx.user();
  const page = ctx.p.page();
  const type = ctx.p.oneOf('type', '订单类型', [0, 1, 2, 3, 4]);
  const states = ORDER_TABS[type];
  const db = ctx.db;
  const tab = `FROM orders WHERE uid = ? AND kind = 'shop' AND status IN (${states.map(() => '?').join(',')})`;
  const steps: PageSteps = {
    after: (oid) =>
      (db
        .prepare(`SELECT oid ${tab} AND oid < ? ORDER BY oid DESC LIMIT 1`)
        .pluck()
        .get(uid, ...states, oid) as number | undefined) ?? null,
    skip: (offset) =>
      (db
        .prepare(`SELECT oid ${tab} ORDER BY oid DESC LIMIT 1 OFFSET ?`)
        .pluck()
        .get(uid, ...states, offset) as number | undefined) ?? null,
  };
  const keys = pageKeysOf(db, PAGE_SIZE);
  const list = `orders:${uid}:${type}`;
  // The page's orders are picked on the covering index, then joined with their lines in the same
  // statement. The page size is written into the text: with the LIMIT bound instead, it ran several times slower.
  const rows = db.transaction(() => {
    const version = listVersion(db, `orders:${uid}`);
    const first = keys.start(list, version, page, steps);
    if (first === null) return [];
    const found = db
      .prepare(
        `SELECT o.oid, o.ordernum, o.status, o.pay_price_cents, o.create_time, l.sid, l.name, l.pic, l.price_cents, l.num
       FROM (SELECT oid ${tab} AND oid <= ? ORDER BY oid DESC LIMIT ${PAGE_SIZE}) k
       JOIN orders o ON o.oid = k.oid LEFT JOIN order_lines l ON l.oid = o.oid ORDER BY o.oid DESC, l.id`,
      )
      .raw()
      .all(uid, ...states, first) as [number, string, number, number, string, number | null, string, string, number, number][];
    keys.served(list, version, page, [...new Set(found.map((r) => r[0]))]);
    return found;
  })();
  const orders: {
    oid: number;
    ordernum: string;
    status: number;
    create_time: string;
    pay_price: number;
    shop: ReturnType<typeof lineOf>[];
  }[] = [];
  for (const [oid, ordernum, status, pay, create_time, sid, name, pic, price, num] of rows) {
    if (orders.at(-1)?.oid !== oid) orders.push({ oid, ordernum, status, create_time, pay_price: yuan(pay), shop: [] });
    if (sid !== null) orders[orders.length - 1].shop.push(lineOf(ctx, { sid, name, pic, price_cents: price, num }));
  }
  return orders;
}

function orderDetail(ctx: Ctx) {
  const uid = ctx.user();
  const o = ownOrder(ctx, uid, ctx.p.id('oid', '订单号'), 'shop');
  return {
    oid: o.oid,
    status: o.status,
    ordernum: o.ordernum,
    create_time: o.create_time,
    pay_type: o.pay_type,
    consignee: o.consignee,
    mobile: o.mobile,
    address: o.address,
    shop: linesOf(ctx, o.oid),
    show_price: yuan(o.show_price_cents),
    freight: yuan(o.freight_cents),
    pay_price: yuan(o.pay_price_cents),
  };
}

/** One state change of a shop order, refused from any state that does not allow it. */
function transition(from: number[], to: number | 'delete', refusal: string) {
  return async (ctx: Ctx) => {
    const uid = ctx.user();
    const oid = ctx.p.id('oid', '订单号');
    const db = ctx.db;
    const closing = db
      .transaction(() => {
        const o = ownOrder(ctx, uid, oid, 'shop');
        if (!from.includes(o.status)) throw bad(refusal);
        if (to === 'delete') {
          db.prepare('DELETE FROM order_lines WHERE oid = ?').run(oid);
          db.prepare('DELETE FROM orders WHERE oid = ?').run(oid);
          return [];
        }
        db.prepare('UPDATE orders SET status = ? WHERE oid = ?').run(to, oid);
        // A cancelled order's trades are closed with the provider, which then refuses the payment.
        return to === 3 ? markClosing(db, oid) : [];
      })
      .immediate();
    if (closing.length) await paymentsOf(ctx.s).close(closing);
    return null;
  };
}

/** The app was told by a payment SDK that the order is paid: the provider is asked, and the order's state answered. */
async function payCheck(ctx: Ctx) {
  const uid = ctx.user();
  const o = ownOrder(ctx, uid, ctx.p.id('oid', '订单号'));
  await paymentsOf(ctx.s).check(o.oid);
  const now = ctx.db.prepare('SELECT status, paid_at FROM orders WHERE oid = ?').get(o.oid) as
    { status: number; paid_at: number | null } | undefined;
  return { status: now?.status ?? o.status, paid: (now?.paid_at ?? null) !== null };
}

function payRequest(channel: 'alipay' | 'wxpay') {
  return (ctx: Ctx) => {
    const uid = ctx.user();
    const o = ownOrder(ctx, uid, ctx.p.id('oid', '订单号'));
    return paymentsOf(ctx.s).request(channel, o);
  };
}

export const shopHandlers: HandlerTable = {
  shopI: shopFront,
  shopIM: (ctx) =>
    (
      ctx.db
        .prepare('SELECT sid, title, list_pic, price_cents FROM goods ORDER BY sid LIMIT ? OFFSET ?')
        .all(PAGE_SIZE, offsetOf(ctx.p.page())) as GoodsRow[]
    ).map((g) => goodsOf(ctx, g)),
  shopD: goodsDetail,
  shopAC: addToCart,
  shopCL: cartList,
  shopCD: removeLine,
  shopCN: changeQuantity,
  shopCDA: defaultAddress,
  shopSCDA: setDefault,
  shopAO: makeOrder,
  shopSO: orderSummary,
  userOL: orderList,
  userOD: orderDetail,
  userOB: transition([4], 5, '只有已发货的订单才能确认收货'),
  userOC: transition([1], 3, '只有待付款的订单才能取消'),
  userDO: transition([3, 5], 'delete', '只有已取消或已完成的订单才能删除'),
  aliPayAP: payRequest('alipay'),
  wxpayWPU: payRequest('wxpay'),
  payCheck,
  shopASA: addAddress,
  shopSCDAL: (ctx) => {
    const uid = ctx.user();
    return (
      ctx.db
        .prepare(`SELECT ${ADDRESS_COLS} FROM addresses WHERE uid = ? ORDER BY is_default DESC, aid DESC LIMIT ? OFFSET ?`)
        .all(uid, PAGE_SIZE, offsetOf(ctx.p.page())) as AddressRow[]
    ).map(addressOf);
  },
  shopDSA: deleteAddress,
  shopSAD: (ctx) => addressOf(ownAddress(ctx, ctx.user(), ctx.p.id('aid', '地址编号'))),
  shopSSA: saveAddress,
};
