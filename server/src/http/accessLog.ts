import type { FastifyInstance } from 'fastify';
import { redactUrl } from './guard.ts';

/**
 * What the server logs. `errors`: warnings and errors only. `sampled`: those, every slow request
 * and one request in `sample`. `all`: one line per request. `off`: nothing.
 */
export interface LogSettings {
  mode: 'off' | 'errors' | 'sampled' | 'all';
  /** One in this many requests is logged in `sampled` mode. */
  sample: number;
  /** Requests taking this long or longer are logged in `sampled` mode (as warnings). */
  slowMs: number;
}

const MODES: Record<string, LogSettings['mode']> = { '0': 'off', off: 'off', errors: 'errors', sampled: 'sampled', '1': 'all', all: 'all' };

/** LOG, LOG_SAMPLE and LOG_SLOW_MS; production logs sampled by default, development every request. */
export function loadLogSettings(env: NodeJS.ProcessEnv): LogSettings {
  const whole = (text: string | undefined, def: number) => {
    const n = Number(text);
    return text && Number.isInteger(n) && n >= 1 ? n : def;
  };
  const mode = MODES[(env.LOG ?? '').trim().toLowerCase()] ?? (env.NODE_ENV === 'production' ? 'sampled' : 'all');
  return { mode, sample: whole(env.LOG_SAMPLE, 100), slowMs: whole(env.LOG_SLOW_MS, 1000) };
}

/** Fastify's logger for these settings (its own two lines per request stay off: ours is one). */
export function loggerOptions(log: LogSettings, stream?: { write(line: string): void }) {
  if (log.mode === 'off') return false;
  return {
    level: log.mode === 'errors' ? 'warn' : 'info',
    // No headers (cookies) and no query values that are codes or secrets.
    serializers: {
      req: (req: { method: string; url?: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
    ...(stream ? { stream } : {}),
  };
}

/** One line per finished request, as the settings choose: all of them, or the slow ones and a sample. */
export function registerAccessLog(app: FastifyInstance, log: LogSettings): void {
  if (log.mode !== 'all' && log.mode !== 'sampled') return;
  let seen = 0;
  app.addHook('onResponse', (req, reply, done) => {
    const ms = reply.elapsedTime;
    const slow = ms >= log.slowMs;
    if (log.mode === 'all' || slow || ++seen % log.sample === 0) {
      const line = { method: req.method, url: redactUrl(req.url), status: reply.statusCode, ms: Math.round(ms), ip: req.ip };
      if (slow) req.log.warn(line, 'slow request');
      else req.log.info(line, 'request');
    }
    done();
  });
}
