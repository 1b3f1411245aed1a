import type { RouteTable } from '../../shell/routeTypes';
import type { ShopParamList } from './paramList';

export const shopRoutes: RouteTable<ShopParamList> = {};
