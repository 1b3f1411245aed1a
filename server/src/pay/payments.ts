import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { providersOf, type Provider } from './providers.ts';
import { registerSandboxCashier } from './sandbox.ts';
import { openTrade, refusalOf, setProviderRef, settle, type Channel, type PayableOrder } from './trades.ts';
import { NoticeRefused } from './types.ts';

const SUBJECTS: Record<string, string> = { shop: '商城订单', course: '课程购买', activity: '活动报名' };

export const NOTIFY_PATH = '/api/pay/notify/';

export interface Payments {
  /** Opens a trade for the order and answers what the app hands to the channel's SDK. */
  request(channel: Channel, o: PayableOrder): Promise<Record<string, unknown>>;
  notifyUrl(channel: Channel): string;
  /** This server's own address, for the sandbox, which plays the provider in this process. */
  localOrigin(): string;
}

const registry = new WeakMap<Services, Payments>();

export function paymentsOf(s: Services): Payments {
  const p = registry.get(s);
  if (!p) throw new Error('payments not registered');
  return p;
}

/** The notify addresses, the sandbox cashier's page when the sandbox is on, and the trade flow. */
export function registerPayments(app: FastifyInstance, s: Services): Payments {
  const providers = providersOf(s.settings);
  const localOrigin = () => {
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : s.settings.port;
    const host = typeof addr === 'object' && addr && !['0.0.0.0', '::'].includes(addr.address) ? addr.address : '127.0.0.1';
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  const notifyUrl = (channel: Channel) =>
    s.settings.pay[channel]?.notifyUrl || `${s.settings.publicUrl || localOrigin()}${NOTIFY_PATH}${channel}`;

  const payments: Payments = {
    notifyUrl,
    localOrigin,
    async request(channel, o) {
      const provider: Provider | undefined = providers[channel];
      if (!provider) throw bad('暂不支持该支付方式');
      const refusal = refusalOf(s.db, o);
      if (refusal) throw bad(refusal);
      if (o.pay_price_cents <= 0) throw bad('该订单无需支付');
      const tradeNo = openTrade(s.db, o, channel, provider.name);
      let made: Awaited<ReturnType<Provider['request']>>;
      try {
        made = await provider.request({ tradeNo, amountCents: o.pay_price_cents, subject: SUBJECTS[o.kind] ?? '订单' }, notifyUrl(channel));
      } catch (err) {
        throw bad(err instanceof Error && /[\u4e00-\u9fff]/.test(err.message) ? err.message : '支付下单失败，请稍后重试');
      }
      if (made.ref) setProviderRef(s.db, tradeNo, made.ref);
      return made.answer;
    },
  };
  registry.set(s, payments);

  // Providers sign the bytes they send, so these routes read the body as text.
  void app.register(async (notify) => {
    notify.removeAllContentTypeParsers();
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
    for (const channel of ['alipay', 'wxpay'] as const) {
      notify.post(`${NOTIFY_PATH}${channel}`, async (req, reply) => {
        const provider = providers[channel];
        const refuse = (message: string) =>
          channel === 'alipay' ? reply.code(200).type('text/plain').send('failure') : reply.code(400).send({ code: 'FAIL', message });
        if (!provider) return refuse('暂不支持该支付方式');
        try {
          const notice = provider.notice({
            header: (n) => [req.headers[n]].flat()[0],
            rawBody: typeof req.body === 'string' ? req.body : '',
          });
          const result = settle(s.db, channel, provider.name, notice);
          if (result.outcome === 'refund_due')
            req.log.warn({ channel, trade: notice.tradeNo, note: result.note }, 'payment recorded for refund');
        } catch (err) {
          if (err instanceof NoticeRefused) {
            req.log.warn({ channel, reason: err.message }, 'payment notification refused');
            return refuse(err.message);
          }
          throw err;
        }
        return channel === 'alipay' ? reply.type('text/plain').send('success') : reply.code(204).send();
      });
    }
  });

  if (s.settings.pay.sandbox) registerSandboxCashier(app, s, payments);
  return payments;
}
