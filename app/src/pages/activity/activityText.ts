import type { ActivityFacts } from '@/net/answers/activity';
import { text } from '@/ui/records';

export { isRecord, records, text } from '@/ui/records';

/** 0, "0", "0.00" and the empty text all read as zero (unlimited places, free). */
export const isZero = (v: unknown): boolean => Number(text(v).trim()) === 0;

export const placesText = (num: unknown) => (isZero(num) ? '不限制' : `${text(num)}人`);
export const feeText = (price: unknown) => (isZero(price) ? '免费' : `${text(price)}元`);

/** A picture address worth drawing: "null" and blanks count as none. */
export const pictureOf = (pic: unknown): string => {
  const p = text(pic).trim();
  return p === 'null' ? '' : p;
};

/** The label rows of an activity, in the order they are shown. */
export function activityRows(a: ActivityFacts): [label: string, value: string][] {
  return [
    ['活动标题', text(a.title)],
    ['活动介绍', text(a.content)],
    ['报名时间', `${text(a.start_time)}至${text(a.end_time)}`],
    ['活动人数', placesText(a.num)],
    ['活动经费', feeText(a.price)],
    ['报名资格', text(a.qualifications)],
    ['其他信息', text(a.other)],
  ];
}

/**
 * Reads "YYYY-MM-DD HH:mm[:ss]" (or with "/" or "T") as a local date and time;
 * null for anything else, so an unreadable end counts as past.
 */
export function parseLocalDateTime(value: unknown): Date | null {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text(value));
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Rejects rolled-over dates such as 2026-02-31.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}
