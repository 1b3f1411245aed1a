import type { OrderPlaced, Row } from '../records';

/** What the shop pages' operations answer (the envelope's data). */
export interface ShopAnswers {
  shopI: unknown;
  shopIM: Row[];
  shopD: unknown;
  shopAC: unknown;
  shopCL: unknown;
  shopCD: unknown;
  shopCN: unknown;
  shopCDA: unknown;
  shopSCDA: unknown;
  shopAO: OrderPlaced;
  shopSO: unknown;
  userOL: Row[];
  userOD: unknown;
  userOB: unknown;
  userOC: unknown;
  userDO: unknown;
  getAlipay: unknown;
  getWeChatPay: unknown;
  shopASA: unknown;
  shopSCDAL: Row[];
  shopDSA: unknown;
  shopSAD: unknown;
  shopSSA: unknown;
}
