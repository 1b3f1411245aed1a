const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as a local date; null for anything else, impossible days included. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DAY.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day within [min, max]; texts of one form compare like dates. */
export function clampDay(day: string, min: string, max: string): string {
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

/** Where the dialog opens: the held day when valid, else the upper bound. */
export function startDay(value: unknown, min: string, max: string): string {
  const d = parseDay(value);
  return d ? clampDay(formatDay(d), min, max) : max;
}

/** The three columns of a day sheet, year → month → day, holding only days within [min, max]. */
export interface DayColumns {
  years: number[];
  months: number[];
  days: number[];
}

const split = (day: string) => day.split('-').map(Number) as [number, number, number];
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

/** What each column offers for a day within [min, max] (all "YYYY-MM-DD"). */
export function dayColumns(day: string, min: string, max: string): DayColumns {
  const [y, m] = split(day);
  const [minY, minM, minD] = split(min);
  const [maxY, maxM, maxD] = split(max);
  const months = range(y === minY ? minM : 1, y === maxY ? maxM : 12);
  const first = y === minY && m === minM ? minD : 1;
  const last = y === maxY && m === maxM ? maxD : daysIn(y, m);
  return { years: range(minY, maxY), months, days: range(first, last) };
}

/**
 * The day with one part turned to `value`; the parts after it keep their values where the new
 * year or month has them, and move to the nearest one it has otherwise.
 */
export function turnDay(day: string, part: 0 | 1 | 2, value: number, min: string, max: string): string {
  const parts = split(day);
  parts[part] = value;
  let next = `${parts[0]}-${pad(parts[1])}-01`;
  const cols = dayColumns(clampDay(next, min, max), min, max);
  const month = Math.min(Math.max(parts[1], cols.months[0]), cols.months[cols.months.length - 1]);
  next = `${parts[0]}-${pad(month)}-01`;
  const days = dayColumns(clampDay(next, min, max), min, max).days;
  const date = Math.min(Math.max(parts[2], days[0]), days[days.length - 1]);
  return clampDay(`${parts[0]}-${pad(month)}-${pad(date)}`, min, max);
}
