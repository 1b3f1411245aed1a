import type { DB } from '../db/schema.ts';
import { ok } from '../http/envelope.ts';
import { CachedAnswer } from '../http/cachedAnswer.ts';
import type { SearchKind } from '../db/searchIndex.ts';

/** How long a search's answer is kept, as the other public lists' are. */
export const SEARCH_KEEP_MS = 10_000;
/** Past this many kept searches all are forgotten (they are many and varied). */
export const SEARCH_KEEP_MAX = 1000;

const KEYED = new Set(['q', 'kind', 'page', 'uid']);

/**
 * What tells one search's answer from another: its words, kind, page and the origin its
 * addresses start with. Null when the request holds anything else, which is then searched as sent.
 */
export function searchKeyOf(body: Record<string, unknown>, origin: string): string | null {
  if (Object.keys(body).some((k) => !KEYED.has(k))) return null;
  return JSON.stringify([body.q ?? null, body.kind ?? null, body.page ?? null, origin]);
}

interface Kept {
  version: number;
  at: number;
  /** The answer as a visitor gets it. */
  data: Record<string, unknown>;
  /** Its serialized form, made when a visitor first asks for it. */
  answer?: CachedAnswer;
  asked: number;
}

/**
 * Searches' answers for a few seconds, as a visitor sees them; any change the public lists show
 * (a like, a comment) moves the version and drops them. A user's is the same answer with their
 * own marks (`withUserMarks`).
 */
export class KeptSearches {
  private readonly kept = new Map<string, Kept>();

  async find(key: string, version: number, now: number, search: () => unknown): Promise<Kept> {
    let hit = this.kept.get(key);
    if (!hit || hit.version !== version || now - hit.at >= SEARCH_KEEP_MS) {
      const data = (await search()) as Record<string, unknown>;
      if (this.kept.size >= SEARCH_KEEP_MAX) this.kept.clear();
      hit = { version, at: now, data, asked: 0 };
      this.kept.set(key, hit);
    }
    hit.asked++;
    return hit;
  }

  /** The visitor's answer to send, and whether it is asked for again (so worth packing once). */
  visitorAnswer(hit: Kept): { answer: CachedAnswer; again: boolean } {
    hit.answer ??= new CachedAnswer(Buffer.from(JSON.stringify(ok(hit.data))));
    return { answer: hit.answer, again: hit.asked > 1 };
  }
}

type Row = Record<string, unknown>;

/**
 * A visitor's answer as one user sees it: the only rows that differ are marked with the posts the
 * user likes and the courses they bought.
 */
export function withUserMarks(db: DB, answer: Record<string, unknown>, uid: number): Record<string, unknown> {
  const rows = (kind: SearchKind) => (Array.isArray(answer[kind]) ? (answer[kind] as Row[]) : []);
  const own = (sql: string, ids: unknown[]) =>
    new Set(
      ids.length
        ? (db
            .prepare(`${sql} IN (${ids.map(() => '?').join(', ')})`)
            .pluck()
            .all(uid, ...ids) as unknown[])
        : [],
    );
  const posts = rows('post');
  const courses = rows('course');
  const liked = own(
    'SELECT pid FROM post_likes WHERE uid = ? AND pid',
    posts.map((p) => p.pid),
  );
  const bought = own(
    'SELECT cid FROM purchases WHERE uid = ? AND cid',
    courses.map((c) => c.cid),
  );
  return {
    ...answer,
    post: posts.map((p) => ({ ...p, like: liked.has(p.pid) ? 1 : 2 })),
    course: courses.map((c) => ({ ...c, pay_status: bought.has(c.cid) ? 1 : 2 })),
  };
}
