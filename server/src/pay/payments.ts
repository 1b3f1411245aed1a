import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../http/context.ts';
import { bad } from '../http/envelope.ts';
import { providersOf, type Provider } from './providers.ts';
import { Reconciler } from './reconcile.ts';
import { registerSandboxCashier } from './sandbox.ts';
import { openTrade, refusalOf, setProviderRef, settle, tradeCounts, type Channel, type PayableOrder } from './trades.ts';
import { NoticeRefused } from './types.ts';

const SUBJECTS: Record<string, string> = { shop: '商城订单', course: '课程购买', activity: '活动报名' };

export const NOTIFY_PATH = '/api/pay/notify/';
/** Providers' notifications are a few KB; anything far larger is refused unread. */
const NOTIFY_LIMIT = 64 * 1024;

export interface Payments {
  /** Opens a trade for the order and answers what the app hands to the channel's SDK. */
  request(channel: Channel, o: PayableOrder): Promise<Record<string, unknown>>;
  /** The app reported a payment of the order: its open trades are asked about now. */
  check(oid: number): Promise<void>;
  /** Closes trades marked closing (the order was cancelled or replaced) with their providers. */
  close(tradeNos: string[]): Promise<void>;
  /** Trades per state, refunds given up on; for the metrics. */
  counts(): ReturnType<typeof tradeCounts>;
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

/** Refusals answered in the provider's own format: Alipay reads the text `failure`, WeChat Pay a non-2xx JSON. */
function refuseAs(channel: Channel, reply: FastifyReply, message: string, status = 400) {
  return channel === 'alipay'
    ? reply.code(200).type('text/plain').send('failure')
    : reply.code(status).type('application/json; charset=utf-8').send({ code: 'FAIL', message });
}

/** The notify addresses, the sandbox cashier's page when the sandbox is on, and the trade flow. */
export function registerPayments(app: FastifyInstance, s: Services): Payments {
  const providers = providersOf(s.settings, s.db);
  const reconciler = new Reconciler(s.db, providers, {
    intervalMs: s.settings.pay.reconcileMs,
    refundAttempts: s.settings.pay.refundAttempts,
    log: app.log,
  });
  app.addHook('onReady', async () => reconciler.start());
  app.addHook('preClose', () => reconciler.stop());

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
    check: (oid) => reconciler.checkOrder(oid),
    close: (tradeNos) => reconciler.close(tradeNos),
    counts: () => tradeCounts(s.db),
    async request(channel, o) {
      const provider: Provider | undefined = providers[channel];
      if (!provider) throw bad('暂不支持该支付方式');
      const refusal = refusalOf(s.db, o);
      if (refusal) throw bad(refusal);
      if (o.pay_price_cents <= 0) throw bad('该订单无需支付');
      const now = Date.now();
      const expiresAt = now + s.settings.pay.tradeMs;
      const tradeNo = openTrade(s.db, o, channel, provider.name, { expiresAt, checkAt: now + s.settings.pay.reconcileMs }, now);
      let made: Awaited<ReturnType<Provider['request']>>;
      try {
        made = await provider.request(
          { tradeNo, amountCents: o.pay_price_cents, subject: SUBJECTS[o.kind] ?? '订单', expiresAt },
          notifyUrl(channel),
        );
      } catch (err) {
        throw bad(err instanceof Error && /[\u4e00-\u9fff]/.test(err.message) ? err.message : '支付下单失败，请稍后重试');
      }
      if (made.ref) setProviderRef(s.db, tradeNo, made.ref);
      return made.answer;
    },
  };
  registry.set(s, payments);

  // Providers sign the bytes they send, so these routes read the body as text; and they read
  // only their own answer format, so every refusal, an oversized body included, is given in it.
  void app.register(async (notify) => {
    notify.removeAllContentTypeParsers();
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_LIMIT }, (_req, body, done) => done(null, body));
    for (const channel of ['alipay', 'wxpay'] as const) {
      notify.register(async (route) => {
        route.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
          const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
          if (status === 500) req.log.error({ err, channel }, 'payment notification failed');
          else req.log.warn({ channel, status }, 'payment notification refused unread');
          return refuseAs(channel, reply, status === 413 ? '通知内容过大' : status === 500 ? '系统繁忙' : '通知格式不正确', status);
        });
        route.post(`${NOTIFY_PATH}${channel}`, async (req, reply) => {
          const provider = providers[channel];
          if (!provider) return refuseAs(channel, reply, '暂不支持该支付方式');
          try {
            const notice = provider.notice({
              header: (n) => [req.headers[n]].flat()[0],
              rawBody: typeof req.body === 'string' ? req.body : '',
            });
            const result = settle(s.db, channel, provider.name, notice);
            if (result.outcome === 'refund_due') {
              req.log.warn({ channel, trade: notice.tradeNo, note: result.note }, 'payment recorded for refund');
              reconciler.refundSoon(notice.tradeNo);
            }
            if (result.closing?.length) void reconciler.close(result.closing);
          } catch (err) {
            if (err instanceof NoticeRefused) {
              req.log.warn({ channel, reason: err.message }, 'payment notification refused');
              return refuseAs(channel, reply, err.message);
            }
            throw err;
          }
          return channel === 'alipay' ? reply.type('text/plain').send('success') : reply.code(204).send();
        });
      });
    }
  });

  if (s.settings.pay.sandbox) registerSandboxCashier(app, s, payments);
  return payments;
}
