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
    // The labelled children are kept: finding one by its label object on every answer costs more than the count.
    const timers = new Map<string, { observe(v: number): void }>();
    const counters = new Map<string, { inc(): void }>();
    app.addHook('onResponse', (req, reply, done) => {
      const named = (req.params as { op?: unknown } | undefined)?.op ?? (req.routeOptions.config as { op?: unknown } | undefined)?.op;
      // Only known names become labels, so that made-up paths cannot grow the series without end.
      const op = typeof named === 'string' ? (RULES.has(named) ? named : 'unknown') : (req.routeOptions.url ?? 'not_found');
      let timer = timers.get(op);
      if (!timer) timers.set(op, (timer = seconds.labels(op)));
      timer.observe(reply.elapsedTime / 1000);
      const key = `${op} ${reply.statusCode}`;
      let counter = counters.get(key);
      if (!counter) counters.set(key, (counter = answered.labels(op, String(reply.statusCode))));
      counter.inc();
      done();
    });
  },
  { name: 'request-metrics' },
);
