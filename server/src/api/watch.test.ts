/*
 * Tests the `userWP` endpoint, which both saves a watching place and answers the newest ones,
 * against a server started once for the suite. The cases cover who may use it, the order of the
 * answer, refused input, the limits per user and videos that were removed. They share one
 * database, so the cases that count or list many places sign in with numbers of their own. Where
 * the answer cannot show what was kept, the tests look into the table directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type LoggedIn, type TestServer } from '../test/harness.ts';
import { WATCH_KEPT, WATCH_RECENT } from './watch.ts';

describe('watch positions', () => {
  let srv: TestServer;
  let me: LoggedIn;
  // The endpoint answers at most `WATCH_RECENT` places and hides removed videos, so the number of
  // kept rows has to come from the table.
  const stored = (uid: number) => srv.db.prepare('SELECT COUNT(*) FROM watch_positions WHERE uid = ?').pluck().get(uid) as number;
  // The uid comes last, so a save is always made in the caller's own name.
  const save = (c: LoggedIn, params: Record<string, string | number>) => c.post('userWP', { ...params, uid: c.uid });

  before(async () => {
    srv = await startTestServer();
    me = await srv.login('13912340201');
  });
  after(() => srv.close());

  it('refuses visitors and an id that is not the session’s, storing nothing', async () => {
    const visitor = srv.client();
    const other = await srv.login('13912340202');
    // Three ways to lack the right: no session with a made-up uid, no session with a real uid, and
    // a session naming someone else. The remaining parameters stay the same, so identity is all
    // that differs.
    for (const [c, uid] of [
      [visitor, -1],
      [visitor, me.uid],
      [other, me.uid],
    ] as const) {
      const answer = await c.post('userWP', { kind: 'replay', id: 1, position: 30, duration: 100, uid });
      assert.equal(answer.code, 201);
    }
    assert.equal(stored(me.uid), 0);
    assert.equal(stored(other.uid), 0);
  });

  it('keeps one place per video, newest first, and follows the user to another device', async () => {
    const lesson = srv.db.prepare('SELECT id, cid FROM course_lessons ORDER BY id LIMIT 1').get() as { id: number; cid: number };
    // Posts of type 1 are excluded because the endpoint refuses them as having nothing to watch.
    const video = srv.db.prepare('SELECT pid FROM posts WHERE post_type <> 1 ORDER BY pid LIMIT 1').pluck().get() as number;
    assert.equal((await save(me, { kind: 'replay', id: 3, position: 95, duration: 1920 })).code, 200);
    assert.equal((await save(me, { kind: 'lesson', id: lesson.id, position: 40, duration: 600 })).code, 200);
    // A duration of 0 stands for unknown: the check that the position lies within the video is
    // then skipped, otherwise 12 would be past the end.
    const last = await save(me, { kind: 'post', id: video, position: 12, duration: 0 });
    assert.equal(last.code, 200);
    assert.deepEqual(
      last.data.map((e: any) => [e.kind, e.id, e.position]),
      [
        ['post', video, 12],
        ['lesson', lesson.id, 40],
        ['replay', 3, 95],
      ],
    );
    // Taken apart in the order just asserted, newest first. Each kind brings its own extra:
    // `post_type` for a post, `cid` for a lesson.
    const [post, lessonPlace, replay] = last.data;
    assert.equal(post.post_type, 2);
    assert.equal(lessonPlace.cid, lesson.cid);
    assert.match(lessonPlace.title, /第1课$/);
    assert.match(replay.title, /直播回看/);
    for (const e of last.data) assert.match(e.pic, /^http/, `${e.kind} picture`);

    // The same account on another device: a plain ask answers the same places; a later place moves up.
    const phone = await srv.login('13912340201');
    // Without a kind, id, position or duration nothing is saved, so even the times in the answer
    // must be equal.
    const seen = await phone.post('userWP', { uid: phone.uid });
    assert.deepEqual(seen.data, last.data);
    // The same user, kind and id update the existing row instead of adding one: the replay moves
    // from last to first and the count stays at 3.
    const moved = await save(phone, { kind: 'replay', id: 3, position: 300, duration: 1920 });
    assert.deepEqual(
      moved.data.slice(0, 1).map((e: any) => [e.kind, e.id, e.position]),
      [['replay', 3, 300]],
    );
    assert.equal(stored(me.uid), 3);

    // Watched to the end (position 0): forgotten.
    const done = await save(me, { kind: 'replay', id: 3, position: 0, duration: 1920 });
    assert.deepEqual(
      done.data.map((e: any) => e.kind),
      ['post', 'lesson'],
    );
  });

  it('answers bad input with a 400 envelope and keeps nothing of it', async () => {
    // A snapshot of the whole table, all users included, in key order so that the comparison at
    // the end does not depend on how rows are stored. Inside this test the name hides the imported
    // `before` hook.
    const before = srv.db.prepare('SELECT * FROM watch_positions ORDER BY uid, kind, ref_id').all();
    const article = srv.db.prepare('SELECT pid FROM posts WHERE post_type = 1 LIMIT 1').pluck().get() as number;
    // Each row breaks one rule and names a word the message must contain, so a refusal for another
    // reason fails the test. 10 ** 9 seconds is far beyond the two-day limit of 172,800; the
    // article does exist, but its type rules it out.
    const cases: [string, Record<string, string | number>, RegExp][] = [
      ['no kind', { id: 1, position: 10 }, /类型/],
      ['an unknown kind', { kind: 'live', id: 1, position: 10 }, /类型/],
      ['markup as the kind', { kind: '<b>replay</b>', id: 1, position: 10 }, /类型/],
      ['no id', { kind: 'replay', position: 10 }, /编号/],
      ['an id of 0', { kind: 'replay', id: 0, position: 10 }, /编号/],
      ['an id that is text', { kind: 'replay', id: '1 OR 1=1', position: 10 }, /编号/],
      ['no position', { kind: 'replay', id: 1 }, /观看位置/],
      ['a negative position', { kind: 'replay', id: 1, position: -5 }, /观看位置/],
      ['a fractional position', { kind: 'replay', id: 1, position: '12.5' }, /观看位置/],
      ['a position of years', { kind: 'replay', id: 1, position: 10 ** 9 }, /观看位置/],
      ['a position past the end', { kind: 'replay', id: 1, position: 200, duration: 100 }, /时长/],
      ['a negative duration', { kind: 'replay', id: 1, position: 10, duration: -1 }, /时长/],
      ['a replay that does not exist', { kind: 'replay', id: 99999, position: 10 }, /不存在/],
      ['a lesson that does not exist', { kind: 'lesson', id: 99999, position: 10 }, /不存在/],
      ['an article (nothing to watch)', { kind: 'post', id: article, position: 10 }, /不存在/],
    ];
    for (const [name, params, message] of cases) {
      const answer = await save(me, params);
      assert.equal(answer.code, 400, name);
      assert.match(answer.message, message, name);
      // A refusal must not carry the list of places along.
      assert.equal(answer.data, null, name);
    }
    assert.deepEqual(srv.db.prepare('SELECT * FROM watch_positions ORDER BY uid, kind, ref_id').all(), before);
  });

  it(`answers the newest ${WATCH_RECENT} and keeps at most ${WATCH_KEPT} places per user`, async () => {
    const many = await srv.login('13912340203');
    // More replays than places are kept.
    const add = srv.db.prepare(
      "INSERT INTO replays (title, list_pic, url, time_count) VALUES ('加演回看', '/media/r.jpg', '/media/r.mp4', 60)",
    );
    // Adds replays until there are at least `WATCH_KEPT` + 6, that is 106, so that some places
    // have to be dropped.
    while ((srv.db.prepare('SELECT COUNT(*) FROM replays').pluck().get() as number) <= WATCH_KEPT + 5) add.run();
    const ids = srv.db.prepare('SELECT lhid FROM replays ORDER BY lhid').pluck().all() as number[];
    const places = ids.map((id): [string, number] => ['replay', id]);
    // Distinct times without waiting: each save stamps its own, so older ones are pushed back by hand.
    let answer;
    // A fresh save carries the current time, far above the small numbers written afterwards, so it
    // counts as newest while old places are being dropped. At i = 100 there are 101 rows; the
    // hundredth newest has time 1, and only the row with time 0 goes.
    for (const [i, [kind, id]] of places.entries()) {
      // Starting at 5 keeps the position above 0, which would delete the place instead of saving
      // it.
      answer = await save(many, { kind, id, position: 5 + i, duration: 0 });
      srv.db.prepare('UPDATE watch_positions SET updated_at = ? WHERE uid = ? AND kind = ? AND ref_id = ?').run(i, many.uid, kind, id);
    }
    assert.equal(stored(many.uid), WATCH_KEPT);
    // Asked again after the loop, because the last save answered before its own time was pushed
    // back.
    const newest = (await many.post('userWP', { uid: many.uid })).data;
    assert.equal(newest.length, WATCH_RECENT);
    assert.deepEqual(
      newest.map((e: any) => [e.kind, e.id]),
      places.slice(-WATCH_RECENT).reverse(),
    );
    // `answer` is assigned only inside the loop, hence the `?.`.
    assert.equal(answer?.code, 200);
  });

  it('leaves out places in videos since taken down', async () => {
    const gone = await srv.login('13912340204');
    await save(gone, { kind: 'replay', id: 20, position: 30, duration: 0 });
    await save(gone, { kind: 'replay', id: 19, position: 30, duration: 0 });
    // The comments go first, so that none is left pointing at a replay that no longer exists.
    srv.db.prepare('DELETE FROM replay_comments WHERE lhid = 20').run();
    srv.db.prepare('DELETE FROM replays WHERE lhid = 20').run();
    // The place for replay 20 is still in the table, but no title can be joined to it any more, so
    // only 19 is answered.
    const answer = await gone.post('userWP', { uid: gone.uid });
    assert.deepEqual(
      answer.data.map((e: any) => e.id),
      [19],
    );
  });
});
