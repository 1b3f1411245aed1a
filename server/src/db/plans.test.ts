import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { HANDLERS } from '../app.ts';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';
import { preparedSql, type DB } from './schema.ts';

// Tables that stay a handful of rows (set by the group, never by use): scanning them is fine.
const SMALL = new Set(['banners', 'hot_items', 'lives', 'trade_counts']);
// The group's catalogue: grows as the group publishes, so it may be walked in order a page at a
// time, but never scanned whole or sorted whole. Every other table grows with use and is only searched.
const CATALOGUE = new Set([
  'posts',
  'goods',
  'courses',
  'course_lessons',
  'course_tiers',
  'activities',
  'activity_tiers',
  'shows',
  'replays',
  'previews',
  'party_work',
  'profiles',
  'troupes',
]);
const KEYWORDS = new Set([
  'where',
  'join',
  'on',
  'order',
  'limit',
  'set',
  'left',
  'inner',
  'group',
  'values',
  'using',
  'select',
  'returning',
]);

/** The table behind every name a statement gives (a table's own name or its alias). */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+"?(\w+)"?(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    names.set(m[1], m[1]);
    if (m[2] && !KEYWORDS.has(m[2].toLowerCase())) names.set(m[2], m[1]);
  }
  return names;
}

/** What is wrong with a statement's plan as the data grows; empty when nothing is. */
export function planProblems(db: DB | Database.Database, sql: string): string[] {
  const params = (sql.match(/\?/g) ?? []).length;
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(params).fill(null)) as { detail: string }[]).map((r) => r.detail);
  const sorts = plan.some((d) => d.includes('TEMP B-TREE'));
  const paged = /\bLIMIT\b/i.test(sql) && !sorts;
  // The first rows of a table, unfiltered and unskipped, cost the same at any size.
  const first = paged && !/\b(WHERE|OFFSET)\b/i.test(sql);
  const names = tablesOf(sql);
  const partial = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'").pluck().all() as string[],
  );
  // A subquery's rows are bounded by its own plan, which is checked line by line like the rest.
  const derived = new Set(plan.flatMap((d) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(d)?.[1] ?? []));
  // An insert into a parent table walks its children only while a deferred violation is open
  // (the walk is skipped at once otherwise), yet its plan shows the walk.
  const inserted = /^\s*INSERT\s+(?:OR\s+\w+\s+)?INTO\s+"?(\w+)/i.exec(sql)?.[1];
  const children = new Set(
    inserted
      ? (db
          .prepare(`SELECT m.name FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' AND f."table" = ?`)
          .pluck()
          .all(inserted) as string[])
      : [],
  );
  const problems: string[] = [];
  for (const detail of plan) {
    const m = /^SCAN (\w+)(.*)$/.exec(detail);
    if (!m || m[1] === 'CONSTANT' || derived.has(m[1])) continue;
    // A full-text MATCH is a look-up in the index's own terms (a LIKE on it is a scan).
    if (/VIRTUAL TABLE INDEX \d+:\S*M/.test(m[2])) continue;
    const table = names.get(m[1]) ?? m[1];
    if (children.has(table)) continue;
    const index = /USING (?:COVERING )?INDEX (\w+)/.exec(m[2])?.[1];
    if (SMALL.has(table) || first || (index && partial.has(index)) || (CATALOGUE.has(table) && paged)) continue;
    problems.push(`${table}: ${detail}`);
  }
  return problems;
}

describe('query plans', () => {
  let srv: TestServer;
  let me: Client & { uid: number };
  before(async () => {
    // The payment schedule runs often, so that its statements are among those seen.
    srv = await startTestServer({ PAY_RECONCILE_SECONDS: '0.05' });
    me = await srv.login();
  });
  after(() => srv.close());

  it('tells scans that grow from searches and paged walks', () => {
    const cases: [sql: string, flagged: boolean][] = [
      ['SELECT * FROM comments WHERE uid = ?', true],
      ['SELECT * FROM orders o WHERE o.status = ?', true],
      ['SELECT * FROM goods WHERE title = ? ORDER BY sid', true],
      ['SELECT * FROM activities ORDER BY end_at < ?, aid LIMIT ?', true],
      ['SELECT c.cid FROM comments c JOIN users u ON u.uid = c.uid WHERE u.mobile = ?', true],
      ['SELECT * FROM comments WHERE pid = ? ORDER BY cid DESC', false],
      ['SELECT * FROM goods WHERE hot = 1 ORDER BY sid', false],
      ['SELECT sid FROM goods ORDER BY sid LIMIT ? OFFSET ?', false],
      ['SELECT * FROM banners', false],
      ['SELECT 1 FROM users LIMIT 1', false],
      ['SELECT o.oid FROM (SELECT oid FROM orders WHERE uid = ? LIMIT ?) k JOIN orders o ON o.oid = k.oid', false],
      ['SELECT o.oid FROM (SELECT oid FROM orders WHERE status = ? LIMIT ?) k JOIN orders o ON o.oid = k.oid', true],
      ['SELECT 1 FROM users LIMIT 1 OFFSET ?', true],
      ["SELECT oid FROM orders WHERE uid = ? AND kind = 'shop' ORDER BY oid DESC LIMIT ?", false],
      ['SELECT rowid FROM search_posts WHERE search_posts MATCH ? ORDER BY rowid DESC LIMIT ?', false],
      ['SELECT rowid FROM search_posts WHERE title LIKE ? LIMIT ?', true],
      ['INSERT INTO goods (title, list_pic, banner_pic, price_cents, content, service_telephone) VALUES (?, ?, ?, ?, ?, ?)', false],
    ];
    for (const [sql, flagged] of cases) assert.equal(planProblems(srv.db, sql).length > 0, flagged, sql);
  });

  it('finds no growing scan in any statement the server prepares', async () => {
    // Every operation once with ids that exist, then the writes that need a particular state.
    const bag = {
      uid: me.uid,
      page: 2,
      pid: 1,
      cid: 1,
      aid: 1,
      sid: 1,
      lhid: 1,
      lpid: 1,
      fid: 1,
      tid: 1,
      oid: 2,
      scid: '1',
      type: 1,
      content: '好',
      name: '王小明',
      mobile: '13800138000',
      sex: 1,
      remark: '',
      consignee: '王小明',
      province: '广西壮族自治区',
      city: '南宁市',
      town: '青秀区',
      address: '民族大道1号',
      verify: 'x',
      code: '000000',
      freight: 8,
    };
    for (const op of Object.keys(HANDLERS)) await me.post(op, bag);
    for (const [op, params] of [
      ['userS', { user_nicename: '新名字' }],
      ['userOC', { oid: 1 }],
      ['userDO', { oid: 1 }],
      ['userOB', { oid: 4 }],
      ['findAR_V1', { aid: 5, pid: 8, name: '王小明', mobile: '13800138000', sex: 1, remark: '' }],
      ['shopAC', { sid: 2 }],
      ['shopAO', { scid: '1', aid: 1, freight: 8 }],
      ['activityI', { page: 1 }],
      ['dramaIndex', { page: 1 }],
      ['searchAll', { q: '刘三姐', kind: '', page: 2 }],
      ['searchAll', { q: '刘 三', kind: '', page: 1 }],
      ['searchAll', { q: '刘三姐 第', kind: 'post', page: 1 }],
      ['userWP', { kind: 'replay', id: 1, position: 30, duration: 60 }],
      ['userWP', { kind: 'replay', id: 1, position: 0, duration: 60 }],
    ] as const) {
      await me.post(op, { uid: me.uid, ...params });
    }
    // Pay requests for an order still open, twice, so the second supersedes the first.
    const open = srv.db
      .prepare('SELECT oid FROM orders WHERE uid = ? AND status = 1 ORDER BY oid DESC LIMIT 1')
      .pluck()
      .get(me.uid) as number;
    for (const op of ['aliPayAP', 'wxpayWPU']) await me.post(op, { uid: me.uid, oid: open });
    await me.post('payCheck', { uid: me.uid, oid: open });
    await new Promise((r) => setTimeout(r, 200));
    await srv.client().raw('/api/loginV?uuid=1');

    const seen = preparedSql().filter((sql) => !/^\s*(PRAGMA|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(sql));
    for (const part of [
      'FROM orders WHERE uid = ?',
      'FROM course_comments',
      "UPDATE trades SET state = 'superseded'",
      'FROM sessions',
      'FROM activities WHERE end_at',
      'JOIN signups s ON s.oid = o.oid WHERE s.aid = ?',
      'FROM trades WHERE state IN',
      'FROM refunds WHERE state IN',
      'FROM search_posts WHERE search_posts MATCH',
      'INSERT INTO watch_positions',
    ]) {
      assert.ok(
        seen.some((sql) => sql.includes(part)),
        `the statement with "${part}" was seen`,
      );
    }
    const problems = seen.flatMap((sql) => planProblems(srv.db, sql).map((p) => `${p}\n    in ${sql.replace(/\s+/g, ' ')}`));
    assert.deepEqual(problems, []);
  });

  it('indexes the child side of every foreign key whose parent rows the server deletes', () => {
    const deleted = new Set(preparedSql().flatMap((sql) => [...sql.matchAll(/\bDELETE FROM\s+"?(\w+)/gi)].map((m) => m[1])));
    assert.ok(deleted.has('orders'));
    const tables = srv.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    const missing: string[] = [];
    for (const t of tables) {
      const leading = new Set<string>();
      for (const ix of srv.db.prepare(`SELECT name FROM pragma_index_list('${t}')`).pluck().all() as string[]) {
        leading.add(srv.db.prepare(`SELECT name FROM pragma_index_info('${ix}') WHERE seqno = 0`).pluck().get() as string);
      }
      for (const c of srv.db
        .prepare(`SELECT name FROM pragma_table_info('${t}') WHERE pk = 1 AND type = 'INTEGER'`)
        .pluck()
        .all() as string[])
        leading.add(c);
      for (const fk of srv.db.prepare(`SELECT "table" AS parent, "from" AS col FROM pragma_foreign_key_list('${t}')`).all() as {
        parent: string;
        col: string;
      }[]) {
        if (deleted.has(fk.parent) && !leading.has(fk.col)) missing.push(`${t}.${fk.col} -> ${fk.parent}`);
      }
    }
    assert.deepEqual(missing, []);
  });
});
