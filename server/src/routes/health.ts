import type { FastifyPluginAsync } from 'fastify';
import { SCHEMA_VERSION } from '../db/schema.ts';
import type { Services } from '../http/context.ts';
import { failure, ok } from '../http/envelope.ts';
import { redisProbe } from '../ops/redisProbe.ts';
import { databaseUnwritable, folderUnwritable } from '../ops/storage.ts';

/**
 * /healthz: the process answers. /readyz: it can do its work: the database takes writes and is
 * fully migrated, the uploads folder takes files, and the chat bus's Redis answers where one is
 * set. A process manager restarts on the first, a load balancer sends traffic by the second.
 */
export const healthRoutes: FastifyPluginAsync<{ services: Services; uploads: string }> = async (app, { services, uploads }) => {
  const { db, settings } = services;
  const redis = settings.chat.redisUrl ? redisProbe(settings.chat.redisUrl, (line) => app.log.warn(line)) : null;
  if (redis) {
    app.addHook('onClose', () => redis.close());
    services.metrics.gauge('qalt_bus_redis_connected', "1 while the chat bus's Redis is reachable", [], (g) =>
      g.set(redis.connected() ? 1 : 0),
    );
  }
  // Probes are frequent and say nothing new while all is well.
  const quiet = { logLevel: 'warn' as const };
  app.get('/healthz', quiet, async () => ok({ status: 'up' }));
  app.get('/readyz', quiet, async (_req, reply) => {
    const version = db.pragma('user_version', { simple: true }) as number;
    const checks: Record<string, string> = {
      database: databaseUnwritable(db) ?? 'ok',
      migrations: version === SCHEMA_VERSION ? 'ok' : `at ${version} of ${SCHEMA_VERSION}`,
      uploads: folderUnwritable(uploads) ?? 'ok',
    };
    if (redis) checks.redis = (await redis.ping()) ? 'ok' : 'unreachable';
    const ready = Object.values(checks).every((v) => v === 'ok');
    if (ready) return ok(checks);
    return reply.code(503).send({ ...failure(503, '服务暂不可用'), data: checks });
  });
};
