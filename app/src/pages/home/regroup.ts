import type { HomeActivity, HomeCourse, HomeIndex, HotRecord, LiveNow, Post, Profile, Replay } from '@/net/answers/home';
import { isRecord, records, text } from '@/ui/records';

/** A recommended item with the title and picture it is shown with. */
export type HotItem = HotRecord & { showTitle: string; showPic: string };

export interface HomeData {
  hotList: HotItem[][];
  liveDisList: Replay[][];
  courseList: HomeCourse[][];
  activityList: HomeActivity[][];
  famousList: Profile[][];
  postsList: Post[];
  liveList: LiveNow[];
  ticket_url?: string;
}

export const PAGE_SIZES = { hotList: 6, liveDisList: 4, courseList: 4, activityList: 4, famousList: 2 } as const;

/** First address of a picture list; "" for an empty or missing one. */
export function firstPic(paths: unknown): string {
  return Array.isArray(paths) && paths.length > 0 ? text(paths[0]) : '';
}

export function hotDisplay(item: HotRecord): HotItem {
  switch (Number(item.hot_type)) {
    case 1:
      return { ...item, showTitle: text(item.post_title), showPic: firstPic(item.post_path) };
    case 2:
      return { ...item, showTitle: text(item.title), showPic: text(item.list_pic) };
    case 3:
    case 4:
    case 5:
      return { ...item, showTitle: text(item.title), showPic: text(item.pic) };
    default:
      return { ...item, showTitle: '', showPic: '' };
  }
}

/** Complete pages only: a short tail is dropped, so a section never shows a half-empty page. */
export function completePages<T>(list: T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i + size <= list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

export function emptyHome(): HomeData {
  return { hotList: [], liveDisList: [], courseList: [], activityList: [], famousList: [], postsList: [], liveList: [] };
}

/** The home's answer as it may arrive: every field is checked before it is used. */
type Unchecked<T> = { [K in keyof T]?: unknown };

export function regroupHome(answer: unknown): HomeData {
  const raw: Unchecked<HomeIndex> = isRecord(answer) ? answer : {};
  return {
    ...raw,
    hotList: completePages(records<HotRecord>(raw.hotList).map(hotDisplay), PAGE_SIZES.hotList),
    liveDisList: completePages(records<Replay>(raw.liveDisList), PAGE_SIZES.liveDisList),
    courseList: completePages(records<HomeCourse>(raw.courseList), PAGE_SIZES.courseList),
    activityList: completePages(records<HomeActivity>(raw.activityList), PAGE_SIZES.activityList),
    famousList: completePages(records<Profile>(raw.famousList), PAGE_SIZES.famousList),
    postsList: records<Post>(raw.postsList),
    liveList: records<LiveNow>(raw.liveList),
    ticket_url: raw.ticket_url === undefined || raw.ticket_url === null ? undefined : String(raw.ticket_url),
  };
}
