import type { Num } from '@/net';

/** A post or a comment, as far as its like mark goes. */
export interface Likeable {
  /** 1 liked, 2 not liked. */
  like?: Num;
}

/** Only an explicit "not liked" (2) leads to a like; 1, missing or anything else to an unlike. */
export function wantsLike(record: Likeable | undefined | null): boolean {
  return record != null && String(record.like) === '2';
}

/** Counts arrive as numbers or texts; a broken one counts as 0. */
export function countOf(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** The record as shown after a successful like (liked = true) or unlike. */
export function afterLike<T extends Likeable>(record: T, countKey: keyof T & string, liked: boolean): T {
  return { ...record, [countKey]: countOf(record[countKey]) + (liked ? 1 : -1), like: liked ? 1 : 2 };
}

export const LIKED_TOAST = '点赞成功';
export const UNLIKED_TOAST = '取消点赞成功';
