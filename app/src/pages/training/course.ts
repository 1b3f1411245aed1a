import type { ServerRecord } from '@/routes/routeTypes';

export const DATA_ERROR = '数据异常...';
export const NOT_BOUGHT = '您暂时未购买，不可以观看';
export const NO_VIDEO = '暂无正确的视频地址...';
export const BAD_PATH = '播放地址出错了...';

/** Server values arrive as numbers or texts; absent ones show as nothing. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const isRecord = (v: unknown): v is ServerRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

export const isFree = (course: ServerRecord | null | undefined) => text(course?.free_status) === '2';
export const isBought = (course: ServerRecord | null | undefined) => text(course?.pay_status) === '1';

export type PurchaseState = 'free' | 'bought' | 'notBought';

/** The free test comes first: a free course never shows the "bought" bar. */
export function purchaseState(course: ServerRecord | null | undefined): PurchaseState {
  if (isFree(course)) return 'free';
  if (isBought(course)) return 'bought';
  return 'notBought';
}

/** The amount part of a price line: the server's price as sent, or "  免费" for a free course. */
export function priceAmount(course: ServerRecord): string {
  return isFree(course) ? '  免费' : `￥${text(course.price)}`;
}

/** Only object entries of an answer array; anything else counts as an empty list. */
export function records(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
