/** What a provider needs to know of one trade. */
export interface TradeToPay {
  tradeNo: string;
  amountCents: number;
  subject: string;
  /** The last moment the buyer may pay it; the provider closes it after. */
  expiresAt: number;
}

/** A trade as the server asks the provider about it. */
export interface TradeRef {
  tradeNo: string;
  amountCents: number;
  /** The provider's reference (WeChat Pay's prepay id), when one was made. */
  ref: string;
}

/** A refund to issue: one per trade, its number kept over every try so the provider makes it once. */
export interface RefundOrder {
  tradeNo: string;
  refundNo: string;
  /** The trade's amount, which is also the amount refunded. */
  amountCents: number;
  reason: string;
}

export interface RefundResult {
  /** processing: accepted; asked about again until it is done. */
  state: 'done' | 'processing';
  providerRefundNo: string;
}

/** A provider's word on a trade, from a verified notification or a verified query answer. */
export interface Notice {
  tradeNo: string;
  amountCents: number;
  /** paid: the money moved; closed: it cannot move any more; other: still waiting, or a state we leave alone. */
  state: 'paid' | 'closed' | 'other';
  providerTradeNo: string;
}

/** What a query answered: a verified notice, or that the provider has no such trade yet. */
export type TradeStatus = Notice | { state: 'missing' };

/** How a close call ended: closed, no such trade at the provider, or refused (paid or finished there). */
export type CloseResult = 'closed' | 'missing' | 'refused';

/** A notification that must change nothing: forged, stale, another merchant's, unreadable. */
export class NoticeRefused extends Error {}

/**
 * A provider call that gave no usable answer: unreachable, unsigned, malformed, or an error the
 * provider reported. Nothing is concluded from it; the call is tried again later.
 */
export class ProviderError extends Error {}
