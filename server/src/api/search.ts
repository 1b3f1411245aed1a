import type { Ctx, HandlerTable } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { offsetOf, PAGE_SIZE } from '../http/params.ts';
import { KIND_SPAN, SEARCH_KINDS, type SearchKind } from '../db/searchIndex.ts';
import {
  activitySummaryOf,
  COURSE_SELECT,
  courseOf,
  POST_SELECT,
  postOf,
  type ActivityRow,
  type CourseRow,
  type PostRow,
} from './content.ts';
import { REPLAY_SELECT, replaySummaryOf, type ReplayRow } from './live.ts';
import { goodsOf, type GoodsRow } from './shop.ts';

const NOBODY = -1;
export const SEARCH_MAX_CHARS = 50;
/** Words past this many are not looked for. */
export const SEARCH_MAX_WORDS = 5;
/** Past this page every kind answers empty: the pages before hold 500 of each, newest first. */
export const SEARCH_LAST_PAGE = 50;

const KINDS = Object.keys(SEARCH_KINDS) as SearchKind[];

export interface SearchWords {
  /** Three characters or more: substrings in the trigram index. */
  long: string[];
  /** One or two characters: pieces in the gram table. */
  short: string[];
}

/**
 * The words of a query: split at blanks, control characters dropped, each word once. Whatever
 * the text holds (quotes, stars, operators, markup) is looked for as written.
 */
export function wordsOf(query: string): SearchWords {
  const words = [
    ...new Set(
      query
        .replace(/\p{Cc}/gu, ' ')
        .split(/\s+/u)
        .filter(Boolean),
    ),
  ].slice(0, SEARCH_MAX_WORDS);
  const chars = (w: string) => [...w].length;
  return {
    long: words.filter((w) => chars(w) >= 3),
    // SQLite folds only ASCII letters in lower(), which the pieces were stored with.
    short: words.filter((w) => chars(w) < 3).map((w) => w.replace(/[A-Z]/g, (c) => c.toLowerCase())),
  };
}

/** Each word a quoted string: the full-text syntax sees only literal phrases, all required. */
export const matchOf = (long: string[]) => long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');

const hasPiece = (id: string) => `EXISTS (SELECT 1 FROM search_grams h WHERE h.gram = ? AND h.kind = ? AND h.id = ${id})`;

/** One page of the ids of a kind that hold every word, newest first. */
function idsOf(ctx: Ctx, name: SearchKind, words: SearchWords, page: number): number[] {
  const { kind } = SEARCH_KINDS[name];
  const base = kind * KIND_SPAN;
  const offset = offsetOf(page);
  if (words.long.length > 0) {
    // The trigram index walks its rowid range of the kind from the top; pieces only filter.
    const sql = `SELECT rowid - ? FROM search_text WHERE search_text MATCH ? AND rowid BETWEEN ? AND ?
      ${words.short.map(() => `AND ${hasPiece('search_text.rowid - ?')}`).join(' ')}
      ORDER BY rowid DESC LIMIT ${PAGE_SIZE} OFFSET ?`;
    const pieces = words.short.flatMap((w) => [w, kind, base]);
    return ctx.db
      .prepare(sql)
      .pluck()
      .all(base, matchOf(words.long), base, base + KIND_SPAN - 1, ...pieces, offset) as number[];
  }
  const [first, ...rest] = words.short;
  const sql = `SELECT g.id FROM search_grams g WHERE g.gram = ? AND g.kind = ?
    ${rest.map(() => `AND ${hasPiece('g.id')}`).join(' ')}
    ORDER BY g.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`;
  return ctx.db
    .prepare(sql)
    .pluck()
    .all(first, kind, ...rest.flatMap((w) => [w, kind]), offset) as number[];
}

/** The rows of the found ids, as each kind's list answers them, in the order found. */
function rowsOf(ctx: Ctx, name: SearchKind, ids: number[]): unknown[] {
  if (ids.length === 0) return [];
  const marks = ids.map(() => '?').join(', ');
  const uid = ctx.uid ?? NOBODY;
  const db = ctx.db;
  const inOrder = <R>(rows: R[], idOf: (r: R) => number) => {
    const byId = new Map(rows.map((r) => [idOf(r), r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  };
  switch (name) {
    case 'post':
      return inOrder(db.prepare(`${POST_SELECT} WHERE p.pid IN (${marks})`).all(uid, ...ids) as PostRow[], (r) => r.pid).map((r) =>
        postOf(ctx, r),
      );
    case 'replay':
      return inOrder(db.prepare(`${REPLAY_SELECT} WHERE r.lhid IN (${marks})`).all(...ids) as ReplayRow[], (r) => r.lhid).map((r) =>
        replaySummaryOf(ctx, r),
      );
    case 'course':
      return inOrder(db.prepare(`${COURSE_SELECT} WHERE c.cid IN (${marks})`).all(uid, ...ids) as CourseRow[], (r) => r.cid).map((r) =>
        courseOf(ctx, r),
      );
    case 'activity':
      return inOrder(db.prepare(`SELECT * FROM activities WHERE aid IN (${marks})`).all(...ids) as ActivityRow[], (r) => r.aid).map((r) =>
        activitySummaryOf(ctx, r),
      );
    case 'goods':
      return inOrder(
        db.prepare(`SELECT sid, title, list_pic, price_cents FROM goods WHERE sid IN (${marks})`).all(...ids) as GoodsRow[],
        (r) => r.sid,
      ).map((r) => goodsOf(ctx, r));
  }
}

/**
 * Titles of posts, replays, courses, activities and goods that hold every word of `q`, a page of
 * each kind (or of the one `kind` named), newest first.
 */
function searchAll(ctx: Ctx) {
  const q = ctx.p.str('q', '搜索内容', { max: SEARCH_MAX_CHARS });
  const kindText = (ctx.p.text('kind') ?? '').trim();
  if (kindText !== '' && !KINDS.includes(kindText as SearchKind)) throw bad('搜索类别不正确');
  const page = ctx.p.page();
  const words = wordsOf(q);
  const wanted = kindText === '' ? KINDS : [kindText as SearchKind];
  const answer = Object.fromEntries(KINDS.map((k) => [k, [] as unknown[]])) as Record<SearchKind, unknown[]>;
  if (page > SEARCH_LAST_PAGE || (words.long.length === 0 && words.short.length === 0)) return answer;
  // One read transaction: every kind is found and read in the same state of the file.
  ctx.db.transaction(() => {
    for (const k of wanted) answer[k] = rowsOf(ctx, k, idsOf(ctx, k, words, page));
  })();
  return answer;
}

export const searchHandlers: HandlerTable = { searchAll };
