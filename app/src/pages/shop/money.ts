import type { Num } from '@/net';
import type { CartLine } from '@/net/answers/shop';
import { text } from '@/ui/records';

/** A cart line with the user's mark: 1 when it is chosen for the order. */
export interface MarkedLine extends CartLine {
  checked: 0 | 1;
}

/** What an amount is summed from; both values are read with toNumber. */
export interface PricedLine {
  price?: unknown;
  num?: unknown;
  /** Counts as chosen only when it is 1. */
  checked?: unknown;
}

/** A server amount (text or number) as a number; anything unreadable counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Sum of price × quantity, rounded to cents so that 19.9 × 3 does not drift. */
export function linesAmount(lines: readonly PricedLine[]): number {
  const cents = lines.reduce((sum, l) => sum + Math.round(toNumber(l.price) * 100) * toNumber(l.num), 0);
  return Math.round(cents) / 100;
}

/** The total of the chosen cart lines. */
export function processPrice(lines: readonly PricedLine[]): number {
  return linesAmount(lines.filter((l) => l.checked === 1));
}

export const twoDecimals = (n: number) => n.toFixed(2);

/** "12,15," — every line's id followed by a comma, as an order and the confirmation's address take them. */
export const cartIdText = (lines: readonly { scid?: unknown }[]) => lines.map((l) => `${text(l.scid)},`).join('');

/** The ids of such a text, in order. */
export const cartIds = (idText: unknown): string[] =>
  text(idText)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');

/** A reloaded cart keeps the marks of the lines it still has; new lines start unchosen. */
export function keepMarks(previous: readonly { scid?: Num; checked?: unknown }[], next: unknown): MarkedLine[] {
  const rows = Array.isArray(next) ? next.filter((x): x is CartLine => !!x && typeof x === 'object') : [];
  const marks = new Map<string, 0 | 1>(previous.map((l) => [String(l.scid), l.checked === 1 ? 1 : 0]));
  return rows.map((l) => ({ ...l, checked: marks.get(String(l.scid)) ?? 0 }));
}
