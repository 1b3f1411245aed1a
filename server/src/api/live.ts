/*
 * Answers requests about the current broadcast, previews, party work and replays straight from the
 * database. A handler reads its parameters through ctx.p, runs its query and makes stored picture
 * and media addresses absolute with ctx.abs before returning the data. Previews and party work
 * have the same shape, so two factories build their list and detail handlers, while the replay
 * list and detail share one SELECT and row type.
 */
import type { Ctx, HandlerTable } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { offsetOf, PAGE_SIZE } from '../http/params.ts';
import { dateTimeText } from '../db/seed.ts';
import { must } from './common.ts';

/**
 * Ends after the table alias so that callers can append WHERE or ORDER BY. Results are cast to
 * ReplayRow unchecked, so a changed column must be changed in the type too.
 */
export const REPLAY_SELECT = 'SELECT r.lhid, r.title, r.list_pic, r.url, r.play_count, r.time_count, r.comment_count FROM replays r';
export type ReplayRow = {
  lhid: number;
  title: string;
  list_pic: string;
  url: string;
  play_count: number;
  time_count: number;
  comment_count: number;
};

/** A replay as lists show it: the video address comes with the detail only. */
export function replaySummaryOf(ctx: Ctx, { url: _url, ...r }: ReplayRow) {
  // The url was already taken out by the destructuring, so the spread cannot carry it into a list.
  return { ...r, list_pic: ctx.abs(r.list_pic) };
}

// Previews also say when their broadcast starts (ms, 0 while unknown) and whether it was called off.
const COLUMNS = { previews: 'lpid, title, pic, start_at, cancelled', party_work: 'lpid, title, pic' } as const;

/**
 * SQLite cannot bind a table name, so it goes into the SQL text; the union type limits it to two
 * literals, and request values are bound.
 */
function picList(table: 'previews' | 'party_work') {
  return (ctx: Ctx) =>
    (
      ctx.db.prepare(`SELECT ${COLUMNS[table]} FROM ${table} ORDER BY lpid LIMIT ? OFFSET ?`).all(PAGE_SIZE, offsetOf(ctx.p.page())) as {
        pic: string;
      }[]
    ).map((r) => ({ ...r, pic: ctx.abs(r.pic) }));
}
function picDetail(table: 'previews' | 'party_work') {
  return (ctx: Ctx) => {
    const lpid = ctx.p.id('lpid', '编号');
    const r = must(
      ctx.db.prepare(`SELECT ${COLUMNS[table]}, content FROM ${table} WHERE lpid = ?`).get(lpid) as { pic: string } | undefined,
      '内容不存在',
    );
    return { ...r, pic: ctx.abs(r.pic) };
  };
}

/**
 * Called for its failure alone: it stops a write for a replay that does not exist.
 */
const replayExists = (ctx: Ctx, lhid: number) => must(ctx.db.prepare('SELECT 1 FROM replays WHERE lhid = ?').get(lhid), '回看不存在');

export const liveHandlers: HandlerTable = {
  liveSWL: picList('party_work'),
  liveSWLD: picDetail('party_work'),
  liveSLPL: picList('previews'),
  liveSPD: picDetail('previews'),
  liveSLHY: (ctx) =>
    (ctx.db.prepare(`${REPLAY_SELECT} ORDER BY r.lhid LIMIT ? OFFSET ?`).all(PAGE_SIZE, offsetOf(ctx.p.page())) as ReplayRow[]).map((r) =>
      replaySummaryOf(ctx, r),
    ),
  liveSLHD: (ctx) => {
    const lhid = ctx.p.id('lhid', '回看编号');
    const r = must(ctx.db.prepare(`${REPLAY_SELECT} WHERE r.lhid = ?`).get(lhid) as ReplayRow | undefined, '回看不存在');
    return { ...r, list_pic: ctx.abs(r.list_pic), url: ctx.abs(r.url) };
  },
  liveSLD: (ctx) => {
    // With several broadcasts live, the lowest id wins.
    const live = ctx.db.prepare('SELECT id, title, list_pic, rtmp_url FROM lives WHERE is_live = 1 ORDER BY id LIMIT 1').get() as
      { list_pic: string; rtmp_url: string } | undefined;
    if (!live) throw bad('主播不在，当前没有直播');
    return { ...live, list_pic: ctx.abs(live.list_pic), rtmp_url: ctx.abs(live.rtmp_url) };
  },
  liveALHP: (ctx) => {
    const lhid = ctx.p.id('lhid', '回看编号');
    // Without this check an unknown id would update no row and still answer, with play_count
    // undefined.
    replayExists(ctx, lhid);
    ctx.db.prepare('UPDATE replays SET play_count = play_count + 1 WHERE lhid = ?').run(lhid);
    return { play_count: ctx.db.prepare('SELECT play_count FROM replays WHERE lhid = ?').pluck().get(lhid) };
  },
  liveALHC: (ctx) => {
    // Comes first, so a caller without a session is refused before the parameters are looked at.
    const uid = ctx.user();
    const lhid = ctx.p.id('lhid', '回看编号');
    const content = ctx.p.str('content', '评论内容', { max: 500 });
    replayExists(ctx, lhid);
    const createtime = dateTimeText(Date.now());
    // The driver types the row id as number or bigint, and JSON cannot hold a bigint.
    const id = Number(
      ctx.db.prepare('INSERT INTO replay_comments (lhid, uid, content, createtime) VALUES (?, ?, ?, ?)').run(lhid, uid, content, createtime)
        .lastInsertRowid,
    );
    return { id, content, createtime };
  },
  liveSLHC: (ctx) => {
    const page = ctx.p.page();
    const lhid = ctx.p.id('lhid', '回看编号');
    // Newest first; the inner join leaves out comments whose user row is gone.
    return (
      ctx.db
        .prepare(
          `SELECT c.id, u.user_nicename, u.avatar, c.content, c.createtime FROM replay_comments c JOIN users u ON u.uid = c.uid
       WHERE c.lhid = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(lhid, PAGE_SIZE, offsetOf(page)) as { avatar: string }[]
    ).map((r) => ({ ...r, avatar: ctx.abs(r.avatar) }));
  },
};
