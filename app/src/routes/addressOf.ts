import type { RouteDef } from './routeTypes';

/**
 * The web address that opens a route with these params, when the address alone says everything
 * the page is opened with: every param fills a part of its path. Otherwise undefined (the page
 * needs what only the app holds, so no plain link can stand for it).
 */
export function addressOf(routes: Record<string, Pick<RouteDef, 'path'>>, name: string, params: object = {}): string | undefined {
  const def = routes[name];
  if (!def) return undefined;
  const given = params as Record<string, unknown>;
  const used = new Set<string>();
  const parts = def.path.split('/').filter(Boolean);
  const filled: string[] = [];
  for (const p of parts) {
    if (!p.startsWith(':')) {
      filled.push(p);
      continue;
    }
    const value = given[p.slice(1)];
    if (typeof value !== 'string' && typeof value !== 'number') return undefined;
    if (String(value) === '') return undefined;
    used.add(p.slice(1));
    filled.push(encodeURIComponent(String(value)));
  }
  if (Object.keys(given).some((k) => !used.has(k) && given[k] !== undefined)) return undefined;
  return `/${filled.join('/')}`;
}
