import type { Ctx } from '../http/context.ts';
import { bad } from '../http/envelope.ts';

export const yuan = (cents: number) => Math.round(cents) / 100;
export const json = <T>(text: string): T => JSON.parse(text) as T;

/** A row that must exist, or a 400 with the given message. */
export function must<T>(row: T | undefined, message: string): T {
  if (row === undefined || row === null) throw bad(message);
  return row;
}

export function profileOf(ctx: Ctx, uid: number) {
  const u = must(
    ctx.db.prepare('SELECT uid, mobile, user_nicename, avatar, signature, sex, birthday, address FROM users WHERE uid = ?').get(uid) as
      | {
          uid: number;
          mobile: string;
          user_nicename: string;
          avatar: string;
          signature: string;
          sex: number;
          birthday: string;
          address: string;
        }
      | undefined,
    '用户不存在',
  );
  return { ...u, avatar: ctx.abs(u.avatar) };
}

let orderSeq = 0;
/** Order number shown to users: date, time and a counter, unique within this process and its file. */
export function newOrderNumber(now = Date.now()): string {
  orderSeq = (orderSeq + 1) % 1000;
  const d = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `Q${d}${String(orderSeq).padStart(3, '0')}${Math.floor(Math.random() * 1000)
    .toString()
    .padStart(3, '0')}`;
}
