/*
 * Ties the payment and order pages to their paths and says for each param whether it lives in the
 * address or in memory. Ids are in the address, while callbacks, being functions, stay in memory.
 */
import { onDemandPage } from '@/ui/base/onDemand';
import type { RouteTable } from '@/routes/routeTypes';
import type { ShopParamList } from './paramList';

/**
 * The import sits inside a function, so building the table does not load the page.
 */
const OrderSubmit = onDemandPage(() => import('./OrderSubmit'));
const MyOrderInfo = onDemandPage(() => import('./MyOrderInfo'));
const OrderDetail = onDemandPage(() => import('./OrderDetail'));

/** The payment and order pages of the shop area; each draws its own title bar. */
export const orderRoutes: RouteTable<ShopParamList> = {
  OrderSubmit: {
    component: OrderSubmit,
    path: 'pay/:oid',
    params: { oid: 'address', from: 'address', fromId: 'address', callback: 'memory' },
  },
  MyOrderInfo: { component: MyOrderInfo, path: 'me/orders' },
  OrderDetail: {
    component: OrderDetail,
    path: 'me/order/:oid',
    params: { oid: 'address', order: 'memory', callback: 'memory', isChange: 'memory' },
  },
};
