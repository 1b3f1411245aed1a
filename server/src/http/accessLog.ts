import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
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

/** Fastify's own two lines per request stay off: the access log writes one. */
export const quietRequests = new LogController({ disableRequestLogging: true });

/** Fastify's logger for these settings. */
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

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogArgs = [obj: unknown, msg?: string, ...rest: unknown[]];

/**
 * A request's logger that becomes the real child (with its request id) only when it first writes:
 * most requests write nothing, and making a child for each one costs a tenth of a kept answer.
 */
class LazyChild {
  private made: FastifyBaseLogger | null = null;
  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Record<string, unknown>,
    private readonly opts: object,
  ) {}
  private real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.opts));
  }
  private write(level: Level, args: LogArgs): void {
    if (this.isLevelEnabled(level)) (this.real()[level] as (...a: LogArgs) => void)(...args);
  }
  get level(): string {
    return this.made?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.real().level = level;
  }
  isLevelEnabled(level: string): boolean {
    const logger = (this.made ?? this.parent) as FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };
    return logger.isLevelEnabled ? logger.isLevelEnabled(level) : true;
  }
  child(bindings: Record<string, unknown>, opts?: object): FastifyBaseLogger {
    return this.real().child(bindings, opts);
  }
  fatal(...args: LogArgs) {
    this.write('fatal', args);
  }
  error(...args: LogArgs) {
    this.write('error', args);
  }
  warn(...args: LogArgs) {
    this.write('warn', args);
  }
  info(...args: LogArgs) {
    this.write('info', args);
  }
  debug(...args: LogArgs) {
    this.write('debug', args);
  }
  trace(...args: LogArgs) {
    this.write('trace', args);
  }
  silent() {}
}

/** Fastify's `childLoggerFactory`: request loggers made on their first line. */
export function lazyChildLogger(
  this: unknown,
  logger: FastifyBaseLogger,
  bindings: Record<string, unknown>,
  opts: object,
): FastifyBaseLogger {
  return new LazyChild(logger, bindings, opts) as unknown as FastifyBaseLogger;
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
