import type { CartLine, ListedOrder } from '@/net/answers/shop';
import type { Callback } from '@/routes/routeTypes';

export type ShopParamList = {
  GoodList: undefined;
  GoodDetail: { sid?: number | string } | undefined;
  Cart: { isEdit?: boolean } | undefined;
  OrderSure: { submitData?: CartLine[]; callback?: Callback } | undefined;
  OrderSubmit: { oid?: number | string; callback?: (paid: boolean) => void } | undefined;
  AddrManage: { callback?: Callback } | undefined;
  AddrEdit: { type?: number | string; aid?: number | string; callback?: Callback } | undefined;
  MyOrderInfo: undefined;
  OrderDetail: { order?: ListedOrder; oid?: number | string; callback?: Callback; isChange?: boolean } | undefined;
};
