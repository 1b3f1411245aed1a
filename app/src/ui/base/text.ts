import { logMessage } from '@/core/logger';

/** Absent, null, "null", false, 0, NaN, or anything with length 0. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === 'null' || value === false || value === 0) return true;
  if (typeof value === 'number' && Number.isNaN(value)) return true;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length === 0;
}

export function isEmptyObject(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return Object.keys(Object(value)).length === 0;
}

const MOBILE = /^1[34578]\d{9}$/;
export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}

const URL_IN_TEXT = /(ftp|http|https):\/\/[\w-]+(\.[\w-]+)+/;
export function checkUrl(text: unknown): boolean {
  if (isEmpty(text)) return false;
  return URL_IN_TEXT.test(String(text));
}

export function changeHtml(text: unknown): string {
  if (isEmpty(text)) return '';
  const html = String(text).split('&lt;').join('<').split('&gt;').join('>').split('&quot;').join('"').split('&amp;nbsp;').join(' ');
  logMessage(html);
  return html;
}

export function changeNoticeList(text: unknown): string {
  if (isEmpty(text)) return '';
  return String(text).split('&lt;p&gt;').join('').split('&quot;').join('').split('&amp;nbsp;').join('');
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function getCountTimeF(seconds: number): string {
  const t = Math.abs(Number(seconds) || 0);
  const days = Math.floor(t / 86400);
  const rest = Math.floor(t % 86400);
  const hours = Math.floor(rest / 3600);
  const minutes = Math.floor((rest / 60) % 60);
  const secs = Math.floor(rest % 60);
  if (days > 0) return `${days}天 ${hours}:${two(minutes)}:${two(secs)}`;
  if (hours > 0) return `${hours}:${two(minutes)}:${two(secs)}`;
  return `${two(minutes)}:${two(secs)}`;
}
