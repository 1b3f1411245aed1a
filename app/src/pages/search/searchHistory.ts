import { storage } from '@/platform/storage';

export const HISTORY_KEY = 'SEARCH_HISTORY';
export const HISTORY_SIZE = 10;

/** The words searched on this device, newest first; a broken entry counts as none. */
export async function loadHistory(): Promise<string[]> {
  const saved = await storage.load<unknown>(HISTORY_KEY).catch(() => undefined);
  return Array.isArray(saved) ? saved.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, HISTORY_SIZE) : [];
}

/** `q` moved (or added) to the front, the oldest dropped past the size. */
export function withSearch(history: readonly string[], q: string): string[] {
  return [q, ...history.filter((h) => h !== q)].slice(0, HISTORY_SIZE);
}

export async function saveHistory(history: readonly string[]): Promise<void> {
  await (history.length ? storage.save(HISTORY_KEY, history) : storage.remove(HISTORY_KEY)).catch(() => undefined);
}
