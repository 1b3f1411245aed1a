import type { Ctx } from '../http/context.ts';
import { json } from './common.ts';
import { POST_SELECT, postOf } from './content.ts';

/** The home page: recommended items of five kinds and the sections' first items. */
export function homeIndex(ctx: Ctx) {
  const db = ctx.db;
  const abs = ctx.abs;
  // The home page sends no user id; a logged-in browser still sees its own likes through its session.
  const viewer = ctx.s.sessions.userOf(ctx.req) ?? -1;
  const hot = db.prepare('SELECT hot_type, ref_id FROM hot_items ORDER BY id').all() as { hot_type: number; ref_id: number }[];
  const hotList = hot.flatMap((h): Record<string, unknown>[] => {
    switch (h.hot_type) {
      case 1: {
        const p = db.prepare('SELECT pid, post_title, post_path, post_type FROM posts WHERE pid = ?').get(h.ref_id) as
          | { pid: number; post_title: string; post_path: string; post_type: number } | undefined;
        return p ? [{ hot_type: 1, ...p, post_path: json<string[]>(p.post_path).map(abs) }] : [];
      }
      case 2: {
        const r = db.prepare('SELECT lhid, title, list_pic, play_count, time_count, comment_count FROM replays WHERE lhid = ?').get(h.ref_id) as
          | { list_pic: string } | undefined;
        return r ? [{ hot_type: 2, ...r, list_pic: abs(r.list_pic) }] : [];
      }
      case 3: {
        const r = db.prepare('SELECT lpid, title, pic FROM previews WHERE lpid = ?').get(h.ref_id) as { pic: string } | undefined;
        return r ? [{ hot_type: 3, ...r, pic: abs(r.pic) }] : [];
      }
      case 4: {
        const r = db.prepare('SELECT aid, title, pic FROM activities WHERE aid = ?').get(h.ref_id) as { pic: string } | undefined;
        return r ? [{ hot_type: 4, ...r, pic: abs(r.pic) }] : [];
      }
      case 5: {
        const r = db.prepare('SELECT cid, title, pic FROM courses WHERE cid = ?').get(h.ref_id) as { pic: string } | undefined;
        return r ? [{ hot_type: 5, ...r, pic: abs(r.pic) }] : [];
      }
      default:
        return [];
    }
  });
  const postsList = (db.prepare(`${POST_SELECT} WHERE p.headline = 1 ORDER BY p.pid LIMIT 6`).all(viewer) as Parameters<typeof postOf>[1][]).map((r) => postOf(ctx, r));
  const liveList = (db.prepare('SELECT id, title, list_pic FROM lives WHERE is_live = 1 ORDER BY id').all() as { list_pic: string }[]).map((l) => ({ ...l, list_pic: abs(l.list_pic) }));
  const liveDisList = (db.prepare('SELECT lhid, title, list_pic, play_count, time_count, comment_count FROM replays ORDER BY lhid LIMIT 8').all() as { list_pic: string }[])
    .map((r) => ({ ...r, list_pic: abs(r.list_pic) }));
  const famousList = (db.prepare('SELECT fid, title, name, list_pic FROM profiles ORDER BY fid LIMIT 6').all() as { list_pic: string }[]).map((r) => ({ ...r, list_pic: abs(r.list_pic) }));
  const courseList = (db.prepare('SELECT cid, title, pic FROM courses ORDER BY cid LIMIT 8').all() as { pic: string }[]).map((r) => ({ ...r, pic: abs(r.pic) }));
  // Regrouped by the page but not shown, so only the ids and titles travel.
  const activityList = db.prepare('SELECT aid, title FROM activities ORDER BY aid LIMIT 8').all();
  return { hotList, postsList, liveList, liveDisList, famousList, courseList, activityList, ticket_url: abs('/api/indexAU?from=ticket') };
}
