// What the web start opens, read once from the address: its kind, and for a deep link the page
// that can be drawn on its own (one without the stack's header), before the navigator's code.
import { matchAddress, type AddressMatch } from '@/routes/matchAddress';
import type { RouteDef } from '@/routes/routeTypes';
import { pageRoutes } from './routeTables';
import { startKind } from './startKind';

export const kind = typeof window === 'undefined' ? 'home' : startKind(window.location.pathname);

function startPageOf(): (AddressMatch & { def: RouteDef }) | null {
  if (kind !== 'deep') return null;
  const match = matchAddress(window.location.pathname, window.location.search, pageRoutes);
  const def = match ? pageRoutes[match.name] : undefined;
  return match && def && !def.options ? { ...match, def } : null;
}

export const startPage = startPageOf();
