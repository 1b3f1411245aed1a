import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context.ts';
import { bad, ok } from '../http/envelope.ts';
import { Params } from '../http/params.ts';
import { alipayNoticeFields, orderStringFields, signingText } from './alipay.ts';
import { nonce } from './keys.ts';
import type { Payments } from './payments.ts';
import { sandboxMerchants } from './providers.ts';
import { payRequestText, wxNoticeRequest } from './wxpay.ts';

// The sandbox plays the provider for demos and journeys: when the cashier's user confirms, it
// checks the signed request it was handed, as the provider would, and posts its own signed
// notification to the server's notify address. Only that notification pays the order.

const invalid = () => bad('支付签名校验失败');

async function post(url: string, body: string, headers: Record<string, string>): Promise<{ status: number; text: string }> {
  try {
    const res = await fetch(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(10_000) });
    return { status: res.status, text: await res.text() };
  } catch {
    return { status: 0, text: '' };
  }
}

export function registerSandboxCashier(app: FastifyInstance, s: Services, payments: Payments): void {
  const merchants = sandboxMerchants(s.settings.payKey);
  const local = (channel: 'alipay' | 'wxpay') => `${payments.localOrigin()}/api/pay/notify/${channel}`;

  async function alipay(payload: string) {
    const m = merchants.alipay;
    const fields = orderStringFields(payload);
    if (!fields?.sign || fields.app_id !== m.appId || !m.keys.verify(signingText(fields, ['sign']), fields.sign)) throw invalid();
    if (fields.notify_url !== payments.notifyUrl('alipay')) throw bad('支付通知地址不正确');
    let biz: { out_trade_no?: unknown; total_amount?: unknown };
    try {
      biz = JSON.parse(fields.biz_content) as typeof biz;
    } catch {
      throw invalid();
    }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') throw invalid();
    const notice = alipayNoticeFields(m, {
      tradeNo: biz.out_trade_no,
      amount: biz.total_amount,
      providerTradeNo: `SBX${Date.now()}${nonce(4)}`,
    });
    const res = await post(local('alipay'), new URLSearchParams(notice).toString(), {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    if (res.text !== 'success') throw bad('支付未完成，请稍后重试');
    return { resultStatus: '9000' };
  }

  async function wxpay(payload: string) {
    const m = merchants.wxpay;
    let req: Record<string, unknown>;
    try {
      req = JSON.parse(payload) as Record<string, unknown>;
    } catch {
      throw invalid();
    }
    const text = req && typeof req === 'object' ? payRequestText(req) : null;
    if (!text || typeof req.sign !== 'string' || req.appid !== m.appId || req.partnerid !== m.mchId || !m.keys.verify(text, req.sign))
      throw invalid();
    const trade = s.db
      .prepare("SELECT trade_no, amount_cents FROM trades WHERE provider_ref = ? AND provider = 'sandbox' AND channel = 'wxpay'")
      .get(String(req.prepayid)) as { trade_no: string; amount_cents: number } | undefined;
    if (!trade) throw bad('支付单不存在');
    const notice = wxNoticeRequest(m, m.platform.keys, {
      tradeNo: trade.trade_no,
      amountCents: trade.amount_cents,
      transactionId: `SBX${Date.now()}${nonce(4)}`,
    });
    const res = await post(local('wxpay'), notice.body, notice.headers);
    if (res.status < 200 || res.status >= 300) throw bad('支付未完成，请稍后重试');
    return { errCode: 0 };
  }

  app.post('/api/paySandbox', async (req) => {
    const p = new Params((req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>);
    const channel = p.text('channel') ?? '';
    const payload = p.str('payload', '支付数据', { max: 8000, trim: false });
    if (channel === 'alipay') return ok(await alipay(payload), '支付成功');
    if (channel === 'wxpay') return ok(await wxpay(payload), '支付成功');
    throw bad('不支持的支付方式');
  });
}
