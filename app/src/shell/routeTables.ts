/*
 * Merges the route tables of the shared ui and the page areas into one map keyed by route name.
 * The merge runs once, when the module loads, and the lookups below read its result.
 */
import type { RouteDef } from '@/routes/routeTypes';
import { uiRoutes } from '@/ui/routes';
import { homeRoutes } from '@/pages/home/routes';
import { liveRoutes } from '@/pages/live/routes';
import { trainingRoutes } from '@/pages/training/routes';
import { activityRoutes } from '@/pages/activity/routes';
import { ticketRoutes } from '@/pages/ticket/routes';
import { shopRoutes } from '@/pages/shop/routes';
import { accountRoutes } from '@/pages/account/routes';
import { searchRoutes } from '@/pages/search/routes';

/** Every route table of the app; the navigator registers each route found in them. */
export const routeTables: Record<string, Partial<Record<string, RouteDef>>> = {
  uiRoutes,
  homeRoutes,
  liveRoutes,
  trainingRoutes,
  activityRoutes,
  ticketRoutes,
  shopRoutes,
  accountRoutes,
  searchRoutes,
};

/** Flattens the tables; a route name appearing twice is a mistake worth hearing about. */
export function collectRoutes(tables: Record<string, Partial<Record<string, RouteDef>>> = routeTables): Record<string, RouteDef> {
  const out: Record<string, RouteDef> = {};
  for (const [table, routes] of Object.entries(tables)) {
    for (const [name, def] of Object.entries(routes ?? {})) {
      // An entry without a component is left out and does not claim its name, so a later table can
      // still supply it.
      if (!def || !def.component) continue;
      // The first table listed wins; a later duplicate is reported and dropped.
      if (out[name]) console.warn(`route ${name} of ${table} is already registered`);
      else out[name] = def;
    }
  }
  return out;
}

export const pageRoutes = collectRoutes();

export function isRouteRegistered(name: string): boolean {
  // An own-property test keeps inherited names such as `toString` from counting as routes.
  return Object.prototype.hasOwnProperty.call(pageRoutes, name);
}
