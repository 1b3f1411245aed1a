import type { ServerRecord } from '@/routes/routeTypes';

export const DATA_ERROR = '数据异常...';

/** Server values arrive as numbers or texts; absent ones show as nothing. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const isRecord = (v: unknown): v is ServerRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Only object entries of an answer array; anything else counts as an empty list.
 * T names the record's declared fields; each is still checked where it is shown.
 */
export function records<T extends object = ServerRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
