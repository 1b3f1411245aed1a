import type { Ctx } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { json, must } from './common.ts';

const KINDS = ['replay', 'lesson', 'post'] as const;
type Kind = (typeof KINDS)[number];

/** Entries answered, newest first; entries kept per user (older ones are dropped). */
export const WATCH_RECENT = 10;
export const WATCH_KEPT = 100;
// Two days: longer than any video the group publishes, short enough to refuse nonsense.
const LONGEST_SECONDS = 2 * 86_400;

const EXISTS: Record<Kind, string> = {
  replay: 'SELECT 1 FROM replays WHERE lhid = ?',
  lesson: 'SELECT 1 FROM course_lessons WHERE id = ?',
  post: 'SELECT 1 FROM posts WHERE pid = ? AND post_type <> 1',
};

type Row = {
  kind: Kind;
  id: number;
  position: number;
  duration: number;
  at: number;
  title: string | null;
  pic: string | null;
  post_path: string | null;
  cid: number | null;
  post_type: number | null;
};

/**
 * Where the user stopped watching. With `kind`, `id` and `position` (whole seconds) it first keeps
 * that place (position 0: watched to the end, forgotten); it always answers the newest places, each
 * with what the app needs to show it and open its page.
 */
export function watchPositions(ctx: Ctx) {
  const uid = ctx.user();
  const p = ctx.p;
  // Any of them given (an empty one counts as not given) means a place to keep, checked whole.
  if (['kind', 'id', 'position', 'duration'].some((n) => (p.text(n) ?? '').trim() !== '')) {
    const kind = (p.text('kind') ?? '').trim() as Kind;
    if (!KINDS.includes(kind)) throw bad('观看记录的类型不正确');
    const id = p.id('id', '视频编号');
    const position = p.int('position', '观看位置', { min: 0, max: LONGEST_SECONDS });
    const duration = p.int('duration', '视频时长', { min: 0, max: LONGEST_SECONDS, def: 0 });
    if (duration > 0 && position > duration) throw bad('观看位置超出了视频时长');
    must(ctx.db.prepare(EXISTS[kind]).get(id), '视频不存在');
    const now = Date.now();
    ctx.db.transaction(() => {
      if (position === 0) {
        ctx.db.prepare('DELETE FROM watch_positions WHERE uid = ? AND kind = ? AND ref_id = ?').run(uid, kind, id);
        return;
      }
      ctx.db
        .prepare(
          `INSERT INTO watch_positions (uid, kind, ref_id, position, duration, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (uid, kind, ref_id) DO UPDATE SET position = excluded.position, duration = excluded.duration,
             updated_at = excluded.updated_at`,
        )
        .run(uid, kind, id, position, duration, now);
      const oldestKept = ctx.db
        .prepare('SELECT updated_at FROM watch_positions WHERE uid = ? ORDER BY updated_at DESC LIMIT 1 OFFSET ?')
        .pluck()
        .get(uid, WATCH_KEPT - 1) as number | undefined;
      if (oldestKept !== undefined) ctx.db.prepare('DELETE FROM watch_positions WHERE uid = ? AND updated_at < ?').run(uid, oldestKept);
    })();
  }
  const rows = ctx.db
    .prepare(
      `SELECT w.kind, w.ref_id AS id, w.position, w.duration, w.updated_at AS at,
         COALESCE(r.title, p.post_title, c.title || ' ' || l.title) AS title, COALESCE(r.list_pic, c.pic) AS pic,
         p.post_path, l.cid, p.post_type
       FROM watch_positions w
       LEFT JOIN replays r ON w.kind = 'replay' AND r.lhid = w.ref_id
       LEFT JOIN posts p ON w.kind = 'post' AND p.pid = w.ref_id
       LEFT JOIN course_lessons l ON w.kind = 'lesson' AND l.id = w.ref_id
       LEFT JOIN courses c ON c.cid = l.cid
       WHERE w.uid = ? ORDER BY w.updated_at DESC LIMIT ?`,
    )
    .all(uid, WATCH_RECENT) as Row[];
  // A place in something since taken down is left out.
  return rows
    .filter((r) => r.title !== null)
    .map(({ post_path, pic, cid, post_type, ...r }) => ({
      ...r,
      pic: ctx.abs(pic ?? firstPicture(post_path)),
      ...(r.kind === 'lesson' ? { cid } : {}),
      ...(r.kind === 'post' ? { post_type } : {}),
    }));
}

function firstPicture(list: string | null): string {
  try {
    const pics = json<unknown>(list ?? '[]');
    return Array.isArray(pics) && typeof pics[0] === 'string' ? pics[0] : '';
  } catch {
    return '';
  }
}
