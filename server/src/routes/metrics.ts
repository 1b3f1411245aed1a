import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../http/context.ts';
import { failure } from '../http/envelope.ts';
import { tradeCounts } from '../pay/trades.ts';

// Kept by triggers, so a scrape costs the same however many trades there are; a refund given up
// stays refund_due and is counted apart as well.
const UNSETTLED = ['created', 'closing', 'refund_due', 'refund_failed'] as const;

const sameText = (a: string, b: string) => {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
};

/** Prometheus's /metrics, with the figures read from the database at each scrape. */
export const metricsRoute: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, metrics, settings } = services;
  metrics.withProcessMetrics();
  metrics.gauge('qalt_trades_unsettled', 'Payment trades still to be paid, closed or refunded, by state', ['state'], (g) => {
    g.reset();
    const counts = tradeCounts(db);
    for (const state of UNSETTLED) g.set({ state }, counts[state]);
  });
  app.get('/metrics', { logLevel: 'warn' }, async (req, reply) => {
    const token = settings.metrics.token;
    if (token && !sameText(req.headers.authorization ?? '', `Bearer ${token}`)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send(failure(401, '未授权'));
    }
    return reply
      .header('cache-control', 'no-store')
      .type(metrics.contentType)
      .send(await metrics.text());
  });
};
