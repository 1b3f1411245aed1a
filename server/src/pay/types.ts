/** What a provider needs to know of one trade. */
export interface TradeToPay {
  tradeNo: string;
  amountCents: number;
  subject: string;
}

/** A notification whose signature, merchant and form held. */
export interface Notice {
  tradeNo: string;
  amountCents: number;
  /** False for notifications of other states (closed, refunded): acknowledged, nothing settled. */
  paid: boolean;
  providerTradeNo: string;
}

/** A notification that must change nothing: forged, stale, another merchant's, unreadable. */
export class NoticeRefused extends Error {}
