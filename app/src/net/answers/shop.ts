import type { Num, OrderPlaced } from '../records';

/** One goods of the shop's grid (hot goods and listed goods alike). */
export interface Goods {
  sid?: Num;
  title?: string;
  list_pic?: string;
  price?: Num;
}

/** The shop's front: its slides and hot goods, each list checked entry by entry where it is shown. */
export interface ShopFront {
  banner?: unknown;
  hot_shop?: unknown;
}

export interface GoodsDetail extends Goods {
  /** Picture addresses; only text entries are shown. */
  banner_pic?: unknown;
  content?: string;
  service_telephone?: string;
}

/** One line of the user's cart. */
export interface CartLine extends Goods {
  scid?: Num;
  num?: Num;
}

/** A cart line's quantity after a step. */
export interface CartQuantity {
  scid?: Num;
  num?: Num;
}

/** A delivery address; the empty record means the user has none. */
export interface Address {
  aid?: Num;
  consignee?: string;
  mobile?: string;
  province?: string;
  city?: string;
  town?: string;
  address?: string;
  /** 1 for the default address, 2 for the others. */
  default?: Num;
}

/** What an order costs, before it is paid. */
export interface OrderSummary {
  oid?: Num;
  ordernum?: string;
  status?: Num;
  order_price?: Num;
  discount_money?: Num;
  pay_price?: Num;
}

/** One goods of an order, as it was bought. */
export interface OrderGoods {
  sid?: Num;
  name?: string;
  pic?: string;
  price?: Num;
  num?: Num;
}

/** One order of my orders. */
export interface ListedOrder {
  oid?: Num;
  ordernum?: string;
  /** 1 unpaid, 2 paid, 3 cancelled, 4 shipped, 5 done. */
  status?: Num;
  create_time?: string;
  pay_price?: Num;
  /** The order's goods; each is checked to be a record before it is shown. */
  shop?: unknown;
}

export interface OrderDetailRecord extends ListedOrder {
  /** 1 Alipay, otherwise WeChat. */
  pay_type?: Num;
  consignee?: string;
  mobile?: string;
  address?: string;
  show_price?: Num;
  freight?: Num;
}

/** Alipay's signed order text, handed to the SDK as it is. */
export interface AlipayRequest {
  str?: unknown;
}

/** The signed request the WeChat SDK takes. */
export interface WeChatPayAnswer {
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  package?: string;
  noncestr?: string;
  timestamp?: Num;
  sign?: string;
}

/** The order after the server asked the provider about a payment the SDK reported. */
export interface PaymentCheck {
  /** The order's state, as in my orders. */
  status?: Num;
  paid?: boolean;
}

/** What the shop pages' operations answer (the envelope's data); null where only success counts. */
export interface ShopAnswers {
  shopI: ShopFront;
  shopIM: Goods[];
  shopD: GoodsDetail;
  shopAC: null;
  shopCL: CartLine[];
  shopCD: null;
  shopCN: CartQuantity;
  shopCDA: Address;
  shopSCDA: null;
  shopAO: OrderPlaced;
  shopSO: OrderSummary;
  userOL: ListedOrder[];
  userOD: OrderDetailRecord;
  userOB: null;
  userOC: null;
  userDO: null;
  getAlipay: AlipayRequest;
  getWeChatPay: WeChatPayAnswer;
  checkPayment: PaymentCheck;
  shopASA: Address;
  shopSCDAL: Address[];
  shopDSA: null;
  shopSAD: Address;
  shopSSA: Address;
}
