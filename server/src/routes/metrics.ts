import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../http/context.ts';
import { failure } from '../http/envelope.ts';

const sameText = (a: string, b: string) => {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
};

/** Prometheus's /metrics, with the figures read from the database at each scrape. */
export const metricsRoute: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, metrics, settings } = services;
  metrics.withProcessMetrics();
  const trades = db.prepare(
    "SELECT state, COUNT(*) AS n FROM trades WHERE state NOT IN ('paid', 'superseded', 'closed', 'refunded') GROUP BY state",
  );
  metrics.gauge('qalt_trades_unsettled', 'Payment trades still to be paid or refunded, by state', ['state'], (g) => {
    g.reset();
    for (const row of trades.all() as { state: string; n: number }[]) g.set({ state: row.state }, row.n);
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
