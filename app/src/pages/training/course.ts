import type { Course } from '@/net/answers/training';
import { text } from '@/ui/records';

export { isRecord, records, text } from '@/ui/records';

export const NOT_BOUGHT = '您暂时未购买，不可以观看';
export const NO_VIDEO = '暂无正确的视频地址...';
export const BAD_PATH = '播放地址出错了...';

export const isFree = (course: Course | null | undefined) => text(course?.free_status) === '2';
export const isBought = (course: Course | null | undefined) => text(course?.pay_status) === '1';

export type PurchaseState = 'free' | 'bought' | 'notBought';

/** The free test comes first: a free course never shows the "bought" bar. */
export function purchaseState(course: Course | null | undefined): PurchaseState {
  if (isFree(course)) return 'free';
  if (isBought(course)) return 'bought';
  return 'notBought';
}

/** The amount part of a price line: the server's price as sent, or "  免费" for a free course. */
export function priceAmount(course: Course): string {
  return isFree(course) ? '  免费' : `￥${text(course.price)}`;
}
