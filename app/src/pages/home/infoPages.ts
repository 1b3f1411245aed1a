import { text } from '@/ui/records';

/** The route's id, or empty text when the page was opened without one. */
export const idParam = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** A detail's picture list; a single address or nothing is taken as it comes. */
export const picList = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(text) : typeof value === 'string' && value ? [value] : [];
