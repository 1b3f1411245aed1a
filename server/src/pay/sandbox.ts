import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context.ts';
import { bad, ok } from '../http/envelope.ts';
import { Params } from '../http/params.ts';
import { alipayNoticeFields, orderStringFields, signingText } from './alipay.ts';
import { centsOf, yuanText } from './keys.ts';
import type { Payments } from './payments.ts';
import { sandboxMerchants } from './providers.ts';
import { SandboxBooks, TRADE_UNKNOWN } from './sandboxBooks.ts';
import { payRequestText, wxNoticeRequest } from './wxpay.ts';

// The sandbox plays the provider for demos and journeys: when the cashier's user confirms, it
// checks the signed request it was handed, as the provider would, takes the money in its own
// books (refused for a trade it closed or that ran out of time), and posts its own signed
// notification to the server's notify address. Only that notification, or the server's own
// query of the books, pays the order; like a provider's SDK, the cashier answers success once
// the money is taken, whether or not the notification arrived.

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
  const books = new SandboxBooks(s.db);
  const delivered = (res: { status: number }, channel: string, tradeNo: string) => {
    if (res.status < 200 || res.status >= 300)
      app.log.warn({ channel, trade: tradeNo, status: res.status }, 'sandbox notification not taken');
  };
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
    const cents = centsOf(biz.total_amount);
    if (typeof biz.out_trade_no !== 'string' || cents === null) throw invalid();
    const taken = books.take('alipay', biz.out_trade_no, cents);
    if ('refused' in taken) throw bad(taken.refused);
    const notice = alipayNoticeFields(m, { tradeNo: biz.out_trade_no, amount: yuanText(cents), providerTradeNo: taken.providerTradeNo });
    const res = await post(local('alipay'), new URLSearchParams(notice).toString(), {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    delivered({ status: res.text === 'success' ? 200 : res.status || 502 }, 'alipay', biz.out_trade_no);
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
    const tradeNo = books.tradeOfRef('wxpay', String(req.prepayid));
    if (!tradeNo) throw bad(TRADE_UNKNOWN);
    const taken = books.take('wxpay', tradeNo, null);
    if ('refused' in taken) throw bad(taken.refused);
    const notice = wxNoticeRequest(m, m.platform.keys, { tradeNo, amountCents: taken.amountCents, transactionId: taken.providerTradeNo });
    delivered(await post(local('wxpay'), notice.body, notice.headers), 'wxpay', tradeNo);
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
