import type { RouteTable } from '../../shell/routeTypes';
import { orderRoutes } from './orderRoutes';
import type { ShopParamList } from './paramList';

export const shopRoutes: RouteTable<ShopParamList> = {
  ...orderRoutes,
};
