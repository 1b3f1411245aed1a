/*
 * Checks the title search against a plain scan of the stored titles, so the expected results do
 * not depend on the index under test. The first suite sends requests to one shared server and
 * covers matching, like marks, paging, index upkeep, kept answers and refusals; tests that write
 * rows remove or undo them for the tests that follow. The second works on database files without a
 * server: it fills an older schema, migrates it to get the index, then wipes and seeds again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, SCHEMA_VERSION, SEARCH_INDEX_STEP, wipe } from '../db/schema.ts';
import { seed } from '../db/seed.ts';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';
import { SEARCH_KINDS } from '../db/searchIndex.ts';
import { matchOf, SEARCH_LAST_PAGE, SEARCH_PREVIEW, wordsOf } from './search.ts';

/**
 * The keys are the kind names that requests send and answers are keyed by; the values say where
 * the scan finds each kind's ids and titles.
 */
const KINDS = {
  post: { table: 'posts', id: 'pid', title: 'post_title' },
  replay: { table: 'replays', id: 'lhid', title: 'title' },
  course: { table: 'courses', id: 'cid', title: 'title' },
  activity: { table: 'activities', id: 'aid', title: 'title' },
  goods: { table: 'goods', id: 'sid', title: 'title' },
} as const;
type Kind = keyof typeof KINDS;
/**
 * Count lists in the second suite follow this order, so they can be compared position by position.
 */
const NAMES = Object.keys(KINDS) as Kind[];

const idOf = (kind: Kind, row: any): number => row[KINDS[kind].id];

/** What a search must find, worked out from the stored titles alone: every word in the title, newest first. */
function expected(db: TestServer['db'], kind: Kind, q: string): number[] {
  const { table, id, title } = KINDS[kind];
  // '刘三姐 巡演' becomes two words that must both occur, in any order. An empty query would leave no
  // words and match every title, so it is tested apart.
  const words = q.split(/\s+/).filter(Boolean);
  const fold = (s: string) => s.toLowerCase();
  // Newest means highest id here, not a date column.
  return (db.prepare(`SELECT ${id} AS id, ${title} AS t FROM ${table} ORDER BY ${id} DESC`).all() as { id: number; t: string }[])
    .filter((r) => words.every((w) => fold(r.t).includes(fold(w))))
    .map((r) => r.id);
}

async function search(c: Client, q: string, kind = '', page = 1) {
  // An empty kind asks for a short preview of every kind at once; a named kind asks for one full
  // page of it.
  return c.post('searchAll', { q, kind, page });
}

/** Every page of one kind, until a short one. */
async function allPages(c: Client, q: string, kind: Kind): Promise<number[]> {
  const ids: number[] = [];
  // The bound ends the loop even if the server never gives a short page.
  for (let page = 1; page <= 20; page++) {
    const rows = (await search(c, q, kind, page)).data[kind] as unknown[];
    ids.push(...rows.map((r) => idOf(kind, r)));
    // Ten rows are a full page, so exactly ten matches take a second, empty page to end the loop.
    if (rows.length < 10) break;
  }
  return ids;
}

describe('searchAll', () => {
  let srv: TestServer;
  let visitor: Client;
  before(async () => {
    srv = await startTestServer();
    visitor = srv.client();
  });
  after(() => srv.close());

  it('finds titles holding one, two, three or more characters, and several words, in every kind', async () => {
    // Mixes word lengths, letter case, full-width brackets, pairs of words and a phrase meant to
    // match nothing.
    const queries = [
      '刘',
      '壮',
      '三姐',
      'T恤',
      't恤',
      '刘三姐',
      '直播回看',
      '（上）',
      '社会艺术水平考级',
      '刘三姐 巡演',
      '壮锦 （',
      '彩调 基本功',
      '没有这个词',
    ];
    for (const q of queries) {
      const answer = (await search(visitor, q)).data;
      // Every kind must be present in the answer, with an empty list where nothing matches.
      assert.deepEqual(Object.keys(answer).sort(), [...NAMES].sort(), q);
      for (const kind of NAMES) {
        const want = expected(srv.db, kind, q);
        assert.deepEqual(
          answer[kind].map((r: unknown) => idOf(kind, r)),
          want.slice(0, SEARCH_PREVIEW),
          `${q} in ${kind}`,
        );
        if (kind === 'course') assert.deepEqual(await allPages(visitor, q, kind), want, `${q}: all pages of ${kind}`);
      }
    }
    // The demo data has matches for the sample words: the cases above are not all empty.
    assert.ok(expected(srv.db, 'post', '刘').length > 1 && expected(srv.db, 'goods', 'T恤').length > 0);
  });

  it('answers the rows each list shows, with the caller’s own like marks', async () => {
    const me = await srv.login();
    // Takes the user's newest liked post. Searching for its full title puts it first unless a
    // newer post's title contains the same text.
    const liked = srv.db.prepare('SELECT pid FROM post_likes WHERE uid = ? ORDER BY pid DESC LIMIT 1').pluck().get(me.uid) as number;
    const title = srv.db.prepare('SELECT post_title FROM posts WHERE pid = ?').pluck().get(liked) as string;
    const mine = (await me.post('searchAll', { q: title, kind: 'post', page: 1, uid: me.uid })).data.post;
    const theirs = (await search(visitor, title, 'post')).data.post;
    // A like of 1 means liked by the caller and 2 means not, so the same row must differ between
    // the two clients.
    assert.deepEqual([mine[0].pid, mine[0].like, theirs[0].like], [liked, 1, 2]);
    // the first look at every kind too: a user's searches are the visitors' kept answers with their own marks
    const bought = srv.db
      .prepare('SELECT c.title FROM purchases b JOIN courses c ON c.cid = b.cid WHERE b.uid = ?')
      .pluck()
      .get(me.uid) as string;
    // Sends exactly q, kind, page and uid; a request with any further field is not answered from
    // the kept answers.
    const look = async (c: Client, q: string, uid: number | string) => (await c.post('searchAll', { q, kind: '', page: 1, uid })).data;
    for (const [q, kind, field, mark] of [
      [title, 'post', 'like', 1],
      [bought, 'course', 'pay_status', 1],
    ] as const) {
      // The visitor asks first, so a kept answer exists when the user asks, and the user's marks
      // have to be put into it.
      const visitorFirst = (await look(visitor, q, ''))[kind][0];
      const userFirst = (await look(me, q, me.uid))[kind][0];
      assert.deepEqual([visitorFirst[field], userFirst[field]], [2, mark], `${kind} ${q}`);
      // Setting the one marked field back to 2 must give the visitor's row exactly.
      assert.deepEqual({ ...userFirst, [field]: 2 }, visitorFirst, 'the rest as a visitor sees it');
    }
    const list = (await visitor.post('dramaIndex', { page: 1 })).data[0];
    assert.deepEqual(Object.keys(theirs[0]).sort(), Object.keys(list).sort(), 'a post row as the headline list has it');

    const checks: [Kind, string, string, Record<string, unknown>][] = [
      ['replay', '直播回看', 'liveSLHY', {}],
      ['course', '彩调', 'courseI', {}],
      ['activity', '考级', 'activityI', {}],
      ['goods', '壮锦', 'shopIM', {}],
    ];
    // Compares field names and not values: a found row must have the same fields as a row of that
    // kind's own list, no more and no fewer.
    for (const [kind, q, listOp, params] of checks) {
      const found = (await search(visitor, q, kind)).data[kind][0];
      const listed = ((await visitor.post(listOp, { page: 1, ...params })).data as any[])[0];
      assert.deepEqual(Object.keys(found).sort(), Object.keys(listed).sort(), kind);
      assert.match(found[kind === 'goods' || kind === 'replay' ? 'list_pic' : 'pic'], /^http/, `${kind}: absolute picture`);
    }
  });

  it('looks for markup, quotes and full-text operators as plain text', async () => {
    // Each title holds text that HTML, SQL or the full-text query language would treat specially.
    const titles = ['<b>加粗</b>的标题', '他说"好戏"开场', '京剧 OR 越剧*', "'; DROP TABLE goods; --", 'NEAR(戏曲 演出)'];
    // Number makes the ids comparable with those in the JSON answers.
    const sids = titles.map((t) =>
      Number(
        srv.db
          .prepare(
            "INSERT INTO goods (title, list_pic, banner_pic, price_cents, content, service_telephone) VALUES (?, '', '[]', 100, '', '')",
          )
          .run(t).lastInsertRowid,
      ),
    );
    try {
      // An operator read as such would show here: 'OR' must find the one title that contains it,
      // and '壮锦*' must find nothing, because no title has that asterisk, although goods with 壮锦
      // exist.
      const cases: [q: string, found: number[]][] = [
        ['<b>加粗</b>', [sids[0]]],
        ['</b>', [sids[0]]],
        ['"好戏"', [sids[1]]],
        ['"', [sids[1]]],
        ['OR 越剧*', [sids[2]]],
        ['*', [sids[2]]],
        ['OR', [sids[2]]],
        ["'; DROP TABLE goods; --", [sids[3]]],
        ['NEAR(戏曲', [sids[4]]],
        ['NEAR', [sids[4]]],
        ['AND', []],
        ['"" OR ""', []],
        ['壮锦*', []],
      ];
      for (const [q, found] of cases) {
        const res = await search(visitor, q, 'goods');
        assert.equal(res.code, 200, q);
        assert.deepEqual(
          res.data.goods.map((g: any) => g.sid),
          found,
          q,
        );
      }
      assert.equal((await search(visitor, '<b>加粗</b>', 'goods')).data.goods[0].title, titles[0], 'the title comes back as stored');
      // The table still holds more than the added rows, so the DROP TABLE text was never run.
      assert.ok((srv.db.prepare('SELECT COUNT(*) FROM goods').pluck().get() as number) > titles.length);
    } finally {
      // Later comparisons with the demo goods need these rows gone, even after a failed assertion.
      for (const sid of sids) srv.db.prepare('DELETE FROM goods WHERE sid = ?').run(sid);
    }
  });

  it('pages each kind on its own: full pages, no repeats, an empty page at the end', async () => {
    const want = expected(srv.db, 'replay', '直播回看');
    assert.ok(want.length > 10 && want.length < 30, 'the demo data has two and a bit pages of replays');
    const pages: number[][] = [];
    for (let page = 1; page <= 4; page++) {
      const answer = (await search(visitor, '直播回看', 'replay', page)).data;
      for (const k of NAMES) if (k !== 'replay') assert.deepEqual(answer[k], [], `${k} is not searched on a replay page`);
      pages.push(answer.replay.map((r: any) => r.lhid));
    }
    // Joined together, the pages must equal the scan, which catches gaps, repeats and wrong order
    // at page borders.
    assert.deepEqual(pages.flat(), want);
    // With 24 matches, for example, the lengths would be 10, 10, 4 and 0.
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, want.length - 20, 0],
    );
    // a first look at every kind at once: the newest of each kind's first page
    const all = (await search(visitor, '刘', '', 1)).data;
    for (const k of NAMES) assert.deepEqual(all[k], (await search(visitor, '刘', k, 1)).data[k].slice(0, SEARCH_PREVIEW), k);
    // A page beyond the last allowed one gives an empty list, unlike page 0, which is refused.
    assert.deepEqual((await search(visitor, '刘', 'post', SEARCH_LAST_PAGE + 1)).data.post, []);
  });

  it('follows every change of a title, made by any writer', async () => {
    const db = srv.db;
    // The index rows carry the negated pid as their rowid, so ascending rowid order gives the
    // newest first: pids 7 and 9 are stored as -7 and -9, read as -9, -7 and turned back into 9,
    // 7.
    const ids = (q: string) => expected(db, 'post', q);
    // The index itself, as the search asks it (answers are kept a few seconds on top of it).
    const found = async (q: string) =>
      db
        .prepare('SELECT -rowid FROM search_posts WHERE search_posts MATCH ? ORDER BY rowid LIMIT 10')
        .pluck()
        .all(matchOf(wordsOf(q)));
    const pid = Number(
      db
        .prepare("INSERT INTO posts (post_type, post_title, post_content, post_date) VALUES (1, '邕剧新编大戏首演', '', '2026-01-01')")
        .run().lastInsertRowid,
    );
    // Asks with two, four and one characters, so that an entry missing for one word length shows.
    assert.deepEqual([await found('邕剧'), await found('新编大戏'), await found('邕')], [[pid], [pid], [pid]]);
    // The new title shares no 邕 with the old one, so any hit for it afterwards would be a leftover
    // entry.
    db.prepare("UPDATE posts SET post_title = '桂剧经典回顾' WHERE pid = ?").run(pid);
    assert.deepEqual([await found('邕剧'), await found('邕'), await found('桂剧经典')], [[], [], [pid]]);
    db.prepare('UPDATE posts SET post_hits = post_hits + 1 WHERE pid = ?').run(pid);
    assert.deepEqual(await found('桂剧经典'), [pid], 'a change of another field keeps the entry');
    db.prepare('DELETE FROM posts WHERE pid = ?').run(pid);
    // Demo posts may hold 桂剧 too, so this expects what the scan finds now, up to the query's limit
    // of ten.
    assert.deepEqual([await found('桂剧经典'), await found('桂剧')], [[], ids('桂剧').slice(0, 10)]);
  });

  it('keeps a visitor’s answer a few seconds, until a like or a comment changes what it shows', async () => {
    const me = await srv.login();
    const pid = srv.db.prepare("SELECT pid FROM posts WHERE post_title LIKE '%百鸟衣%' ORDER BY pid DESC LIMIT 1").pluck().get() as number;
    const likesIn = (answer: any) => answer.data.post.find((p: any) => p.pid === pid).post_like;
    // Visitor and user send the same fields, differing just in uid, so both can be served from one
    // kept answer.
    const likes = async (c: Client = visitor) =>
      likesIn(await c.post('searchAll', { q: '百鸟衣', kind: 'post', page: 1, uid: c === me ? me.uid : '' }));
    // This first request also fills the kept answer that the next steps rely on.
    const before = await likes();
    // Writing to the table directly tells the server nothing, so its kept answer stays as it was.
    srv.db.prepare('UPDATE posts SET post_like = post_like + 5 WHERE pid = ?').run(pid);
    assert.deepEqual([await likes(), await likes(me)], [before, before], 'the kept answer, for a change made behind the server’s back');
    const unkept = await visitor.post('searchAll', { q: '百鸟衣', kind: 'post', page: 1, uid: '', more: 1 });
    assert.equal(likesIn(unkept), before + 5, 'a request with anything more is searched as sent');
    assert.equal((await me.post('dramaIncPostsLikes', { pid, uid: me.uid })).code, 200);
    // Six is the 5 written directly plus the 1 like made through the server; both show once the
    // kept answer is dropped.
    assert.equal(await likes(), before + 6, 'a like through the server drops it');
    // Takes back the like and then the 5, so the stored count is as before.
    await me.post('dramaDecPostsLikes', { pid, uid: me.uid });
    srv.db.prepare('UPDATE posts SET post_like = post_like - 5 WHERE pid = ?').run(pid);
  });

  it('refuses a query that is empty, too long, of an unknown kind or page, with a clear message', async () => {
    // The second case holds a zero-width space, which JavaScript's trim would not remove, so it
    // has to be treated as blank explicitly. The third is one character over the limit, and the
    // request after the loop shows that exactly 50 pass.
    const cases: [Record<string, string | number>, string][] = [
      [{ q: '', kind: '', page: 1 }, '搜索内容不能为空'],
      [{ q: ' \u200b\t', kind: '', page: 1 }, '搜索内容不能为空'],
      [{ q: '戏'.repeat(51), kind: '', page: 1 }, '搜索内容不能超过50个字'],
      [{ q: '戏曲', kind: 'users', page: 1 }, '搜索类别不正确'],
      [{ q: '戏曲', kind: '', page: 0 }, '页码超出范围'],
      [{ q: '戏曲', kind: '', page: 'x' }, '页码格式不正确'],
    ];
    for (const [params, message] of cases) {
      const res = await visitor.post('searchAll', params);
      assert.deepEqual([res.code, res.message, res.data], [400, message, null], JSON.stringify(params));
    }
    assert.equal((await search(visitor, '戏'.repeat(50))).code, 200);
  });
});

/** Fills a file of an older schema with the demo data: seeded at the newest schema, copied over by the columns both have. */
function seedAsOlder(db: Database.Database, scratch: string) {
  // The scratch file is migrated fully, seeded and closed before the older database attaches it.
  const src = new Database(scratch);
  migrate(src);
  seed(src);
  src.close();
  db.prepare('ATTACH DATABASE ? AS seeded').run(scratch);
  // Tables are copied in whatever order the catalogue lists them, so a row may arrive before the
  // one it refers to; enforcement comes back on after the copy.
  db.pragma('foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    // The column list comes from the older table, so columns added later are skipped. Naming them
    // on both sides also makes column order irrelevant.
    const cols = (db.pragma(`main.table_info(${table})`) as { name: string }[]).map((c) => `"${c.name}"`).join(', ');
    // Rows that the migration steps may already have put in are overwritten instead of failing on
    // a duplicate key.
    db.exec(`INSERT OR REPLACE INTO main."${table}" (${cols}) SELECT ${cols} FROM seeded."${table}"`);
  }
  db.pragma('foreign_keys = ON');
  db.exec('DETACH DATABASE seeded');
}

describe('the search index of a file', () => {
  it('takes in the rows a file held before it had one, and is emptied and refilled by a reset', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-search-'));
    const db = new Database(path.join(dir, 'app.db'));
    try {
      const steps = SEARCH_INDEX_STEP;
      // Stops at the step before the index exists, so the rows copied next are stored without any
      // index entries.
      migrate(db, steps);
      seedAsOlder(db, path.join(dir, 'seeded.db'));
      // Counts matching titles per kind in the tables themselves, giving the numbers the index
      // must reach.
      const titled = (like: string) =>
        NAMES.map((k) => db.prepare(`SELECT COUNT(*) FROM ${KINDS[k].table} WHERE ${KINDS[k].title} LIKE ?`).pluck().get(like) as number);
      const matched = (match: string) =>
        NAMES.map((k) => {
          const index = SEARCH_KINDS[k].index;
          return db.prepare(`SELECT COUNT(*) FROM ${index} WHERE ${index} MATCH ?`).pluck().get(match) as number;
        });
      const want = [titled('%刘三姐%'), titled('%刘%')];
      // If the demo data had no such titles, the comparisons below would pass with zeros
      // everywhere.
      assert.ok(want.flat().some((n) => n > 0));
      migrate(db);
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      // A function, because the same counts are taken again after the migration, the wipe and the
      // seed. A single character is looked up in the pieces column, filled up to three characters
      // with two U+001F.
      const found = () => [matched('title : "刘三姐"'), matched('pieces : "刘\u001f\u001f"')];
      assert.deepEqual(found(), want);
      wipe(db);
      assert.deepEqual(found(), [NAMES.map(() => 0), NAMES.map(() => 0)]);
      seed(db);
      // Entries left over from before the wipe would make these counts too high, and rows missed
      // by the seed too low.
      assert.deepEqual(found(), want, 'refilled by the seed after a reset');
    } finally {
      // The file has to be closed before its directory is removed, since some systems refuse to
      // delete an open file.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
