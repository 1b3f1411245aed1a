import type { Row } from '@/net/records';

export const DATA_ERROR = '数据异常...';

/** Server values arrive as numbers or texts; absent ones show as nothing. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A typed answer keeps its declared fields; an unknown one becomes a row of unknown fields. */
export const isRecord = <T>(v: T): v is T & Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Only object entries of an answer array; anything else counts as an empty list.
 * T names the record's declared fields; each is still checked where it is shown.
 */
export function records<T extends object = Row>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
