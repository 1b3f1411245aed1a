import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupBeforeMigration } from '../ops/backup.ts';
import { SEARCH_FIXED_TABLES, SEARCH_INDEX_MIGRATION } from './searchIndex.ts';

/**
 * The caching prepare that openDatabase installs is cast back to this type, so nothing in the type
 * tells a caller that its statements are shared.
 */
export type DB = Database.Database;

// Each entry runs once, in order; user_version records how far a file has come.
// Sessions end at the latest a fixed time after their login. For the ones already open the
// login time is unknown: their last move of the expiry, which is no earlier, stands in for it.
const SESSION_LOGIN_TIME = `
  ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET created_at = MAX(0, expires_at - 30 * 86400000);
  `;

/**
 * An entry's position is its version: MIGRATIONS[0] takes a file from 0 to 1, and the eight
 * entries end at 8. New steps therefore go at the end. One put in the middle would shift the rest,
 * so that a file already at 8 would skip it and run the old last step a second time. Editing an
 * entry reaches only files that have not passed it. The fourth entry gives trades a wider CHECK
 * list by copying the rows into trades_next and renaming that; the indexes go with the dropped
 * table and are made again.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    uid INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    user_nicename TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    signature TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (id TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(uid), expires_at INTEGER NOT NULL);
  CREATE TABLE captchas (client TEXT PRIMARY KEY, text TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY, code TEXT NOT NULL, sent_at INTEGER NOT NULL, expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mobile_proofs (verify TEXT PRIMARY KEY, uid INTEGER NOT NULL, expires_at INTEGER NOT NULL);

  CREATE TABLE posts (
    pid INTEGER PRIMARY KEY, post_type INTEGER NOT NULL, post_title TEXT NOT NULL, post_content TEXT NOT NULL,
    post_path TEXT NOT NULL DEFAULT '[]', video_path TEXT NOT NULL DEFAULT '', post_hits INTEGER NOT NULL DEFAULT 0,
    post_like INTEGER NOT NULL DEFAULT 0, post_date TEXT NOT NULL, headline INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE post_likes (pid INTEGER NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (pid, uid));
  CREATE TABLE comments (
    cid INTEGER PRIMARY KEY, pid INTEGER NOT NULL REFERENCES posts(pid), uid INTEGER NOT NULL REFERENCES users(uid),
    content TEXT NOT NULL, createtime TEXT NOT NULL, comment_like INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX comments_pid ON comments(pid);
  CREATE TABLE comment_likes (cid INTEGER NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (cid, uid));

  CREATE TABLE banners (id INTEGER PRIMARY KEY, place TEXT NOT NULL, ad_pic TEXT NOT NULL, ad_path TEXT NOT NULL);
  CREATE TABLE hot_items (id INTEGER PRIMARY KEY, hot_type INTEGER NOT NULL, ref_id INTEGER NOT NULL);

  CREATE TABLE lives (
    id INTEGER PRIMARY KEY, title TEXT NOT NULL, list_pic TEXT NOT NULL, rtmp_url TEXT NOT NULL,
    is_live INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE previews (lpid INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL, content TEXT NOT NULL);
  CREATE TABLE party_work (lpid INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL, content TEXT NOT NULL);
  CREATE TABLE replays (
    lhid INTEGER PRIMARY KEY, title TEXT NOT NULL, list_pic TEXT NOT NULL, url TEXT NOT NULL,
    play_count INTEGER NOT NULL DEFAULT 0, time_count INTEGER NOT NULL
  );
  CREATE TABLE replay_comments (
    id INTEGER PRIMARY KEY, lhid INTEGER NOT NULL REFERENCES replays(lhid), uid INTEGER NOT NULL REFERENCES users(uid),
    content TEXT NOT NULL, createtime TEXT NOT NULL
  );
  CREATE INDEX replay_comments_lhid ON replay_comments(lhid);
  CREATE TABLE profiles (
    fid INTEGER PRIMARY KEY, title TEXT NOT NULL, name TEXT NOT NULL, brief TEXT NOT NULL, list_pic TEXT NOT NULL,
    pics TEXT NOT NULL, content TEXT NOT NULL
  );
  CREATE TABLE troupes (
    tid INTEGER PRIMARY KEY, title TEXT NOT NULL, list_pic TEXT NOT NULL, pics TEXT NOT NULL, content TEXT NOT NULL
  );

  CREATE TABLE courses (
    cid INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL, content TEXT NOT NULL,
    free_status INTEGER NOT NULL, price_cents INTEGER NOT NULL
  );
  CREATE TABLE course_lessons (id INTEGER PRIMARY KEY, cid INTEGER NOT NULL REFERENCES courses(cid), title TEXT NOT NULL, path TEXT NOT NULL);
  CREATE TABLE course_tiers (
    pid INTEGER PRIMARY KEY, cid INTEGER NOT NULL REFERENCES courses(cid), title TEXT NOT NULL, content TEXT NOT NULL,
    price_cents INTEGER NOT NULL
  );
  CREATE TABLE course_comments (
    id INTEGER PRIMARY KEY, cid INTEGER NOT NULL REFERENCES courses(cid), uid INTEGER NOT NULL REFERENCES users(uid),
    content TEXT NOT NULL, createtime TEXT NOT NULL
  );
  CREATE TABLE purchases (uid INTEGER NOT NULL, cid INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (uid, cid));

  CREATE TABLE activities (
    aid INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL, content TEXT NOT NULL, time_str TEXT NOT NULL,
    start_time TEXT NOT NULL, end_time TEXT NOT NULL, end_at INTEGER NOT NULL, num INTEGER NOT NULL,
    price_cents INTEGER NOT NULL, qualifications TEXT NOT NULL, other TEXT NOT NULL, options TEXT NOT NULL,
    phone TEXT NOT NULL
  );
  CREATE TABLE activity_tiers (
    pid INTEGER PRIMARY KEY, aid INTEGER NOT NULL REFERENCES activities(aid), title TEXT NOT NULL, content TEXT NOT NULL,
    price_cents INTEGER NOT NULL
  );

  CREATE TABLE shows (
    sid INTEGER PRIMARY KEY, title TEXT NOT NULL, pic TEXT NOT NULL, start_time TEXT NOT NULL,
    start_date_time TEXT NOT NULL, tname TEXT NOT NULL, t_address TEXT NOT NULL, t_content TEXT NOT NULL,
    price_range TEXT NOT NULL, pay_status TEXT NOT NULL, url TEXT NOT NULL
  );
  CREATE TABLE tickets (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, sid INTEGER NOT NULL, created_at INTEGER NOT NULL);

  CREATE TABLE goods (
    sid INTEGER PRIMARY KEY, title TEXT NOT NULL, list_pic TEXT NOT NULL, banner_pic TEXT NOT NULL,
    price_cents INTEGER NOT NULL, content TEXT NOT NULL, service_telephone TEXT NOT NULL, hot INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE cart_lines (
    scid INTEGER PRIMARY KEY, uid INTEGER NOT NULL, sid INTEGER NOT NULL REFERENCES goods(sid), num INTEGER NOT NULL,
    UNIQUE (uid, sid)
  );
  CREATE TABLE addresses (
    aid INTEGER PRIMARY KEY, uid INTEGER NOT NULL, consignee TEXT NOT NULL, mobile TEXT NOT NULL, province TEXT NOT NULL,
    city TEXT NOT NULL, town TEXT NOT NULL, address TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX addresses_uid ON addresses(uid);

  -- kind: shop | course | activity. Shop states: 1 to pay, 2 to ship, 3 cancelled, 4 shipped, 5 completed;
  -- course and activity: 1 to pay, 2 paid.
  CREATE TABLE orders (
    oid INTEGER PRIMARY KEY, uid INTEGER NOT NULL, kind TEXT NOT NULL, ref_id INTEGER NOT NULL DEFAULT 0,
    tier_id INTEGER NOT NULL DEFAULT 0, ordernum TEXT NOT NULL UNIQUE, status INTEGER NOT NULL,
    show_price_cents INTEGER NOT NULL, freight_cents INTEGER NOT NULL DEFAULT 0, discount_cents INTEGER NOT NULL DEFAULT 0,
    pay_price_cents INTEGER NOT NULL, pay_type INTEGER NOT NULL DEFAULT 0, consignee TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '', create_time TEXT NOT NULL,
    created_at INTEGER NOT NULL, paid_at INTEGER
  );
  CREATE INDEX orders_uid ON orders(uid, kind);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY, oid INTEGER NOT NULL REFERENCES orders(oid), sid INTEGER NOT NULL, name TEXT NOT NULL,
    pic TEXT NOT NULL, price_cents INTEGER NOT NULL, num INTEGER NOT NULL
  );
  CREATE INDEX order_lines_oid ON order_lines(oid);
  CREATE TABLE signups (
    oid INTEGER PRIMARY KEY REFERENCES orders(oid), aid INTEGER NOT NULL, name TEXT NOT NULL, mobile TEXT NOT NULL,
    sex INTEGER NOT NULL, remark TEXT NOT NULL
  );
  CREATE TABLE payments (
    trade_no TEXT PRIMARY KEY, oid INTEGER NOT NULL REFERENCES orders(oid), channel TEXT NOT NULL,
    amount_cents INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE TABLE feedback (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, type INTEGER NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE im_accounts (uid INTEGER PRIMARY KEY REFERENCES users(uid), nickname TEXT NOT NULL DEFAULT '');
  `,
  // Lookups by parent and per-user lists stay searches as the data grows; a jump to a deep page
  // walks a narrow or covering index, never the rows; comment counts are kept, not counted.
  `
  CREATE INDEX goods_hot ON goods(sid) WHERE hot = 1;
  CREATE INDEX posts_headline ON posts(pid) WHERE headline = 1;
  CREATE INDEX posts_order ON posts(pid);
  CREATE INDEX course_lessons_cid ON course_lessons(cid);
  CREATE INDEX course_tiers_cid ON course_tiers(cid);
  CREATE INDEX course_comments_cid ON course_comments(cid);
  CREATE INDEX purchases_uid_time ON purchases(uid, created_at DESC, cid);
  CREATE INDEX activity_tiers_aid ON activity_tiers(aid);
  CREATE INDEX activities_end ON activities(end_at, aid);
  CREATE INDEX signups_aid ON signups(aid);
  CREATE INDEX tickets_uid ON tickets(uid);
  CREATE INDEX payments_oid ON payments(oid);
  CREATE INDEX captchas_time ON captchas(created_at);
  CREATE INDEX comment_likes_uid ON comment_likes(uid, cid);
  DROP INDEX orders_uid;
  CREATE INDEX orders_list ON orders(uid, kind, oid, status);

  ALTER TABLE posts ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE replays ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
  UPDATE posts SET comment_count = (SELECT COUNT(*) FROM comments c WHERE c.pid = posts.pid);
  UPDATE replays SET comment_count = (SELECT COUNT(*) FROM replay_comments c WHERE c.lhid = replays.lhid);
  -- Kept by the statement that adds or removes a comment, whoever runs it, inside its transaction.
  CREATE TRIGGER comments_added AFTER INSERT ON comments BEGIN
    UPDATE posts SET comment_count = comment_count + 1 WHERE pid = NEW.pid;
  END;
  CREATE TRIGGER comments_removed AFTER DELETE ON comments BEGIN
    UPDATE posts SET comment_count = comment_count - 1 WHERE pid = OLD.pid;
  END;
  CREATE TRIGGER replay_comments_added AFTER INSERT ON replay_comments BEGIN
    UPDATE replays SET comment_count = comment_count + 1 WHERE lhid = NEW.lhid;
  END;
  CREATE TRIGGER replay_comments_removed AFTER DELETE ON replay_comments BEGIN
    UPDATE replays SET comment_count = comment_count - 1 WHERE lhid = OLD.lhid;
  END;

  -- A paged list's version moves whenever a row joins it, leaves it or moves within it, so that
  -- page keys remembered by a server process stay right while they are used.
  CREATE TABLE list_versions (list TEXT PRIMARY KEY, version INTEGER NOT NULL);
  CREATE TRIGGER posts_list_added AFTER INSERT ON posts BEGIN
    INSERT INTO list_versions (list, version) VALUES ('posts', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER posts_list_removed AFTER DELETE ON posts BEGIN
    INSERT INTO list_versions (list, version) VALUES ('posts', 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_list_added AFTER INSERT ON orders BEGIN
    INSERT INTO list_versions (list, version) VALUES ('orders:' || NEW.uid, 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_list_removed AFTER DELETE ON orders BEGIN
    INSERT INTO list_versions (list, version) VALUES ('orders:' || OLD.uid, 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER orders_list_moved AFTER UPDATE OF uid, kind, status ON orders BEGIN
    INSERT INTO list_versions (list, version) VALUES ('orders:' || OLD.uid, 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
    INSERT INTO list_versions (list, version) VALUES ('orders:' || NEW.uid, 1) ON CONFLICT (list) DO UPDATE SET version = version + 1;
  END;
  `,
  // Trades: one row per hand-over to a payment provider, kept as the record of what was paid
  // and what is to be refunded, also after its order is deleted (hence no reference to orders).
  `
  CREATE TABLE trades (
    trade_no TEXT PRIMARY KEY, oid INTEGER NOT NULL, channel TEXT NOT NULL, provider TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'superseded', 'refund_due')),
    provider_ref TEXT NOT NULL DEFAULT '', provider_trade_no TEXT NOT NULL DEFAULT '', note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL, settled_at INTEGER
  );
  CREATE INDEX trades_oid ON trades(oid, state);
  CREATE INDEX trades_ref ON trades(provider_ref) WHERE provider_ref <> '';
  INSERT INTO trades (trade_no, oid, channel, provider, amount_cents, state, created_at)
    SELECT p.trade_no, p.oid, p.channel, 'sandbox', p.amount_cents,
      CASE WHEN o.paid_at IS NULL THEN 'created' ELSE 'superseded' END, p.created_at
    FROM payments p LEFT JOIN orders o ON o.oid = p.oid;
  DROP TABLE payments;
  `,
  // Trades that close, are asked about and are refunded: when each is checked next and until
  // when it can be paid; one refund per trade owed, with its tries; counts per state kept by
  // triggers for the metrics; and the books of the sandbox provider.
  `
  CREATE TABLE trades_next (
    trade_no TEXT PRIMARY KEY, oid INTEGER NOT NULL, channel TEXT NOT NULL, provider TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'created'
      CHECK (state IN ('created', 'superseded', 'closing', 'closed', 'paid', 'refund_due', 'refunded')),
    provider_ref TEXT NOT NULL DEFAULT '', provider_trade_no TEXT NOT NULL DEFAULT '', note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL, settled_at INTEGER,
    expires_at INTEGER NOT NULL, next_check_at INTEGER NOT NULL DEFAULT 0, checks INTEGER NOT NULL DEFAULT 0,
    checked_at INTEGER NOT NULL DEFAULT 0
  );
  -- Trades made before had no expiry of their own: the providers' longest (15 days) holds.
  INSERT INTO trades_next (trade_no, oid, channel, provider, amount_cents, state, provider_ref, provider_trade_no, note,
      created_at, settled_at, expires_at)
    SELECT trade_no, oid, channel, provider, amount_cents, state, provider_ref, provider_trade_no, note,
      created_at, settled_at, created_at + 15 * 86400000
    FROM trades;
  DROP TABLE trades;
  ALTER TABLE trades_next RENAME TO trades;
  CREATE INDEX trades_oid ON trades(oid, state);
  CREATE INDEX trades_ref ON trades(provider_ref) WHERE provider_ref <> '';
  CREATE INDEX trades_open ON trades(next_check_at) WHERE state IN ('created', 'superseded', 'closing');
  -- Open trades of orders that can no longer be paid are closed with the provider.
  UPDATE trades SET state = 'closing'
    WHERE state IN ('created', 'superseded')
      AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.oid = trades.oid AND o.status = 1 AND o.paid_at IS NULL);

  CREATE TABLE refunds (
    trade_no TEXT PRIMARY KEY, refund_no TEXT NOT NULL UNIQUE, amount_cents INTEGER NOT NULL, reason TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'due' CHECK (state IN ('due', 'processing', 'done', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0, next_at INTEGER NOT NULL, lease_until INTEGER NOT NULL DEFAULT 0,
    last_error TEXT NOT NULL DEFAULT '', provider_refund_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL, done_at INTEGER
  );
  CREATE INDEX refunds_open ON refunds(next_at) WHERE state IN ('due', 'processing');
  CREATE INDEX refunds_failed ON refunds(created_at) WHERE state = 'failed';
  INSERT INTO refunds (trade_no, refund_no, amount_cents, reason, next_at, created_at)
    SELECT trade_no, 'R' || trade_no, amount_cents, note, 0, COALESCE(settled_at, created_at) FROM trades WHERE state = 'refund_due';

  CREATE TABLE trade_counts (state TEXT PRIMARY KEY, n INTEGER NOT NULL);
  INSERT INTO trade_counts (state, n) SELECT state, COUNT(*) FROM trades GROUP BY state;
  CREATE TRIGGER trades_counted AFTER INSERT ON trades BEGIN
    INSERT INTO trade_counts (state, n) VALUES (NEW.state, 1) ON CONFLICT (state) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER trades_recounted AFTER UPDATE OF state ON trades WHEN OLD.state <> NEW.state BEGIN
    UPDATE trade_counts SET n = n - 1 WHERE state = OLD.state;
    INSERT INTO trade_counts (state, n) VALUES (NEW.state, 1) ON CONFLICT (state) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER trades_uncounted AFTER DELETE ON trades BEGIN
    UPDATE trade_counts SET n = n - 1 WHERE state = OLD.state;
  END;

  CREATE TABLE sandbox_trades (
    trade_no TEXT PRIMARY KEY, channel TEXT NOT NULL, amount_cents INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'closed')),
    ref TEXT NOT NULL DEFAULT '', provider_trade_no TEXT NOT NULL DEFAULT '', refunded_cents INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL
  );
  CREATE INDEX sandbox_trades_ref ON sandbox_trades(ref) WHERE ref <> '';
  CREATE TABLE sandbox_refunds (refund_no TEXT PRIMARY KEY, trade_no TEXT NOT NULL, amount_cents INTEGER NOT NULL, created_at INTEGER NOT NULL);
  -- The sandbox's open trades of before: it knows them as the provider would.
  INSERT INTO sandbox_trades (trade_no, channel, amount_cents, state, ref, expires_at, created_at)
    SELECT trade_no, channel, amount_cents, CASE WHEN state IN ('created', 'superseded', 'closing') THEN 'open' ELSE 'paid' END,
      provider_ref, expires_at, created_at
    FROM trades WHERE provider = 'sandbox';
  `,
  SESSION_LOGIN_TIME,
  // The search index of titles and the triggers that keep it.
  SEARCH_INDEX_MIGRATION,
  // When a coming broadcast starts (ms; 0 while unknown) and whether it was called off, so the app
  // can remind its viewers and drop reminders of broadcasts that will not happen.
  `
  ALTER TABLE previews ADD COLUMN start_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE previews ADD COLUMN cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1));
  `,
  // Where each user stopped in a replay, a lesson or a video post (seconds), newest first per user.
  `
  CREATE TABLE watch_positions (
    uid INTEGER NOT NULL REFERENCES users(uid),
    kind TEXT NOT NULL CHECK (kind IN ('replay', 'lesson', 'post')),
    ref_id INTEGER NOT NULL,
    position INTEGER NOT NULL CHECK (position > 0),
    duration INTEGER NOT NULL CHECK (duration >= 0),
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, kind, ref_id)
  );
  CREATE INDEX watch_positions_recent ON watch_positions(uid, updated_at DESC);
  `,
];

/** The version a fully migrated file has. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The number of steps before the sessions' login time. */
export const SESSION_LOGIN_STEP = MIGRATIONS.indexOf(SESSION_LOGIN_TIME);

/** The number of steps before the search index's own. */
export const SEARCH_INDEX_STEP = MIGRATIONS.indexOf(SEARCH_INDEX_MIGRATION);

/** Opens (or makes) the file and migrates it, after a backup of a file that has data and steps to take. */
export function openDatabase(file: string, opts: { backupDir?: string } = {}): DB {
  // SQLite creates a missing file but not a missing directory. With recursive set, a directory
  // that is already there is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // In WAL mode readers go on while one connection writes. Recent commits may still sit in the
  // -wal file beside the database, so a copy of the main file alone can lack them.
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL skips the sync at each commit: a power cut can lose the last commits but does
  // not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This setting lives in the connection, not in the file, so it is made on each opening. It comes
  // before migrate, so the steps run with foreign keys enforced.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails with
  // SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // `simple` gives the bare number instead of a list of rows; a file just created reads 0.
  const current = db.pragma('user_version', { simple: true }) as number;
  // A new file (0) has nothing to keep and a file at 8 has no step to take, so neither is backed
  // up; a file at 3 is. The call stands before migrate, so that an error thrown here ends the
  // opening with the schema still as it was. Without backupDir, 'data/app.db' gets 'data/backups'.
  if (current > 0 && current < SCHEMA_VERSION)
    backupBeforeMigration(db, opts.backupDir ?? path.join(path.dirname(file), 'backups'), current, SCHEMA_VERSION);
  // If a step throws, the error goes on to the caller and no connection is returned. The steps
  // before it stay, and the next opening resumes at the failed one.
  migrate(db);
  // Installed last, so that statements prepared on this connection during the backup or the
  // migration are neither cached nor listed by preparedSql.
  cacheStatements(db);
  return db;
}

/**
 * Shared by all connections opened in this process and never emptied. It holds texts only, so it
 * does not keep a closed connection's statements alive, and a text used on two connections appears
 * once.
 */
const compiled = new Set<string>();

/** Every SQL text that the files opened here have prepared so far, for checking their query plans. */
export function preparedSql(): string[] {
  // A copy, so a caller can sort or change it without touching the set. Texts prepared later do
  // not show up in it.
  return [...compiled];
}

/** Statements are compiled once per SQL text; callers that pluck or take raw rows set it again on every use. */
function cacheStatements(db: DB): void {
  // Bound to db because it is called as a plain function below. It has to be taken before
  // db.prepare is replaced, or the new function would end up calling itself.
  const compile = db.prepare.bind(db);
  // One map per connection, since a statement works only on the connection that compiled it. The
  // key is the exact text, so a different space or letter case makes another entry. Entries are
  // not removed: values belong in bound parameters, because writing them into the SQL would add a
  // statement for each value.
  const cache = new Map<string, Database.Statement>();
  // Assigning to the object shadows the library's prepare for this connection only; others keep
  // their own.
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) {
      // Compiling comes before both records, so SQL that fails to compile throws here and leaves
      // no trace in the cache or in the list. A fresh statement already returns row objects and
      // needs no reset.
      st = compile(sql);
      cache.set(sql, st);
      compiled.add(sql);
    } else if (st.reader) {
      // The last user may have left the shared statement plucking or raw, so both are switched off
      // before it goes out again. The library throws when either is called on a statement that
      // returns no rows, hence the test of `reader`. The reset also reaches whoever still holds
      // the statement: a caller that plucked it, kept it and ran it after another prepare of the
      // same text would get whole rows, which is why the mode is set again at each use.
      st.pluck(false).raw(false);
    }
    return st;
  }) as DB['prepare'];
}

/** Runs the steps this file has not had yet, up to `upTo` (all of them by default). */
export function migrate(db: DB, upTo = MIGRATIONS.length): void {
  // Read from the file itself, so migrate can be called on its own, or several times with a
  // growing `upTo`, without repeating a step.
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version is also the index of the next step: a file at 3 runs entries 3 to 7 and ends at 8.
  // With `upTo` set to SESSION_LOGIN_STEP, which is 4, a new file runs entries 0 to 3 and stops
  // just before the sessions' login time is added. An `upTo` beyond the list is cut to its length,
  // and one at or below the current version does nothing; there is no way back down.
  for (let v = current; v < Math.min(upTo, MIGRATIONS.length); v++) {
    // Each step has its own transaction, so a failure undoes that step alone, schema changes
    // included. SQLite ignores a change of foreign_keys inside a transaction, so a step cannot
    // turn the checks off for itself.
    db.transaction(() => {
      // exec takes all the statements of a step in one string. Their order counts: the fourth step
      // first moves trades that can no longer be paid to 'closing', then seeds trade_counts from
      // the rows, and only then creates the triggers that carry those totals on.
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Empties every table, for --reset. */
export function wipe(db: DB): void {
  // The list comes from the file rather than from a fixed set of names, so a table added by a
  // later step is emptied too. SQLite's internal tables are left out.
  const all = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
    sql: string;
  }[];
  // A full-text index is emptied through itself: its own tables are its business.
  const indexes = all.filter((t) => /^CREATE VIRTUAL TABLE/i.test(t.sql)).map((t) => t.name);
  // Drops three sorts of names: tables that only the migration fills, the full-text indexes, and
  // the tables FTS5 keeps for them, which are named after the index, as search_posts_data is for
  // search_posts. Emptying search_positions would leave the search triggers no positions to cut
  // at, and titles added later would get empty pieces.
  const tables = all
    .map((t) => t.name)
    .filter((t) => !SEARCH_FIXED_TABLES.includes(t) && !indexes.some((v) => t === v || t.startsWith(`${v}_`)));
  db.pragma('foreign_keys = OFF');
  // One transaction for all of it: if a delete fails, the rows already removed come back.
  db.transaction(() => {
    // A table name cannot be bound as a parameter, so it is quoted into the text. The deletes
    // still fire triggers: emptying posts takes its titles out of the search index and raises the
    // list's version, and emptying trades counts its states down.
    for (const t of tables) db.prepare(`DELETE FROM "${t}"`).run();
    // An insert into the column named after the index is how FTS5 takes commands. These indexes
    // are declared with content = '', so a plain DELETE is refused, while 'delete-all' clears
    // every entry at once.
    for (const v of indexes) db.prepare(`INSERT INTO "${v}" ("${v}") VALUES ('delete-all')`).run();
  })();
  // Turned on again for whatever uses this connection next. SQLite does not check existing rows at
  // this point, but with both sides emptied no reference is left dangling.
  db.pragma('foreign_keys = ON');
}
