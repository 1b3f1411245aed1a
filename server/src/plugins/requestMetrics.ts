import fp from 'fastify-plugin';
import type { Metrics } from '../ops/metrics.ts';
import { RULES } from '../routes/dispatch.ts';

/** Request counts and times by operation: an /api/ operation by its name, anything else by its route. */
export const requestMetrics = fp<{ metrics: Metrics }>(
  async (app, { metrics }) => {
    const seconds = metrics.histogram(
      'qalt_request_duration_seconds',
      'Time to answer, by operation',
      ['op'],
      [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    );
    const answered = metrics.counter('qalt_requests_total', 'Requests answered, by operation and HTTP status', ['op', 'status']);
    app.addHook('onResponse', (req, reply, done) => {
      const route = req.routeOptions.url;
      const named = (req.params as { op?: unknown } | undefined)?.op ?? (req.routeOptions.config as { op?: unknown } | undefined)?.op;
      // Only known names become labels, so that made-up paths cannot grow the series without end.
      const op = typeof named === 'string' ? (RULES.has(named) ? named : 'unknown') : (route ?? 'not_found');
      seconds.observe({ op }, reply.elapsedTime / 1000);
      answered.inc({ op, status: String(reply.statusCode) });
      done();
    });
  },
  { name: 'request-metrics' },
);
