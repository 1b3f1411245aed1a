/*
 * Checks that stored comment counts follow the comment rows, and that long lists and one very
 * large answer are served correctly. The first suite uses a throwaway database file of its own;
 * the second sends requests to one logged-in server, whose extra rows a before hook adds once.
 * Expected pages come from plain SQL on the server's own database, so each answer is compared with
 * the rows stored at that moment. The tests of the second suite share that database, and whatever
 * one writes stays there for the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate } from '../db/schema.ts';
import { withLoggedIn } from '../test/harness.ts';

/** Posts a form and returns the bytes as they came over the wire, the parsed answer and the time taken. */
function wire(base: string, op: string, form: Record<string, string | number>, cookie: string, accept = 'gzip') {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
  const started = performance.now();
  return new Promise<{ bytes: number; json: any; ms: number; encoding?: string }>((resolve, reject) => {
    // node:http hands over the body still compressed, whereas fetch would unpack gzip and hide the
    // size on the wire.
    const req = http.request(
      `${base}/api/${op}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept, cookie },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () => {
          const raw = Buffer.concat(parts);
          // Taken before unzipping and parsing, so the client's own decoding work does not count
          // towards the time.
          const ms = performance.now() - started;
          const text = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
          resolve({ bytes: raw.length, json: JSON.parse(text.toString('utf8')), ms, encoding: res.headers['content-encoding'] });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('stored comment counts', () => {
  it('are filled for an older file and follow every added or removed comment', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-counts-'));
    const db = new Database(path.join(dir, 'old.db'));
    try {
      migrate(db, 1); // a file from before the counts were kept
      db.exec(`INSERT INTO users (uid, mobile, created_at) VALUES (1, '13800000001', 0);
        INSERT INTO posts (pid, post_type, post_title, post_content, post_date) VALUES (1, 1, 'a', '', ''), (2, 1, 'b', '', ''), (3, 1, 'c', '', '');
        INSERT INTO replays (lhid, title, list_pic, url, time_count) VALUES (1, 'r', '', '', 0), (2, 's', '', '', 0);`);
      // Neither statement mentions a count, and both are used before and after the full migration,
      // so from then on the database itself has to keep the counts.
      const comment = db.prepare("INSERT INTO comments (pid, uid, content, createtime) VALUES (?, 1, 'x', '')");
      const replayComment = db.prepare("INSERT INTO replay_comments (lhid, uid, content, createtime) VALUES (?, 1, 'x', '')");
      // Covers none, one and several: post 1 gets no comment, post 2 one and post 3 three, while
      // replay 1 gets none and replay 2 two.
      for (const pid of [2, 3, 3, 3]) comment.run(pid);
      for (const lhid of [2, 2]) replayComment.run(lhid);
      // These comments already exist when the count columns are first read, so the upgrade has to
      // count stored rows rather than start from zero.
      migrate(db);
      const counts = () => [
        db.prepare('SELECT comment_count FROM posts ORDER BY pid').pluck().all(),
        db.prepare('SELECT comment_count FROM replays ORDER BY lhid').pluck().all(),
      ];
      assert.deepEqual(counts(), [
        [0, 1, 3],
        [0, 2],
      ]);
      comment.run(1);
      replayComment.run(1);
      // Removes just the oldest comment of post 3, taking its count from 3 to 2.
      db.prepare('DELETE FROM comments WHERE cid = (SELECT MIN(cid) FROM comments WHERE pid = 3)').run();
      // One statement deletes two rows here, so the count must fall by the number of rows, from 2
      // to 0, and not by one per statement.
      db.prepare('DELETE FROM replay_comments WHERE lhid = 2').run();
      assert.deepEqual(counts(), [
        [1, 1, 2],
        [1, 0],
      ]);
    } finally {
      // The file is closed before its directory goes, since some platforms refuse to delete an
      // open file; finally makes this happen after a failed assertion too.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Bytes on the wire are read here, so this server listens.
const { srv, me } = await withLoggedIn({ socket: true });

describe('deep pages and large answers', () => {
  before(() => {
    const db = srv.db;
    db.transaction(() => {
      // more posts, with gaps in the ids
      const post = db.prepare("INSERT INTO posts (pid, post_type, post_title, post_content, post_date) VALUES (?, 1, ?, '', '2026-01-01')");
      // The step is 2 after a pid with remainder 1 by 3, and 1 after a multiple of 3, giving 40,
      // 42, 43, 45, 46 and so on: 40 posts. Pid 41 stays free and pid 60 exists, which the later
      // changes rely on.
      for (let pid = 40; pid < 100; pid += 1 + (pid % 3)) post.run(pid, `文章${pid}`);
      // orders of every state for the demo user
      const order = db.prepare(`INSERT INTO orders (uid, kind, ordernum, status, show_price_cents, pay_price_cents, create_time, created_at)
        VALUES (?, 'shop', ?, ?, 100, 100, '2026-01-01 00:00:00', 0)`);
      // The states cycle 1, 3, 5, 2, 4, so neighbouring orders differ in state and each state gets
      // 19 or 20 of the 97 orders, enough for a second page of ten.
      for (let i = 0; i < 97; i++) order.run(me.uid, `T${i}`, [1, 2, 3, 4, 5][(i * 7) % 5]);
      order.run(2, 'T-other', 1);
      // open and ended activities on both sides of page boundaries
      const act =
        db.prepare(`INSERT INTO activities (title, pic, content, time_str, start_time, end_time, end_at, num, price_cents, qualifications, other, options, phone)
        VALUES (?, '', '', '', '', '', ?, 0, 0, '', '', '', '')`);
      // Every third activity ends a day from now and the rest ended a day ago: 8 open and 15
      // ended, interleaved by insertion so that id order alone gives the wrong list.
      for (let i = 0; i < 23; i++) act.run(`活动${i}`, i % 3 === 0 ? Date.now() + 86_400_000 : Date.now() - 86_400_000);
    })();
  });

  const ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
  // The same twelve pages out of sequence, so a page must come out right even when the one before
  // it was not asked for first.
  const JUMPS = [9, 4, 12, 6, 5, 1, 11, 2, 3, 8, 7, 10];
  const pagesOf = async (op: string, params: Record<string, string | number>, id: string, order: number[]) => {
    const pages: number[][] = [];
    for (const page of order) {
      const res = await me.post(op, { uid: me.uid, ...params, page });
      assert.equal(res.code, 200, `${op} page ${page}: ${res.message}`);
      // Filed by page number and not by time of request, so both visiting orders yield the same
      // array; a page past the end must still answer 200 and leaves an empty list.
      pages[page - 1] = (res.data as Record<string, number>[]).map((r) => r[id]);
    }
    return pages;
  };
  // Builds the expected twelve pages of ten rows, so row 11 opens page 2. Offsets beyond the last
  // row give empty arrays, matching what the server must return there.
  const byOffset = (sql: string, ...args: unknown[]) =>
    Array.from(
      { length: 12 },
      (_, i) =>
        srv.db
          .prepare(`${sql} LIMIT 10 OFFSET ${i * 10}`)
          .pluck()
          .all(...args) as number[],
    );

  it('serve every page, in order, by jumps and past the end, as plain offsets would, also after the lists change', async () => {
    // A function rather than a constant, so each check splits open from ended activities by the
    // current time. Order type 0 takes in all five states and type 2 joins states 2 and 4, while
    // types 3 and 4 stand for states 5 and 3, not for their own numbers.
    const cases = (): [op: string, params: Record<string, string | number>, id: string, sql: string, args: unknown[]][] => [
      ['dramaIndex', {}, 'pid', 'SELECT pid FROM posts ORDER BY pid', []],
      ['activityI', {}, 'aid', 'SELECT aid FROM activities ORDER BY end_at < ?, aid', [Date.now()]],
      ...(
        [
          [0, [1, 2, 3, 4, 5]],
          [1, [1]],
          [2, [2, 4]],
          [3, [5]],
          [4, [3]],
        ] as const
      ).map(([type, states]): [string, Record<string, number>, string, string, unknown[]] => [
        'userOL',
        { type },
        'oid',
        `SELECT oid FROM orders WHERE uid = ? AND kind = 'shop' AND status IN (${states.join(',')}) ORDER BY oid DESC`,
        [me.uid],
      ]),
    ];
    const check = async (when: string) => {
      for (const [op, params, id, sql, args] of cases()) {
        const want = byOffset(sql, ...args);
        // Guards the test itself: a list that fits on one page would pass without exercising any
        // page boundary.
        assert.ok(want.filter((p) => p.length).length >= 2, `${op} ${JSON.stringify(params)} spans pages`);
        for (const order of [ORDER, JUMPS]) {
          assert.deepEqual(await pagesOf(op, params, id, order), want, `${op} ${JSON.stringify(params)} ${when}, pages ${order.join(' ')}`);
        }
      }
    };
    await check('at first');
    // rows join, leave and move: through another connection, as another server process would
    const db = srv.db;
    // Pid 41 lands in a gap in the middle of the list and pushes later posts back by one; deleting
    // pid 60 pulls those after it forward again. The total is unchanged, so a row count alone
    // would not reveal the shift.
    db.prepare("INSERT INTO posts (pid, post_type, post_title, post_content, post_date) VALUES (41, 1, '插入', '', '2026-01-01')").run();
    db.prepare('DELETE FROM posts WHERE pid = 60').run();
    const mine = db.prepare("SELECT oid FROM orders WHERE uid = ? AND kind = 'shop' ORDER BY oid").pluck().all(me.uid) as number[];
    // A new state can move an order between the typed lists, while its place in the type 0 list
    // stays the same.
    db.prepare('UPDATE orders SET status = 5 WHERE oid = ?').run(mine[30]);
    db.prepare('UPDATE orders SET status = 3 WHERE oid = ?').run(mine[50]);
    db.prepare('DELETE FROM orders WHERE oid = ?').run(mine[70]);
    db.prepare(
      `INSERT INTO orders (uid, kind, ordernum, status, show_price_cents, pay_price_cents, create_time, created_at)
      VALUES (?, 'shop', 'T-new', 1, 100, 100, '2026-01-01 00:00:00', 0)`,
    ).run(me.uid);
    await check('after changes');
  });

  it('sends a post with 10,000 comments in under 1 MB, every comment with what the page shows', async (t) => {
    const pid = 7;
    const db = srv.db;
    // Post 7 may have comments already, so later totals are measured from this number.
    const start = db.prepare('SELECT COUNT(*) FROM comments WHERE pid = ?').pluck().get(pid) as number;
    db.transaction(() => {
      const add = db.prepare('INSERT INTO comments (pid, uid, content, createtime, comment_like) VALUES (?, ?, ?, ?, ?)');
      const texts = ['演得太好了！', '下次演出一定去现场看', '支持家乡的戏剧', '唱腔真动听，百听不厌'];
      // Days run from 01 to 28 and start over, so createtime does not follow insertion: i = 27
      // gets day 28 and i = 28 gets day 01. The newest-first check below therefore goes by cid.
      for (let i = 0; i < 10_000; i++)
        add.run(pid, (i % 6) + 1, texts[i % 4], `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00`, i % 7);
      // Any 10,000 consecutive cids hold exactly 100 multiples of 100, which is where the lower
      // bound on liked comments comes from.
      db.prepare('INSERT INTO comment_likes (cid, uid) SELECT cid, ? FROM comments WHERE pid = ? AND cid % 100 = 0').run(me.uid, pid);
    })();
    const form = { pid, uid: me.uid };
    const runs = [];
    // Runs one after another so they don't compete; only the first answer is examined, and the
    // best time is reported without being asserted.
    for (let i = 0; i < 5; i++) runs.push(await wire(srv.url, 'dramaDetail', form, me.cookieHeader()));
    const { bytes, json, encoding } = runs[0];
    const best = Math.min(...runs.map((r) => r.ms));
    t.diagnostic(`${bytes} bytes on the wire, ${best.toFixed(1)} ms at best of ${runs.length}`);
    assert.equal(encoding, 'gzip');
    assert.ok(bytes < 1_000_000, `${bytes} bytes`);
    const d = json.data;
    assert.equal(d.comment.length, start + 10_000);
    // The count field has to agree with the length of the full list.
    assert.equal(d.comment_count, start + 10_000);
    const cids = d.comment.map((c: any) => c.cid);
    assert.deepEqual(
      cids,
      [...cids].sort((a: number, b: number) => b - a),
      'newest first',
    );
    for (const c of [d.comment[0], d.comment[5000]]) {
      // Compares the exact set of keys, so an extra field repeated 10,000 times fails just as a
      // missing one does.
      assert.deepEqual(Object.keys(c).sort(), ['avatar', 'cid', 'comment_like', 'content', 'createtime', 'like', 'user_nicename']);
      assert.match(c.avatar, /^http:\/\/.+\.jpg$/);
    }
    const liked = d.comment.filter((c: any) => c.like === 1).map((c: any) => c.cid);
    // Sorted by falling cid because the served list, and so the filtered likes, is newest first.
    const likedInFile = db
      .prepare('SELECT l.cid FROM comment_likes l JOIN comments c ON c.cid = l.cid WHERE c.pid = ? AND l.uid = ? ORDER BY l.cid DESC')
      .pluck()
      .all(pid, me.uid);
    // Without this, two empty lists would count as a match.
    assert.ok(liked.length >= 100);
    assert.deepEqual(liked, likedInFile, 'the viewer sees their own comment likes');
    // the same answer as it is, for a client that does not take gzip
    const plain = await wire(srv.url, 'dramaDetail', form, me.cookieHeader(), 'identity');
    assert.equal(plain.encoding, undefined);
    assert.deepEqual(plain.json.data.comment, d.comment);
  });
});
