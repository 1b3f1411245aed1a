import crypto from 'node:crypto';
import type { DB } from '../db/schema.ts';
import type { Ctx } from '../http/context.ts';
import { ok } from '../http/envelope.ts';
import { json } from './common.ts';
import { POST_SELECT, postOf } from './content.ts';

/** The home page: recommended items of five kinds and the sections' first items. */
export function homeIndex(ctx: Ctx) {
  const db = ctx.db;
  const abs = ctx.abs;
  // Likes are the sender's own: the uid in the body, when it is the session's (anyone else sees a visitor's).
  const viewer = ctx.uid ?? -1;
  // One statement for all recommended items: each kind joins its own table, the others stay empty.
  const hot = db
    .prepare(
      `SELECT h.hot_type, h.ref_id, p.post_title, p.post_path, p.post_type, r.title, r.list_pic, r.play_count, r.time_count, r.comment_count,
       v.title, v.pic, a.title, a.pic, c.title, c.pic
     FROM hot_items h
     LEFT JOIN posts p ON h.hot_type = 1 AND p.pid = h.ref_id
     LEFT JOIN replays r ON h.hot_type = 2 AND r.lhid = h.ref_id
     LEFT JOIN previews v ON h.hot_type = 3 AND v.lpid = h.ref_id
     LEFT JOIN activities a ON h.hot_type = 4 AND a.aid = h.ref_id
     LEFT JOIN courses c ON h.hot_type = 5 AND c.cid = h.ref_id
     ORDER BY h.id`,
    )
    .raw()
    .all() as (string | number | null)[][];
  const hotList = hot.flatMap((h): Record<string, unknown>[] => {
    const [type, id, postTitle, postPath, postType, rTitle, rPic, plays, time, comments, vTitle, vPic, aTitle, aPic, cTitle, cPic] = h;
    switch (type) {
      case 1:
        return postTitle === null
          ? []
          : [{ hot_type: 1, pid: id, post_title: postTitle, post_path: json<string[]>(String(postPath)).map(abs), post_type: postType }];
      case 2:
        return rTitle === null
          ? []
          : [
              {
                hot_type: 2,
                lhid: id,
                title: rTitle,
                list_pic: abs(String(rPic)),
                play_count: plays,
                time_count: time,
                comment_count: comments,
              },
            ];
      case 3:
        return vTitle === null ? [] : [{ hot_type: 3, lpid: id, title: vTitle, pic: abs(String(vPic)) }];
      case 4:
        return aTitle === null ? [] : [{ hot_type: 4, aid: id, title: aTitle, pic: abs(String(aPic)) }];
      case 5:
        return cTitle === null ? [] : [{ hot_type: 5, cid: id, title: cTitle, pic: abs(String(cPic)) }];
      default:
        return [];
    }
  });
  const postsList = (
    db.prepare(`${POST_SELECT} WHERE p.headline = 1 ORDER BY p.pid LIMIT 6`).all(viewer) as Parameters<typeof postOf>[1][]
  ).map((r) => postOf(ctx, r));
  type Row = (string | number)[];
  const rows = (sql: string) => db.prepare(sql).raw().all() as Row[];
  const liveList = rows('SELECT id, title, list_pic FROM lives WHERE is_live = 1 ORDER BY id').map(([id, title, pic]) => ({
    id,
    title,
    list_pic: abs(String(pic)),
  }));
  const liveDisList = rows('SELECT lhid, title, list_pic, play_count, time_count, comment_count FROM replays ORDER BY lhid LIMIT 8').map(
    ([lhid, title, pic, play_count, time_count, comment_count]) => ({
      lhid,
      title,
      list_pic: abs(String(pic)),
      play_count,
      time_count,
      comment_count,
    }),
  );
  const famousList = rows('SELECT fid, title, name, list_pic FROM profiles ORDER BY fid LIMIT 6').map(([fid, title, name, pic]) => ({
    fid,
    title,
    name,
    list_pic: abs(String(pic)),
  }));
  const courseList = rows('SELECT cid, title, pic FROM courses ORDER BY cid LIMIT 8').map(([cid, title, pic]) => ({
    cid,
    title,
    pic: abs(String(pic)),
  }));
  // Regrouped by the page but not shown, so only the ids and titles travel.
  const activityList = db.prepare('SELECT aid, title FROM activities ORDER BY aid LIMIT 8').all();
  return { hotList, postsList, liveList, liveDisList, famousList, courseList, activityList, ticket_url: abs('/api/indexAU?from=ticket') };
}

// Stands in for a headline's like mark while the visitors' answer is cut; random, so that no text can carry it.
const MARK = `like:${crypto.randomBytes(12).toString('hex')}`;

/** The visitors' home answer, serialized and cut where each headline's like mark goes. */
export interface HomeCut {
  pids: number[];
  /** One more than the headlines: the answer is parts[0], mark 0, parts[1], mark 1, … */
  parts: string[];
}

export function homeCut(ctx: Ctx): HomeCut | null {
  const data = homeIndex({ ...ctx, uid: null });
  const pids = data.postsList.map((p) => p.pid);
  const marked = { ...data, postsList: data.postsList.map((p) => ({ ...p, like: MARK })) };
  const parts = JSON.stringify(ok(marked)).split(JSON.stringify(MARK));
  return parts.length === pids.length + 1 ? { pids, parts } : null;
}

/** The home answer for a viewer: the visitors' one with the viewer's own like marks, found in one indexed lookup. */
export function homeAnswerOf(db: DB, cut: HomeCut, viewer: number | null): string {
  const { pids, parts } = cut;
  const liked = new Set(
    viewer === null || !pids.length
      ? []
      : (db
          .prepare(`SELECT pid FROM post_likes WHERE uid = ? AND pid IN (${pids.map(() => '?').join(',')})`)
          .pluck()
          .all(viewer, ...pids) as number[]),
  );
  let out = parts[0];
  for (let i = 0; i < pids.length; i++) out += (liked.has(pids[i]) ? '1' : '2') + parts[i + 1];
  return out;
}
