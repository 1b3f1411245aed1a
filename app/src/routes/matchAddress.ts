import type { RouteDef } from './routeTypes';

export interface AddressMatch {
  name: string;
  /** The path's own params, then the query's (as texts, as the navigator reads them). */
  params: Record<string, string>;
}

const decode = (part: string) => {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
};

/**
 * The route a web address opens, read from the routes' paths without the navigator's code: the
 * route whose path matches, the one with more fixed parts first ("activity/tiers" before
 * "activity/:activityId"). Null for an address no route has.
 */
export function matchAddress(pathname: string, search: string, routes: Record<string, Pick<RouteDef, 'path'>>): AddressMatch | null {
  const parts = pathname.split('/').filter(Boolean);
  let best: { name: string; params: Record<string, string>; fixed: number } | null = null;
  for (const [name, def] of Object.entries(routes)) {
    const pattern = def.path.split('/').filter(Boolean);
    if (pattern.length !== parts.length || pattern.length === 0) continue;
    const params: Record<string, string> = {};
    let fixed = 0;
    const fits = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        params[p.slice(1)] = decode(parts[i]);
        return parts[i] !== '';
      }
      fixed++;
      return p === decode(parts[i]);
    });
    if (fits && (!best || fixed > best.fixed)) best = { name, params, fixed };
  }
  if (!best) return null;
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    if (!(key in best.params)) query[key] = value;
  });
  return { name: best.name, params: { ...query, ...best.params } };
}
