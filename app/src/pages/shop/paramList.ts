import type { CartLine, ListedOrder } from '@/net/answers/shop';
import type { Callback } from '@/routes/routeTypes';

/** The page a purchase began on. */
export type PayOrigin = 'course' | 'activity' | 'cart' | 'orders' | 'order' | 'myActivity';

export type ShopParamList = {
  GoodList: undefined;
  GoodDetail: { sid?: number | string } | undefined;
  Cart: { isEdit?: boolean } | undefined;
  /** `scid`: the chosen lines' ids ("12,15,"), from which the page rebuilds after a reload. */
  OrderSure: { scid?: string; submitData?: CartLine[]; callback?: Callback } | undefined;
  /** `from`/`fromId`: where the purchase began, where a payment rebuilt after a reload ends. */
  OrderSubmit: { oid?: number | string; from?: PayOrigin; fromId?: number | string; callback?: (paid: boolean) => void } | undefined;
  AddrManage: { callback?: Callback } | undefined;
  AddrEdit: { type?: number | string; aid?: number | string; callback?: Callback } | undefined;
  MyOrderInfo: undefined;
  OrderDetail: { order?: ListedOrder; oid?: number | string; callback?: Callback; isChange?: boolean } | undefined;
};
