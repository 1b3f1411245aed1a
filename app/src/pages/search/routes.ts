import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { SearchParamList } from './paramList';

// Fetched when first opened; the words searched are in the address, so a reload searches again.
const Search = onDemandPage(() => import('./Search'));

export const searchRoutes: RouteTable<SearchParamList> = {
  Search: { component: Search, path: 'search', params: { q: 'address', kind: 'address' } },
};
