import type { Ctx, HandlerTable } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { offsetOf, PAGE_SIZE } from '../http/params.ts';
import { listVersion, pageKeysOf, type PageSteps } from '../db/pages.ts';
import { dateTimeText } from '../db/seed.ts';
import { paymentsOf } from '../pay/payments.ts';
import { markClosing } from '../pay/trades.ts';
import { json, must, newOrderNumber, yuan } from './common.ts';

const NOBODY = -1;

// ---- posts

export interface PostRow {
  pid: number;
  post_type: number;
  post_title: string;
  post_content: string;
  post_path: string;
  video_path: string;
  post_hits: number;
  post_like: number;
  post_date: string;
  comment_count: number;
  liked: number;
}
export const POST_SELECT = `SELECT p.pid, p.post_type, p.post_title, p.post_content, p.post_path, p.video_path, p.post_hits,
  p.post_like, p.post_date, p.comment_count,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.pid = p.pid AND l.uid = ?) AS liked FROM posts p`;

const PARA = '&lt;p&gt;';
/** Lists show two lines of the body, so they carry its first paragraph only; the detail has it all. */
export const excerptOf = (html: string) => {
  const first = html.split(PARA).find((part) => part.trim() !== '') ?? '';
  return html.startsWith(PARA) ? PARA + first : first;
};

export function postOf(ctx: Ctx, r: PostRow, full = false) {
  return {
    pid: r.pid,
    post_type: r.post_type,
    post_title: r.post_title,
    post_content: full ? r.post_content : excerptOf(r.post_content),
    post_path: json<string[]>(r.post_path).map(ctx.abs),
    video_path: ctx.abs(r.video_path),
    post_hits: r.post_hits,
    post_like: r.post_like,
    like: r.liked ? 1 : 2,
    comment_count: r.comment_count,
    post_date: r.post_date,
  };
}

const POST_STEPS = (db: Ctx['db']): PageSteps => ({
  after: (pid) => (db.prepare('SELECT pid FROM posts WHERE pid > ? ORDER BY pid LIMIT 1').pluck().get(pid) as number | undefined) ?? null,
  // on the narrow index, so a jump to a deep page skips index entries, not rows
  skip: (offset) => (db.prepare('SELECT pid FROM posts ORDER BY pid LIMIT 1 OFFSET ?').pluck().get(offset) as number | undefined) ?? null,
});

function postList(ctx: Ctx) {
  const page = ctx.p.page();
  const db = ctx.db;
  const keys = pageKeysOf(db, PAGE_SIZE);
  const rows = db.transaction(() => {
    const version = listVersion(db, 'posts');
    const first = keys.start('posts', version, page, POST_STEPS(db));
    if (first === null) return [];
    // The page size is written into the text: with the LIMIT bound instead, it ran more than twice as slow.
    const found = db
      .prepare(`${POST_SELECT} WHERE p.pid >= ? ORDER BY p.pid LIMIT ${PAGE_SIZE}`)
      .all(ctx.uid ?? NOBODY, first) as PostRow[];
    keys.served(
      'posts',
      version,
      page,
      found.map((r) => r.pid),
    );
    return found;
  })();
  return rows.map((r) => postOf(ctx, r));
}

function postDetail(ctx: Ctx) {
  const pid = ctx.p.id('pid', '文章编号');
  const uid = ctx.uid ?? NOBODY;
  const db = ctx.db;
  db.prepare('UPDATE posts SET post_hits = post_hits + 1 WHERE pid = ?').run(pid);
  const row = must(db.prepare(`${POST_SELECT} WHERE p.pid = ?`).get(uid, pid) as PostRow | undefined, '文章不存在');
  return { ...postOf(ctx, row, true), comment: commentsOf(ctx, pid, uid) };
}

/**
 * Every comment of a post, newest first. A busy post has thousands, written by far fewer people:
 * rows come as arrays, each writer is looked up once, and the viewer's likes come from their own
 * (short) list of likes rather than a probe per comment.
 */
function commentsOf(ctx: Ctx, pid: number, viewer: number) {
  const db = ctx.db;
  const rows = db
    .prepare('SELECT cid, uid, content, createtime, comment_like FROM comments WHERE pid = ? ORDER BY cid DESC')
    .raw()
    .all(pid) as [number, number, string, string, number][];
  const liked = new Set(
    viewer === NOBODY
      ? []
      : (db
          .prepare('SELECT l.cid FROM comment_likes l JOIN comments c ON c.cid = l.cid WHERE l.uid = ? AND c.pid = ?')
          .pluck()
          .all(viewer, pid) as number[]),
  );
  const writer = db.prepare('SELECT avatar, user_nicename FROM users WHERE uid = ?');
  const writers = new Map<number, { avatar: string; user_nicename: string }>();
  const writerOf = (id: number) => {
    let w = writers.get(id);
    if (!w) {
      const u = writer.get(id) as { avatar: string; user_nicename: string } | undefined;
      w = { avatar: ctx.abs(u?.avatar ?? ''), user_nicename: u?.user_nicename ?? '' };
      writers.set(id, w);
    }
    return w;
  };
  return rows.map(([cid, author, content, createtime, comment_like]) => {
    const w = writerOf(author);
    return { cid, avatar: w.avatar, user_nicename: w.user_nicename, content, createtime, comment_like, like: liked.has(cid) ? 1 : 2 };
  });
}

/** Likes are per user: a second like (or an unlike without a like) is refused and moves no count. */
function like(kind: 'post' | 'comment', on: boolean) {
  const t =
    kind === 'post'
      ? { likes: 'post_likes', key: 'pid', owner: 'posts', count: 'post_like', missing: '文章不存在', label: '文章编号' }
      : { likes: 'comment_likes', key: 'cid', owner: 'comments', count: 'comment_like', missing: '评论不存在', label: '评论编号' };
  return (ctx: Ctx) => {
    const uid = ctx.user();
    const id = ctx.p.id(t.key, t.label);
    const db = ctx.db;
    const count = db.transaction(() => {
      must(db.prepare(`SELECT 1 FROM ${t.owner} WHERE ${t.key} = ?`).get(id), t.missing);
      const changed = on
        ? db.prepare(`INSERT OR IGNORE INTO ${t.likes} (${t.key}, uid) VALUES (?, ?)`).run(id, uid).changes
        : db.prepare(`DELETE FROM ${t.likes} WHERE ${t.key} = ? AND uid = ?`).run(id, uid).changes;
      if (!changed) throw bad(on ? '您已经点过赞了' : '您还没有点赞');
      db.prepare(`UPDATE ${t.owner} SET ${t.count} = MAX(${t.count} + ?, 0) WHERE ${t.key} = ?`).run(on ? 1 : -1, id);
      return db.prepare(`SELECT ${t.count} FROM ${t.owner} WHERE ${t.key} = ?`).pluck().get(id) as number;
    })();
    ctx.s.bumpContent();
    return { [t.count]: count, like: on ? 1 : 2 };
  };
}

function addPostComment(ctx: Ctx) {
  const uid = ctx.user();
  const pid = ctx.p.id('pid', '文章编号');
  const content = ctx.p.str('content', '评论内容', { max: 500 });
  must(ctx.db.prepare('SELECT 1 FROM posts WHERE pid = ?').get(pid), '文章不存在');
  const createtime = dateTimeText(Date.now());
  // The post's stored comment count moves with the insert (a trigger, same transaction).
  const cid = Number(
    ctx.db.prepare('INSERT INTO comments (pid, uid, content, createtime) VALUES (?, ?, ?, ?)').run(pid, uid, content, createtime)
      .lastInsertRowid,
  );
  ctx.s.bumpContent();
  return { cid, content, createtime, comment_like: 0, like: 2 };
}

// ---- activities and sign-ups

export interface ActivityRow {
  aid: number;
  title: string;
  pic: string;
  content: string;
  time_str: string;
  start_time: string;
  end_time: string;
  end_at: number;
  num: number;
  price_cents: number;
  qualifications: string;
  other: string;
  options: string;
  phone: string;
}
function activityOf(ctx: Ctx, a: ActivityRow) {
  const { price_cents, end_at, ...rest } = a;
  return { ...rest, pic: ctx.abs(a.pic), price: yuan(price_cents), is_end: end_at < Date.now() ? 1 : 2 };
}

/**
 * Open activities first, then the ended ones, each by id. The open ones are few: they are found by
 * their end time and sorted (`+aid` keeps the planner off a walk over every ended one); the ended
 * ones pile up, so their part is walked in id order.
 */
function activityList(ctx: Ctx) {
  const db = ctx.db;
  const now = Date.now();
  const offset = offsetOf(ctx.p.page());
  const open = db.prepare('SELECT COUNT(*) FROM activities WHERE end_at >= ?').pluck().get(now) as number;
  const rows =
    offset < open
      ? (db
          .prepare('SELECT * FROM activities WHERE end_at >= ? ORDER BY +aid LIMIT ? OFFSET ?')
          .all(now, PAGE_SIZE, offset) as ActivityRow[])
      : [];
  if (rows.length < PAGE_SIZE) {
    rows.push(
      ...(db
        .prepare('SELECT * FROM activities WHERE end_at < ? ORDER BY aid LIMIT ? OFFSET ?')
        .all(now, PAGE_SIZE - rows.length, Math.max(0, offset - open)) as ActivityRow[]),
    );
  }
  return rows.map((a) => activitySummaryOf(ctx, a));
}

/** An activity as lists show it. */
export function activitySummaryOf(ctx: Ctx, a: ActivityRow) {
  const { aid, title, pic, time_str, start_time, end_time, price, is_end } = activityOf(ctx, a);
  return { aid, title, pic, time_str, start_time, end_time, price, is_end };
}

function activityDetail(ctx: Ctx) {
  const aid = ctx.p.id('aid', '活动编号');
  const a = must(ctx.db.prepare('SELECT * FROM activities WHERE aid = ?').get(aid) as ActivityRow | undefined, '活动不存在');
  const signed =
    ctx.uid === null
      ? 0
      : (ctx.db
          .prepare('SELECT COUNT(*) FROM orders o JOIN signups s ON s.oid = o.oid WHERE o.uid = ? AND s.aid = ? AND o.status = 2')
          .pluck()
          .get(ctx.uid, aid) as number);
  return { ...activityOf(ctx, a), sign_status: signed ? 1 : 2 };
}

function tiersOf(ctx: Ctx, table: 'activity_tiers' | 'course_tiers', key: 'aid' | 'cid', id: number) {
  return (
    ctx.db.prepare(`SELECT pid, title, content, price_cents FROM ${table} WHERE ${key} = ? ORDER BY pid`).all(id) as {
      pid: number;
      title: string;
      content: string;
      price_cents: number;
    }[]
  ).map(({ price_cents, ...t }) => ({ ...t, price: yuan(price_cents) }));
}

/** After the change is committed, the trades it voided are closed with their providers. */
async function closeThen<T>(ctx: Ctx, closing: string[], answer: T): Promise<T> {
  if (closing.length) await paymentsOf(ctx.s).close(closing);
  return answer;
}

function signUp(ctx: Ctx) {
  const uid = ctx.user();
  const aid = ctx.p.id('aid', '活动编号');
  const name = ctx.p.str('name', '姓名', { max: 20 });
  const pid = ctx.p.id('pid', '报名类别');
  const mobile = ctx.p.mobile('mobile', '手机号');
  const sex = ctx.p.oneOf('sex', '性别', [1, 2]);
  const remark = ctx.p.str('remark', '备注', { min: 0, max: 200 });
  const db = ctx.db;
  const closing: string[] = [];
  const made = db.transaction(() => {
    const a = must(
      db.prepare('SELECT aid, end_at, num FROM activities WHERE aid = ?').get(aid) as
        { aid: number; end_at: number; num: number } | undefined,
      '活动不存在',
    );
    const tier = must(
      db.prepare('SELECT pid, price_cents FROM activity_tiers WHERE pid = ? AND aid = ?').get(pid, aid) as
        { pid: number; price_cents: number } | undefined,
      '请选择正确的报名类别',
    );
    if (a.end_at < Date.now()) throw bad('报名已截止');
    const mine = db
      .prepare('SELECT o.oid, o.status FROM orders o JOIN signups s ON s.oid = o.oid WHERE o.uid = ? AND s.aid = ? AND o.status IN (1, 2)')
      .all(uid, aid) as { oid: number; status: number }[];
    if (mine.some((m) => m.status === 2)) throw bad('您已报名该活动');
    if (a.num > 0) {
      const taken = db
        .prepare('SELECT COUNT(*) FROM orders o JOIN signups s ON s.oid = o.oid WHERE s.aid = ? AND o.status = 2')
        .pluck()
        .get(aid) as number;
      if (taken >= a.num) throw bad('名额已满');
    }
    // An older unpaid sign-up of this user is replaced by the new one.
    for (const m of mine) {
      db.prepare('UPDATE orders SET status = 3 WHERE oid = ?').run(m.oid);
      closing.push(...markClosing(db, m.oid));
    }
    const free = tier.price_cents === 0;
    const now = Date.now();
    const oid = Number(
      db
        .prepare(
          `INSERT INTO orders (uid, kind, ref_id, tier_id, ordernum, status, show_price_cents, pay_price_cents, create_time, created_at, paid_at)
       VALUES (?, 'activity', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, aid, pid, newOrderNumber(), free ? 2 : 1, tier.price_cents, tier.price_cents, dateTimeText(now), now, free ? now : null)
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO signups (oid, aid, name, mobile, sex, remark) VALUES (?, ?, ?, ?, ?, ?)').run(
      oid,
      aid,
      name,
      mobile,
      sex,
      remark,
    );
    return free ? { status: 2, oid } : { status: 1, oid };
  })();
  return closeThen(ctx, closing, made);
}

export function activitySignups(ctx: Ctx, uid: number, page: number) {
  return (
    ctx.db
      .prepare(
        `SELECT o.oid, o.status AS order_status, a.aid, a.title, a.pic, a.time_str, o.pay_price_cents FROM orders o
     JOIN signups s ON s.oid = o.oid JOIN activities a ON a.aid = s.aid
     WHERE o.uid = ? AND o.kind = 'activity' AND o.status IN (1, 2) ORDER BY o.oid DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, PAGE_SIZE, offsetOf(page)) as { pic: string; pay_price_cents: number }[]
  ).map(({ pay_price_cents, ...r }) => ({ ...r, pic: ctx.abs(r.pic), pay_price: yuan(pay_price_cents) }));
}

// ---- courses

export interface CourseRow {
  cid: number;
  title: string;
  pic: string;
  content: string;
  free_status: number;
  price_cents: number;
  bought: number;
}
export const COURSE_SELECT = `SELECT c.cid, c.title, c.pic, c.content, c.free_status, c.price_cents,
  EXISTS (SELECT 1 FROM purchases b WHERE b.cid = c.cid AND b.uid = ?) AS bought FROM courses c`;
export function courseOf(ctx: Ctx, c: CourseRow) {
  const { price_cents, bought, ...rest } = c;
  return { ...rest, pic: ctx.abs(c.pic), price: yuan(price_cents), pay_status: bought ? 1 : 2 };
}

function courseList(ctx: Ctx) {
  const rows = ctx.db
    .prepare(`${COURSE_SELECT} ORDER BY c.cid LIMIT ? OFFSET ?`)
    .all(ctx.uid ?? NOBODY, PAGE_SIZE, offsetOf(ctx.p.page())) as CourseRow[];
  return rows.map((c) => courseOf(ctx, c));
}

function courseDetail(ctx: Ctx) {
  const cid = ctx.p.id('cid', '课程编号');
  const c = must(ctx.db.prepare(`${COURSE_SELECT} WHERE c.cid = ?`).get(ctx.uid ?? NOBODY, cid) as CourseRow | undefined, '课程不存在');
  const course = courseOf(ctx, c);
  // Lesson videos of a paid course go only to those who bought it.
  const open = c.free_status === 2 || c.bought === 1;
  const course_section = (
    ctx.db.prepare('SELECT id, title, path FROM course_lessons WHERE cid = ? ORDER BY id').all(cid) as {
      id: number;
      title: string;
      path: string;
    }[]
  ).map((l) => ({ ...l, path: open ? ctx.abs(l.path) : '' }));
  return { course, course_section };
}

function courseComments(ctx: Ctx) {
  const cid = ctx.p.id('cid', '课程编号');
  return (
    ctx.db
      .prepare(
        `SELECT k.id, u.avatar, u.user_nicename, u.signature, k.createtime, k.content FROM course_comments k
     JOIN users u ON u.uid = k.uid WHERE k.cid = ? ORDER BY k.id DESC`,
      )
      .all(cid) as { avatar: string }[]
  ).map((r) => ({ ...r, avatar: ctx.abs(r.avatar) }));
}

function addCourseComment(ctx: Ctx) {
  const uid = ctx.user();
  const cid = ctx.p.id('cid', '课程编号');
  const content = ctx.p.str('content', '评论内容', { max: 500 });
  must(ctx.db.prepare('SELECT 1 FROM courses WHERE cid = ?').get(cid), '课程不存在');
  const createtime = dateTimeText(Date.now());
  const id = Number(
    ctx.db.prepare('INSERT INTO course_comments (cid, uid, content, createtime) VALUES (?, ?, ?, ?)').run(cid, uid, content, createtime)
      .lastInsertRowid,
  );
  return { id, content, createtime };
}

function buyCourse(ctx: Ctx) {
  const uid = ctx.user();
  const cid = ctx.p.id('cid', '课程编号');
  const pid = ctx.p.id('pid', '价格类别');
  const db = ctx.db;
  const closing: string[] = [];
  const made = db.transaction(() => {
    const c = must(
      db.prepare('SELECT cid, free_status FROM courses WHERE cid = ?').get(cid) as { cid: number; free_status: number } | undefined,
      '课程不存在',
    );
    const tier = must(
      db.prepare('SELECT pid, price_cents FROM course_tiers WHERE pid = ? AND cid = ?').get(pid, cid) as
        { pid: number; price_cents: number } | undefined,
      '请选择正确的价格类别',
    );
    if (db.prepare('SELECT 1 FROM purchases WHERE uid = ? AND cid = ?').get(uid, cid)) return { status: 2 };
    const now = Date.now();
    if (c.free_status === 2 || tier.price_cents === 0) {
      db.prepare('INSERT INTO purchases (uid, cid, created_at) VALUES (?, ?, ?)').run(uid, cid, now);
      return { status: 2 };
    }
    // One open order per course: asking again reuses it, at the tier now chosen.
    const pending = db
      .prepare(
        "SELECT oid, tier_id FROM orders WHERE uid = ? AND kind = 'course' AND ref_id = ? AND status = 1 AND paid_at IS NULL ORDER BY oid DESC LIMIT 1",
      )
      .get(uid, cid) as { oid: number; tier_id: number } | undefined;
    if (pending) {
      if (pending.tier_id !== pid) {
        db.prepare('UPDATE orders SET tier_id = ?, show_price_cents = ?, pay_price_cents = ? WHERE oid = ?').run(
          pid,
          tier.price_cents,
          tier.price_cents,
          pending.oid,
        );
        // Its trades were for the old amount: closed with the provider.
        closing.push(...markClosing(db, pending.oid));
      }
      return { status: 1, oid: pending.oid };
    }
    const oid = Number(
      db
        .prepare(
          `INSERT INTO orders (uid, kind, ref_id, tier_id, ordernum, status, show_price_cents, pay_price_cents, create_time, created_at)
       VALUES (?, 'course', ?, ?, ?, 1, ?, ?, ?, ?)`,
        )
        .run(uid, cid, pid, newOrderNumber(), tier.price_cents, tier.price_cents, dateTimeText(now), now).lastInsertRowid,
    );
    return { status: 1, oid };
  })();
  return closeThen(ctx, closing, made);
}

export function ownedCourses(ctx: Ctx, uid: number, page: number) {
  return (
    ctx.db
      .prepare(
        `SELECT c.cid AS sid, c.pic, c.title AS name, c.content, c.price_cents FROM purchases b JOIN courses c ON c.cid = b.cid
     WHERE b.uid = ? ORDER BY b.created_at DESC, b.cid LIMIT ? OFFSET ?`,
      )
      .all(uid, PAGE_SIZE, offsetOf(page)) as { pic: string; price_cents: number }[]
  ).map(({ price_cents, ...r }) => ({ ...r, pic: ctx.abs(r.pic), price: yuan(price_cents) }));
}

// ---- shows and tickets

function showList(ctx: Ctx) {
  return (
    ctx.db
      .prepare(
        'SELECT sid, pic, title, start_time, tname, tname AS address, price_range, pay_status, url FROM shows ORDER BY sid LIMIT ? OFFSET ?',
      )
      .all(PAGE_SIZE, offsetOf(ctx.p.page())) as { pic: string; url: string }[]
  ).map((s) => ({ ...s, pic: ctx.abs(s.pic), url: ctx.abs(s.url) }));
}

function showDetail(ctx: Ctx) {
  const sid = ctx.p.id('sid', '演出编号');
  const s = must(
    ctx.db
      .prepare(
        'SELECT sid, pic, title, price_range, start_time, start_date_time, tname, t_address, t_content, pay_status, url FROM shows WHERE sid = ?',
      )
      .get(sid) as { pic: string; url: string } | undefined,
    '演出不存在',
  );
  return { ...s, pic: ctx.abs(s.pic), url: ctx.abs(s.url) };
}

export function userTickets(ctx: Ctx, uid: number, page: number) {
  return (
    ctx.db
      .prepare(
        `SELECT t.id, s.sid, s.title, s.pic, s.start_date_time, s.tname FROM tickets t JOIN shows s ON s.sid = t.sid
     WHERE t.uid = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, PAGE_SIZE, offsetOf(page)) as { pic: string }[]
  ).map((r) => ({ ...r, pic: ctx.abs(r.pic) }));
}

// ---- profiles and troupes

function profileList(ctx: Ctx) {
  return (
    ctx.db
      .prepare('SELECT fid, title, name, brief, list_pic FROM profiles ORDER BY fid LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, offsetOf(ctx.p.page())) as { list_pic: string }[]
  ).map((r) => ({ ...r, list_pic: ctx.abs(r.list_pic) }));
}
function profileDetail(ctx: Ctx) {
  const fid = ctx.p.id('fid', '编号');
  const r = must(
    ctx.db.prepare('SELECT fid, title, name, brief, pics, content FROM profiles WHERE fid = ?').get(fid) as { pics: string } | undefined,
    '内容不存在',
  );
  const { pics, ...rest } = r;
  return { ...rest, pic: json<string[]>(pics).map(ctx.abs) };
}
function troupeList(ctx: Ctx) {
  return (
    ctx.db.prepare('SELECT tid, title, list_pic FROM troupes ORDER BY tid LIMIT ? OFFSET ?').all(PAGE_SIZE, offsetOf(ctx.p.page())) as {
      list_pic: string;
    }[]
  ).map((r) => ({ ...r, list_pic: ctx.abs(r.list_pic) }));
}
function troupeDetail(ctx: Ctx) {
  const tid = ctx.p.id('tid', '编号');
  const r = must(
    ctx.db.prepare('SELECT tid, title, pics, content FROM troupes WHERE tid = ?').get(tid) as { pics: string } | undefined,
    '内容不存在',
  );
  const { pics, ...rest } = r;
  return { ...rest, pic: json<string[]>(pics).map(ctx.abs) };
}

export const contentHandlers: HandlerTable = {
  dramaIndex: postList,
  dramaDetail: postDetail,
  dramaIncPostsLikes: like('post', true),
  dramaDecPostsLikes: like('post', false),
  dramaAddComments: addPostComment,
  dramaIncCommentsLikes: like('comment', true),
  dramaDecCommentsLikes: like('comment', false),
  activityI: activityList,
  activityD: activityDetail,
  activityR: (ctx) => activitySignups(ctx, ctx.user(), ctx.p.page()),
  courseI: courseList,
  courseD: courseDetail,
  courseC: courseComments,
  courseP: (ctx) => ownedCourses(ctx, ctx.user(), ctx.p.page()),
  showL: showList,
  showD: showDetail,
  showB: (ctx) =>
    (
      ctx.db.prepare('SELECT sid, pic AS ad_pic, url AS ad_path FROM shows ORDER BY sid LIMIT 3').all() as {
        ad_pic: string;
        ad_path: string;
      }[]
    ).map((b) => ({
      ...b,
      ad_pic: ctx.abs(b.ad_pic),
      ad_path: ctx.abs(b.ad_path),
    })),
  showBT: (ctx) => userTickets(ctx, ctx.user(), ctx.p.page()),
  findACC: addCourseComment,
  findSAP: (ctx) => {
    const aid = ctx.p.id('aid', '活动编号');
    must(ctx.db.prepare('SELECT 1 FROM activities WHERE aid = ?').get(aid), '活动不存在');
    return tiersOf(ctx, 'activity_tiers', 'aid', aid);
  },
  findAR_V1: signUp,
  findCP_V1: buyCourse,
  findSCP: (ctx) => {
    ctx.user();
    const cid = ctx.p.id('cid', '课程编号');
    must(ctx.db.prepare('SELECT 1 FROM courses WHERE cid = ?').get(cid), '课程不存在');
    return tiersOf(ctx, 'course_tiers', 'cid', cid);
  },
  findSFL: profileList,
  findSFD: profileDetail,
  indexTL: troupeList,
  indexTD: troupeDetail,
};
