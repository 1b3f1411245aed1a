import type { Ctx, HandlerTable } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { offsetOf, PAGE_SIZE } from '../http/params.ts';
import { PIECE_END, SEARCH_KINDS, type SearchKind } from '../db/searchIndex.ts';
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
/** Past this page every kind answers empty: the pages before hold 500 of a kind, newest first. */
export const SEARCH_LAST_PAGE = 50;

const KINDS = Object.keys(SEARCH_KINDS) as SearchKind[];
/** The first look at every kind at once: a few of each, one more than the app shows, so it knows of more. */
export const SEARCH_PREVIEW = 5;

/**
 * The words of a query: split at blanks, control characters dropped, each word once. Whatever
 * the text holds (quotes, stars, operators, markup) is looked for as written.
 */
export function wordsOf(query: string): string[] {
  return [
    ...new Set(
      query
        .replace(/\p{Cc}/gu, ' ')
        .split(/\s+/u)
        .filter(Boolean),
    ),
  ].slice(0, SEARCH_MAX_WORDS);
}

/**
 * The full-text query of the words, all required: a word of three characters or more is a
 * substring of the title, a shorter one a piece (see the index). Each is one quoted string, so
 * the full-text syntax never sees an operator of the user's.
 */
export function matchOf(words: string[]): string {
  const quoted = (s: string) => `"${s.replace(/"/g, '""')}"`;
  return words
    .map((w) => {
      const chars = [...w].length;
      if (chars >= 3) return `title : ${quoted(w)}`;
      return `pieces : ${quoted(w + PIECE_END.repeat(3 - chars))}`;
    })
    .join(' AND ');
}

/** Each kind's rows as its own list answers them: the list's select, its table's name there, its id column, the row's form. */
const ROWS: Record<SearchKind, { select: string; alias: string; id: string; byUser: boolean; form(ctx: Ctx, row: never): unknown }> = {
  post: { select: POST_SELECT, alias: 'p', id: 'pid', byUser: true, form: (ctx, r: PostRow) => postOf(ctx, r) },
  replay: { select: REPLAY_SELECT, alias: 'r', id: 'lhid', byUser: false, form: (ctx, r: ReplayRow) => replaySummaryOf(ctx, r) },
  course: { select: COURSE_SELECT, alias: 'c', id: 'cid', byUser: true, form: (ctx, r: CourseRow) => courseOf(ctx, r) },
  activity: {
    select: 'SELECT a.aid, a.title, a.pic, a.time_str, a.start_time, a.end_time, a.end_at, a.price_cents FROM activities a',
    alias: 'a',
    id: 'aid',
    byUser: false,
    form: (ctx, r: ActivityRow) => activitySummaryOf(ctx, r),
  },
  goods: {
    select: 'SELECT g.sid, g.title, g.list_pic, g.price_cents FROM goods g',
    alias: 'g',
    id: 'sid',
    byUser: false,
    form: (ctx, r: GoodsRow) => goodsOf(ctx, r),
  },
};

/**
 * One page of a kind's items whose title holds every word, newest first: the ids from the index,
 * then their rows by id (a join of the two ran slower).
 */
function pageOf(ctx: Ctx, name: SearchKind, match: string, size: number, page: number): unknown[] {
  const { index } = SEARCH_KINDS[name];
  // Sizes are written into the text, and the first page (nearly every search) has no offset: a
  // bound one keeps the index from stopping at the limit by itself.
  const first = page === 1;
  const ids = ctx.db
    .prepare(`SELECT -rowid FROM ${index} WHERE ${index} MATCH ? ORDER BY rowid LIMIT ${size}${first ? '' : ' OFFSET ?'}`)
    .pluck()
    .all(match, ...(first ? [] : [offsetOf(page, size)])) as number[];
  if (ids.length === 0) return [];
  const { select, alias, id, byUser, form } = ROWS[name];
  const rows = ctx.db
    .prepare(`${select} WHERE ${alias}.${id} IN (${ids.map(() => '?').join(', ')})`)
    .all(...(byUser ? [ctx.uid ?? NOBODY] : []), ...ids) as Record<string, unknown>[];
  const byId = new Map(rows.map((r) => [r[id], r]));
  return ids.flatMap((i) => {
    const r = byId.get(i);
    return r ? [form(ctx, r as never)] : [];
  });
}

/**
 * Titles of posts, replays, courses, activities and goods that hold every word of `q`, newest
 * first: a page of the one `kind` named, or with no kind a first look at each.
 */
function searchAll(ctx: Ctx) {
  const q = ctx.p.str('q', '搜索内容', { max: SEARCH_MAX_CHARS });
  const kindText = (ctx.p.text('kind') ?? '').trim();
  if (kindText !== '' && !KINDS.includes(kindText as SearchKind)) throw bad('搜索类别不正确');
  const page = ctx.p.page();
  const words = wordsOf(q);
  const answer = Object.fromEntries(KINDS.map((k) => [k, [] as unknown[]])) as Record<SearchKind, unknown[]>;
  if (page > SEARCH_LAST_PAGE || words.length === 0) return answer;
  const match = matchOf(words);
  const [wanted, size] = kindText === '' ? [KINDS, SEARCH_PREVIEW] : [[kindText as SearchKind], PAGE_SIZE];
  const read = () => {
    for (const k of wanted) answer[k] = pageOf(ctx, k, match, size, page);
  };
  // Every kind in one read of the file; one kind needs no transaction of its own.
  if (wanted.length > 1) ctx.db.transaction(read)();
  else read();
  return answer;
}

export const searchHandlers: HandlerTable = { searchAll };
