import { paySandbox } from '@/net/paySandbox';
import { Alipay, WeChat, type WeChatPayRequest } from '@/platform/pay';
import { setSandboxCashier } from '@/platform/pay/cashier';
import { showAlert } from '@/ui/alert';

// The sandbox provider (the web, sandbox builds) asks in the app's dialog and confirms with the
// server; installed with the pay flow, its only user, so the start carries none of it.
setSandboxCashier({ alert: showAlert, confirm: paySandbox });

/** How one hand-over to a payment SDK ended, as the payment page reacts to it. */
export type PayOutcome = 'paid' | 'confirming' | 'cancelled' | 'failed' | 'noWeChat';

/** Alipay's result text (`key={value}` parts joined by ";") as a map. */
export function parseAlipayResult(text: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof text !== 'string') return out;
  // A value may hold ";" (the result is JSON), so a part ends only where "};" starts the next key.
  const part = /([A-Za-z_]\w*)=\{([\s\S]*?)\}(?=;[A-Za-z_]\w*=\{|;?\s*$)/g;
  for (let m = part.exec(text); m; m = part.exec(text)) out[m[1]] = m[2];
  return out;
}

export async function payWithAlipay(orderString: string): Promise<PayOutcome> {
  let text: string;
  try {
    text = await Alipay.pay(orderString, true);
  } catch {
    return 'failed';
  }
  switch (parseAlipayResult(text).resultStatus) {
    case '9000':
      return 'paid';
    case '8000':
      return 'confirming';
    case '6001':
      return 'cancelled';
    default:
      return 'failed';
  }
}

/** The request with its numeric `timestamp` as decimal text, the form the SDK takes. */
export function withTextTimestamp(request: WeChatPayRequest): WeChatPayRequest {
  const t = request.timestamp;
  return typeof t === 'number' && Number.isFinite(t) ? { ...request, timestamp: String(t) } : { ...request };
}

// Its outcome plays no part in the payment.
function bringWeChatFront() {
  try {
    void Promise.resolve(WeChat.openWXApp()).catch(() => undefined);
  } catch {
    /* ignored */
  }
}

export async function payWithWeChat(request: unknown): Promise<PayOutcome> {
  try {
    if (!(await WeChat.isWXAppInstalled())) return 'noWeChat';
    const req = request && typeof request === 'object' && !Array.isArray(request) ? (request as WeChatPayRequest) : {};
    const result = WeChat.pay(withTextTimestamp(req));
    // The WeChat app comes to the front before the result is known.
    bringWeChatFront();
    const errCode = (await result)?.errCode as unknown;
    return errCode === 0 || errCode === '0' ? 'paid' : 'failed';
  } catch {
    return 'failed';
  }
}

/** An amount as the server sent it; absent, empty or zero shows as 0. */
export function shownAmount(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : '0';
  if (typeof value !== 'string') return '0';
  const t = value.trim();
  return t === '' || Number(t) === 0 ? '0' : t;
}
