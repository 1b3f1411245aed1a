import type { ServerRecord } from '@/routes/routeTypes';

/** A recommended item with the title and picture it is shown with. */
export type HotItem = ServerRecord & { showTitle: string; showPic: string };

export interface HomeData {
  hotList: HotItem[][];
  liveDisList: ServerRecord[][];
  courseList: ServerRecord[][];
  activityList: ServerRecord[][];
  famousList: ServerRecord[][];
  postsList: ServerRecord[];
  liveList: ServerRecord[];
  ticket_url?: string;
}

export const PAGE_SIZES = { hotList: 6, liveDisList: 4, courseList: 4, activityList: 4, famousList: 2 } as const;

const asList = (value: unknown): ServerRecord[] =>
  Array.isArray(value) ? value.filter((v): v is ServerRecord => v !== null && typeof v === 'object') : [];

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** First address of a picture list; "" for an empty or missing one. */
export function firstPic(paths: unknown): string {
  return Array.isArray(paths) && paths.length > 0 ? asText(paths[0]) : '';
}

export function hotDisplay(item: ServerRecord): HotItem {
  switch (Number(item.hot_type)) {
    case 1:
      return { ...item, showTitle: asText(item.post_title), showPic: firstPic(item.post_path) };
    case 2:
      return { ...item, showTitle: asText(item.title), showPic: asText(item.list_pic) };
    case 3:
    case 4:
    case 5:
      return { ...item, showTitle: asText(item.title), showPic: asText(item.pic) };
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

export function regroupHome(answer: unknown): HomeData {
  const raw: ServerRecord = answer !== null && typeof answer === 'object' ? (answer as ServerRecord) : {};
  return {
    ...raw,
    hotList: completePages(asList(raw.hotList).map(hotDisplay), PAGE_SIZES.hotList),
    liveDisList: completePages(asList(raw.liveDisList), PAGE_SIZES.liveDisList),
    courseList: completePages(asList(raw.courseList), PAGE_SIZES.courseList),
    activityList: completePages(asList(raw.activityList), PAGE_SIZES.activityList),
    famousList: completePages(asList(raw.famousList), PAGE_SIZES.famousList),
    postsList: asList(raw.postsList),
    liveList: asList(raw.liveList),
    ticket_url: raw.ticket_url === undefined || raw.ticket_url === null ? undefined : String(raw.ticket_url),
  };
}
