// Grows the demo data N-fold with the same shape, for measuring how costs change with size.
//   npx tsx bench/grow-data.mts FILE FACTOR     (the file is created and seeded when it has no data)
// Copy k of every row gets its ids moved past the originals (k × the largest original id), so each
// copied user keeps their own cart and tickets. Orders stay with their owner: the demo user's
// order history grows with the factor, as a busy customer's does. What the home and a post's page
// show grows too: copied posts stay headlines and copied goods hot (the home's lists pick from N
// times as many), and copied comments stay on the post they were written for, so every original
// post (post 1 among them) has N times its comments; the stored comment counts follow. Settings-like
// tables (banners, hot items, the live broadcast) and short-lived rows (sessions, codes) are not
// copied.
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';

type DB = Database.Database;

/** Column -> table whose id range that column's copies move by; special cases are SQL expressions of k. */
const SHIFTS: [table: string, columns: Record<string, string>][] = [
  ['users', { uid: 'users', mobile: "'19' || printf('%09d', uid + k * $users)" }],
  ['im_accounts', { uid: 'users' }],
  ['posts', { pid: 'posts', comment_count: '0' }],
  ['post_likes', { pid: 'posts', uid: 'users' }],
  ['comments', { cid: 'comments', uid: 'users' }],
  ['comment_likes', { cid: 'comments', uid: 'users' }],
  ['previews', { lpid: 'previews' }],
  ['party_work', { lpid: 'party_work' }],
  ['replays', { lhid: 'replays', comment_count: '0' }],
  ['replay_comments', { id: 'replay_comments', lhid: 'replays', uid: 'users' }],
  ['profiles', { fid: 'profiles' }],
  ['troupes', { tid: 'troupes' }],
  ['courses', { cid: 'courses' }],
  ['course_lessons', { id: 'course_lessons', cid: 'courses' }],
  ['course_tiers', { pid: 'course_tiers', cid: 'courses' }],
  ['course_comments', { id: 'course_comments', cid: 'courses', uid: 'users' }],
  ['purchases', { uid: 'users', cid: 'courses' }],
  ['activities', { aid: 'activities' }],
  ['activity_tiers', { pid: 'activity_tiers', aid: 'activities' }],
  ['shows', { sid: 'shows' }],
  ['tickets', { id: 'tickets', uid: 'users', sid: 'shows' }],
  ['goods', { sid: 'goods' }],
  ['cart_lines', { scid: 'cart_lines', uid: 'users', sid: 'goods' }],
  ['addresses', { aid: 'addresses', uid: 'users' }],
  [
    'orders',
    {
      oid: 'orders',
      ordernum: "ordernum || '-' || k",
      ref_id: "CASE kind WHEN 'course' THEN ref_id + k * $courses WHEN 'activity' THEN ref_id + k * $activities ELSE ref_id END",
      tier_id:
        "CASE kind WHEN 'course' THEN tier_id + k * $course_tiers WHEN 'activity' THEN tier_id + k * $activity_tiers ELSE tier_id END",
    },
  ],
  ['order_lines', { id: 'order_lines', oid: 'orders', sid: 'goods' }],
  ['signups', { oid: 'orders', aid: 'activities' }],
  ['payments', { trade_no: "trade_no || '-' || k", oid: 'orders' }],
  ['feedback', { id: 'feedback', uid: 'users' }],
];

export function grow(db: DB, factor: number): Record<string, number> {
  if (!Number.isInteger(factor) || factor < 1) throw new Error('factor must be a whole number >= 1');
  const has = (t: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t);
  const tables = SHIFTS.filter(([t]) => has(t));
  const maxRow = new Map(tables.map(([t]) => [t, db.prepare(`SELECT COALESCE(MAX(rowid), 0) FROM "${t}"`).pluck().get() as number]));
  const idOf = (t: string) => `$${t}`;
  const params = Object.fromEntries([...maxRow].map(([t, n]) => [t, n]));
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const [table, shifts] of tables) {
      const cols = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[];
      const exprs = cols.map((c) => {
        const s = shifts[c];
        if (!s) return `"${c}"`;
        return maxRow.has(s) ? `"${c}" + k * ${idOf(s)}` : s;
      });
      const sql = `WITH RECURSIVE ks(k) AS (SELECT 1 WHERE $last >= 1 UNION ALL SELECT k + 1 FROM ks WHERE k < $last)
        INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')})
        SELECT ${exprs.join(', ')} FROM "${table}", ks WHERE "${table}".rowid <= $self ORDER BY k, "${table}".rowid`;
      const used = Object.fromEntries(Object.entries(params).filter(([t]) => sql.includes(`$${t}`)));
      db.prepare(sql).run({ ...used, last: factor - 1, self: maxRow.get(table) });
    }
  })();
  // The stored counts follow the comments each post now has.
  if (has('comments')) db.exec('UPDATE posts SET comment_count = (SELECT COUNT(*) FROM comments c WHERE c.pid = posts.pid)');
  db.pragma('foreign_keys = ON');
  const problems = db.prepare('PRAGMA foreign_key_check').all();
  if (problems.length) throw new Error(`grown data breaks ${problems.length} foreign keys`);
  return Object.fromEntries(tables.map(([t]) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, factorText] = process.argv.slice(2);
  if (!file || !factorText) {
    console.error('usage: tsx bench/grow-data.mts FILE FACTOR');
    process.exit(2);
  }
  const { openDatabase } = await import('../server/src/db/schema.ts');
  const { seed } = await import('../server/src/db/seed.ts');
  const db = openDatabase(file);
  if (!db.prepare('SELECT 1 FROM users LIMIT 1').get()) seed(db);
  const counts = grow(db, Number(factorText));
  db.close();
  console.log(
    Object.entries(counts)
      .map(([t, n]) => `${t} ${n}`)
      .join('\n'),
  );
}
