import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { withLoggedIn, type Client } from '../test/harness.ts';

const { srv, me, other } = await withLoggedIn({ mobiles: ['13800138000', '13900003333'] });

describe('content family', () => {
  it('pages posts of every picture count, with the news-row fields', async () => {
    const all: any[] = [];
    for (let page = 1; ; page++) {
      const rows = (await srv.client().post('dramaIndex', { page, uid: '' })).data as any[];
      if (!rows.length) break;
      all.push(...rows);
    }
    assert.ok(all.length >= 30);
    assert.equal(new Set(all.map((p) => p.pid)).size, all.length);
    const counts = new Set(all.filter((p) => p.post_type === 1).map((p) => p.post_path.length));
    for (const n of [0, 1, 2, 3, 5]) assert.ok(counts.has(n), `articles with ${n} pictures`);
    const video = all.find((p) => p.post_type === 2);
    assert.match(video.video_path, /^http.*\.mp4$/);
    for (const f of ['pid', 'post_type', 'post_title', 'post_content', 'post_path', 'like', 'post_like', 'comment_count', 'post_date'])
      assert.ok(f in all[0], f);
    assert.match(all[0].post_content, /^&lt;p&gt;[^&]+$/, 'lists carry the first paragraph');
    const detail = (await srv.client().post('dramaDetail', { pid: all[0].pid, uid: '' })).data;
    assert.ok(detail.post_content.startsWith(all[0].post_content) && detail.post_content.length > all[0].post_content.length);
  });

  it('toggles a post like per user and moves the count', async () => {
    const likeOf = async (c: Client, uid: number | string) => (await c.post('dramaDetail', { pid: 10, uid })).data;
    const start = (await likeOf(me, me.uid)).post_like;
    assert.equal((await likeOf(me, me.uid)).like, 2);
    assert.equal((await me.post('dramaIncPostsLikes', { pid: 10, uid: me.uid })).code, 200);
    assert.equal((await me.post('dramaIncPostsLikes', { pid: 10, uid: me.uid })).code, 400, 'a second like is refused');
    assert.equal((await other.post('dramaIncPostsLikes', { pid: 10, uid: other.uid })).code, 200);
    const mine = await likeOf(me, me.uid);
    assert.deepEqual([mine.like, mine.post_like], [1, start + 2]);
    assert.equal((await likeOf(srv.client(), '')).like, 2, 'a visitor likes nothing');
    // a uid that is not the session's own sees no likes, and the list agrees with the detail
    assert.equal((await likeOf(other, me.uid)).like, 2);
    assert.equal((await me.post('dramaDecPostsLikes', { pid: 10, uid: me.uid })).code, 200);
    assert.equal((await me.post('dramaDecPostsLikes', { pid: 10, uid: me.uid })).code, 400);
    const after = await likeOf(me, me.uid);
    assert.deepEqual([after.like, after.post_like], [2, start + 1]);
    assert.equal((await srv.client().post('dramaIncPostsLikes', { pid: 10, uid: -1 })).code, 201);
  });

  it("the home's headlines carry the sender's own likes, never a visitor's cached answer", async () => {
    const homeLike = async (c: Client, uid: number | string, pid?: number) => {
      const posts = (await c.post('index', { uid })).data.postsList as any[];
      const post = posts.find((p) => (pid === undefined ? p.like === 2 : p.pid === pid));
      return post && { pid: post.pid, like: post.like, count: post.post_like };
    };
    assert.ok((await homeLike(srv.client(), '')) !== undefined);
    const first = await homeLike(me, me.uid);
    assert.equal((await me.post('dramaIncPostsLikes', { pid: first.pid, uid: me.uid })).code, 200);
    // the answer follows the body's uid alone (a session without it sees a visitor's), so the server may keep visitors' answers
    assert.deepEqual(await homeLike(me, me.uid, first.pid), { pid: first.pid, like: 1, count: first.count + 1 });
    for (const [who, uid] of [
      [srv.client(), ''],
      [srv.client(), -1],
      [me, ''],
      [other, other.uid],
      [other, me.uid],
    ] as const) {
      assert.equal((await homeLike(who, uid, first.pid)).like, 2, `uid ${uid}`);
    }
    assert.equal((await me.post('dramaDecPostsLikes', { pid: first.pid, uid: me.uid })).code, 200);
    assert.equal((await homeLike(me, me.uid, first.pid)).like, 2);
  });

  it('appends comments and toggles comment likes', async () => {
    const before = (await me.post('dramaDetail', { pid: 20, uid: me.uid })).data;
    assert.equal((await me.post('dramaAddComments', { pid: 20, content: '第一条 & <b>好</b>', uid: me.uid })).code, 200);
    assert.equal((await other.post('dramaAddComments', { pid: 20, content: '第二条', uid: other.uid })).code, 200);
    const d = (await me.post('dramaDetail', { pid: 20, uid: me.uid })).data;
    assert.equal(d.comment_count, before.comment_count + 2);
    assert.deepEqual(
      d.comment.slice(0, 2).map((c: any) => c.content),
      ['第二条', '第一条 & <b>好</b>'],
    );
    for (const f of ['cid', 'avatar', 'user_nicename', 'content', 'createtime', 'comment_like', 'like']) assert.ok(f in d.comment[0], f);
    const cid = d.comment[0].cid;
    assert.equal((await me.post('dramaIncCommentsLikes', { cid, uid: me.uid })).data.comment_like, 1);
    assert.equal((await me.post('dramaIncCommentsLikes', { cid, uid: me.uid })).code, 400);
    const liked = (await me.post('dramaDetail', { pid: 20, uid: me.uid })).data.comment[0];
    assert.deepEqual([liked.like, liked.comment_like], [1, 1]);
    assert.equal((await me.post('dramaDecCommentsLikes', { cid, uid: me.uid })).data.comment_like, 0);
  });

  it('keeps the course purchase state per user, and hides paid lessons from those who did not buy', async () => {
    const course = async (c: Client, uid: number) => (await c.post('courseD', { cid: 2, uid })).data;
    const mine = await course(me, me.uid);
    const theirs = await course(other, other.uid);
    assert.deepEqual([mine.course.pay_status, theirs.course.pay_status], [1, 2]);
    assert.ok(mine.course_section.every((l: any) => /^http/.test(l.path)));
    assert.ok(theirs.course_section.every((l: any) => l.path === ''));
    const visitor = (await srv.client().post('courseD', { cid: 1, uid: -1 })).data;
    assert.equal(visitor.course.free_status, 2);
    assert.ok(
      visitor.course_section.every((l: any) => /^http/.test(l.path)),
      'a free course plays for everyone',
    );
    // someone else's id on an id-or-visitor operation is served as a visitor: nothing of theirs shows
    const posing = await other.post('courseD', { cid: 2, uid: me.uid });
    assert.equal(posing.code, 200);
    assert.equal(posing.data.course.pay_status, 2);
    assert.ok(posing.data.course_section.every((l: any) => l.path === ''));
  });

  it('buys a free tier at once and makes an order for a paid one', async () => {
    const free = (await other.post('findSCP', { cid: 1, uid: other.uid })).data;
    const got = await other.post('findCP_V1', { cid: 1, pid: free[0].pid, uid: other.uid });
    assert.deepEqual(got.data, { status: 2 });
    assert.equal((await other.post('courseD', { cid: 1, uid: other.uid })).data.course.pay_status, 1);
    const tiers = (await other.post('findSCP', { cid: 6, uid: other.uid })).data;
    for (const f of ['pid', 'title', 'content', 'price']) assert.ok(f in tiers[0], f);
    const order = await other.post('findCP_V1', { cid: 6, pid: tiers[1].pid, uid: other.uid });
    assert.equal(order.data.status, 1);
    const summary = (await other.post('shopSO', { oid: order.data.oid, uid: other.uid })).data;
    assert.equal(summary.pay_price, tiers[1].price);
    assert.equal((await other.post('courseD', { cid: 6, uid: other.uid })).data.course.pay_status, 2, 'not bought before paying');
    // a tier of another course is refused
    assert.equal((await other.post('findCP_V1', { cid: 6, pid: free[0].pid, uid: other.uid })).code, 400);
  });

  it('signs up: free at once, paid as an order, never after the deadline or twice', async () => {
    const form = { name: '李四', mobile: '13912345678', sex: 2, remark: '' };
    const freeTier = (await other.post('findSAP', { aid: 3, uid: other.uid })).data[0];
    const free = await other.post('findAR_V1', { aid: 3, pid: freeTier.pid, ...form, uid: other.uid });
    assert.equal(free.data.status, 2);
    assert.match((await other.post('findAR_V1', { aid: 3, pid: freeTier.pid, ...form, uid: other.uid })).message, /已报名/);
    const paidTier = (await other.post('findSAP', { aid: 4, uid: other.uid })).data[0];
    const paid = await other.post('findAR_V1', { aid: 4, pid: paidTier.pid, ...form, uid: other.uid });
    assert.equal(paid.data.status, 1);
    assert.ok(paid.data.oid > 0);
    const pastTier = (await other.post('findSAP', { aid: 9, uid: other.uid })).data[0];
    assert.match((await other.post('findAR_V1', { aid: 9, pid: pastTier.pid, ...form, uid: other.uid })).message, /截止/);
    const list = (await other.post('userAL', { page: 1, uid: other.uid })).data;
    assert.deepEqual(list.map((s: any) => s.order_status).sort(), [1, 2]);
    for (const bad of [{ name: '' }, { mobile: '12345' }, { sex: 0 }, { remark: 'x'.repeat(201) }]) {
      assert.equal(
        (await other.post('findAR_V1', { aid: 4, pid: paidTier.pid, ...form, ...bad, uid: other.uid })).code,
        400,
        JSON.stringify(bad),
      );
    }
  });

  it('answers the lists and details that the pages read', async () => {
    const v = srv.client();
    const checks: [string, Record<string, string | number>, string[]][] = [
      ['activityI', { page: 1, uid: -1 }, ['aid', 'title', 'pic', 'time_str']],
      ['courseI', { page: 1, uid: -1 }, ['cid', 'pic', 'title', 'content', 'free_status', 'price']],
      ['courseC', { cid: 2, uid: -1 }, ['avatar', 'user_nicename', 'signature', 'createtime', 'content']],
      ['showL', { page: 1 }, ['sid', 'pic', 'title', 'start_time', 'tname', 'price_range', 'address', 'pay_status', 'url']],
      ['findSFL', { page: 1, uid: -1 }, ['fid', 'title', 'name', 'brief', 'list_pic']],
      ['indexTL', { page: 1, uid: -1 }, ['tid', 'title', 'list_pic']],
    ];
    for (const [op, params, fields] of checks) {
      const rows = (await v.post(op, params)).data;
      assert.ok(rows.length > 0, op);
      for (const f of fields) assert.ok(f in rows[0], `${op}.${f}`);
    }
    const activity = (await v.post('activityD', { aid: 1, uid: -1 })).data;
    for (const f of ['aid', 'pic', 'title', 'content', 'start_time', 'end_time', 'num', 'price', 'qualifications', 'other', 'options'])
      assert.ok(f in activity, f);
    const show = (await v.post('showD', { sid: 1 })).data;
    for (const f of ['pic', 'title', 'price_range', 'start_date_time', 'tname', 't_address', 't_content']) assert.ok(f in show, f);
    assert.ok(Array.isArray((await v.post('findSFD', { fid: 1, uid: -1 })).data.pic));
    assert.ok(Array.isArray((await v.post('indexTD', { tid: 1, uid: -1 })).data.pic));
    assert.equal((await v.post('showL', { page: 3 })).data.length, 0);
  });

  it('builds the home page with all five recommended kinds and full section pages', async () => {
    const home = (await srv.client().post('index')).data;
    assert.deepEqual([...new Set(home.hotList.map((h: any) => h.hot_type))].sort(), [1, 2, 3, 4, 5]);
    assert.ok(home.hotList.length >= 12);
    assert.equal(home.liveList.length, 1);
    for (const [list, size] of [
      ['liveDisList', 4],
      ['courseList', 4],
      ['famousList', 2],
    ] as const) {
      assert.ok(home[list].length >= size && home[list].length % size === 0, list);
    }
    assert.match(home.ticket_url, /^http/);
    const banners = (await srv.client().post('indexSIB')).data;
    assert.ok(banners.length > 0 && /^http/.test(banners[0].ad_pic));
    const shows = (await srv.client().post('showL')).data;
    assert.ok(shows.length > 0, 'the home page asks showL without a page');
  });
});
