import { toFailure } from '@/core/failure';
import { sandboxCashier } from './cashier';
import type { AlipaySdk, WeChatSdk } from './index';

// Both providers are played by the server's pay sandbox: the cashier asks the user, and a
// confirmation hands the signed request to the sandbox provider, which checks it and sends
// its signed notification to the server's notify address, as a provider would; only that
// notification pays the order. The answers have the real SDKs' shapes.

export const CASHIER_CONFIRM = '确认支付';
export const CASHIER_CANCEL = '取消';

const ALIPAY_CANCELLED = '6001';
const ALIPAY_FAILED = '4000';
const WX_CANCELLED = -2;
const WX_FAILED = -1;

/** One button press of the cashier: true to pay. */
function askCashier(title: string, amount: string | null): Promise<boolean> {
  return new Promise((resolve) => {
    sandboxCashier().alert(title, amount ? `支付金额：￥${amount}` : '请确认支付', [
      { text: CASHIER_CANCEL, style: 'cancel', onPress: () => resolve(false) },
      { text: CASHIER_CONFIRM, onPress: () => resolve(true) },
    ]);
  });
}

/** The amount inside a signed Alipay order string, or null when it cannot be read. */
export function alipayAmount(orderString: string): string | null {
  for (const pair of String(orderString ?? '').split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0 || pair.slice(0, eq) !== 'biz_content') continue;
    try {
      const biz = JSON.parse(decodeURIComponent(pair.slice(eq + 1))) as { total_amount?: unknown };
      return typeof biz?.total_amount === 'string' || typeof biz?.total_amount === 'number' ? String(biz.total_amount) : null;
    } catch {
      return null;
    }
  }
  return null;
}

const brace = (v: unknown) => String(v ?? '').replace(/[{}]/g, '');
const alipayResult = (status: string, memo: string, result = '') =>
  `resultStatus={${brace(status)}};memo={${brace(memo)}};result={${brace(result)}}`;

function confirm(channel: 'alipay' | 'wxpay', payload: string): Promise<Record<string, unknown> | null> {
  return sandboxCashier().confirm(channel, payload);
}

export const sandboxAlipay: AlipaySdk = {
  async pay(orderString) {
    if (!(await askCashier('支付宝', alipayAmount(orderString)))) return alipayResult(ALIPAY_CANCELLED, '用户中途取消');
    try {
      const answer = await confirm('alipay', String(orderString ?? ''));
      const status = answer?.resultStatus;
      return alipayResult(typeof status === 'string' || typeof status === 'number' ? String(status) : ALIPAY_FAILED, '');
    } catch (err) {
      return alipayResult(ALIPAY_FAILED, toFailure(err).msg);
    }
  },
};

export const sandboxWeChat: WeChatSdk = {
  registerApp: async () => true,
  isWXAppInstalled: async () => true,
  openWXApp: async () => true,
  async pay(request) {
    // The signed request names no amount.
    if (!(await askCashier('微信支付', null))) return { errCode: WX_CANCELLED, errStr: '用户取消' };
    let payload: string;
    try {
      payload = JSON.stringify(request ?? {});
    } catch {
      return { errCode: WX_FAILED, errStr: '支付数据无效' };
    }
    try {
      const answer = await confirm('wxpay', payload);
      const code = Number(answer?.errCode);
      return Number.isInteger(code) && answer?.errCode !== null && answer?.errCode !== '' ? { errCode: code } : { errCode: WX_FAILED };
    } catch (err) {
      return { errCode: WX_FAILED, errStr: toFailure(err).msg };
    }
  },
};
