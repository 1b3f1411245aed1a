import type { RouteTable } from '../../shell/routeTypes';
import type { ShopParamList } from './paramList';

/** The payment and order pages of the shop area. */
export const orderRoutes: RouteTable<ShopParamList> = {};
