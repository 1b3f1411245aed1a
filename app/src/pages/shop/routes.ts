import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import { orderRoutes } from './orderRoutes';
import type { ShopParamList } from './paramList';

const GoodList = onDemandPage(() => import('./GoodList'));
const GoodDetail = onDemandPage(() => import('./GoodDetail'));
const Cart = onDemandPage(() => import('./Cart'));
const OrderSure = onDemandPage(() => import('./OrderSure'));
const AddrManage = onDemandPage(() => import('./AddrManage'));
const AddrEdit = onDemandPage(() => import('./AddrEdit'));

// Every shop page draws its own title bar.
export const shopRoutes: RouteTable<ShopParamList> = {
  GoodList: { component: GoodList, path: 'shop' },
  GoodDetail: { component: GoodDetail, path: 'goods/:sid', params: { sid: 'address' } },
  Cart: { component: Cart, path: 'cart', params: { isEdit: 'address' } },
  OrderSure: { component: OrderSure, path: 'order/confirm', params: { scid: 'address', submitData: 'memory', callback: 'memory' } },
  AddrManage: { component: AddrManage, path: 'addresses', params: { callback: 'memory' } },
  AddrEdit: { component: AddrEdit, path: 'address/edit', params: { type: 'address', aid: 'address', callback: 'memory' } },
  ...orderRoutes,
};
