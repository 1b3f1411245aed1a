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
  GoodDetail: { component: GoodDetail, path: 'goods/:sid' },
  Cart: { component: Cart, path: 'cart' },
  OrderSure: { component: OrderSure, path: 'order/confirm' },
  AddrManage: { component: AddrManage, path: 'addresses' },
  AddrEdit: { component: AddrEdit, path: 'address/edit' },
  ...orderRoutes,
};
