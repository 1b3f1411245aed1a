import type { FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Services } from '../http/context.ts';
import { ApiError } from '../http/envelope.ts';
import { limiter } from '../http/guard.ts';
import type { Metrics } from '../ops/metrics.ts';

export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试';

type Check = (req: FastifyRequest) => Promise<void>;

export interface RequestLimits {
  captcha: Check;
  /** The checks an operation passes before its handler runs. */
  beforeOp: Record<string, Check[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: RequestLimits;
  }
}

/** Refusals by limit, for the metrics. */
export const limitedCounter = (metrics: Metrics) => metrics.counter('qalt_limited_total', 'Requests refused (429) by a limit', ['limit']);

/**
 * All SMS sends together, per minute. Passing the alarm mark logs once a minute and counts in the
 * metrics; only the hard stop, far above it, refuses, so that a few busy addresses cannot lock
 * every new user out while the bill stays bounded.
 */
export class SmsCeiling {
  private minute = -1;
  private count = 0;
  private stopped = false;
  constructor(
    readonly alarmAt: number,
    readonly stopAt: number,
    private readonly on: { alarm(count: number): void; stop(): void },
  ) {}

  private roll(now: number) {
    const minute = Math.floor(now / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.count = 0;
      this.stopped = false;
    }
  }

  /** One more send, unless the hard stop is reached. */
  take(now = Date.now()): boolean {
    this.roll(now);
    if (this.count >= this.stopAt) {
      if (!this.stopped) this.on.stop();
      this.stopped = true;
      return false;
    }
    this.count++;
    if (this.count === this.alarmAt + 1) this.on.alarm(this.count);
    return true;
  }

  thisMinute(now = Date.now()): number {
    this.roll(now);
    return this.count;
  }
}

export const limits = fp<{ services: Services }>(
  async (app, { services }) => {
    await app.register(fastifyRateLimit, { global: false });
    const limited = limitedCounter(services.metrics);
    const counted =
      (name: string, check: Check): Check =>
      async (req) => {
        try {
          await check(req);
        } catch (err) {
          if (err instanceof ApiError && err.code === 429) limited.inc({ limit: name });
          throw err;
        }
      };
    const byAddress = (req: FastifyRequest) => req.ip;
    const mobileOf = (req: FastifyRequest) => String((req.body as Record<string, unknown> | undefined)?.mobile ?? '').trim();
    const limits = services.settings.limits;
    const captcha = counted(
      'captcha',
      limiter(app, { max: limits.captchaPerAddress, timeWindow: 60_000, keyGenerator: byAddress }, '请求过于频繁，请稍后再试'),
    );
    // The address limit counts every try; the others count only tries that passed the captcha,
    // so that nobody can use up another's number or a range's sends.
    const smsAddress = counted(
      'sms_address',
      limiter(app, { max: limits.smsPerAddress, timeWindow: 60_000, keyGenerator: byAddress }, SMS_TOO_OFTEN),
    );
    const smsMobile = counted(
      'sms_mobile',
      limiter(app, { max: limits.smsPerMobile, timeWindow: 3_600_000, keyGenerator: mobileOf }, SMS_TOO_OFTEN),
    );
    // Pumping sends to one block of numbers (premium or foreign-routed ranges) is what runs up the bill.
    const smsPrefix = counted(
      'sms_prefix',
      limiter(
        app,
        { max: limits.smsPerPrefix, timeWindow: 3_600_000, keyGenerator: (req) => `p${mobileOf(req).slice(0, 7)}` },
        SMS_TOO_OFTEN,
      ),
    );
    const sends = services.metrics.counter('qalt_sms_sends_total', 'SMS sends let through the limits');
    const alarms = services.metrics.counter('qalt_sms_alarms_total', 'Minutes in which all SMS sends together passed the alarm mark');
    const ceiling = new SmsCeiling(limits.smsAlarmPerMinute, limits.smsPerMinute, {
      alarm: (count) => {
        alarms.inc();
        app.log.warn(
          `SMS sends passed the alarm mark: ${count} this minute (alarm ${limits.smsAlarmPerMinute}, hard stop ${limits.smsPerMinute} per minute)`,
        );
      },
      stop: () => app.log.error(`SMS sends stopped for the rest of the minute: ${limits.smsPerMinute} sent`),
    });
    services.metrics.gauge('qalt_sms_sends_this_minute', 'SMS sends in the current minute', [], (g) => g.set(ceiling.thisMinute()));
    services.metrics.gauge('qalt_sms_alarm_per_minute', 'SMS sends per minute that raise the alarm').set(limits.smsAlarmPerMinute);
    services.metrics.gauge('qalt_sms_stop_per_minute', 'SMS sends per minute past which sends are refused').set(limits.smsPerMinute);
    services.smsSendLimit = async (req) => {
      await smsMobile(req);
      await smsPrefix(req);
      if (!ceiling.take()) {
        limited.inc({ limit: 'sms_global' });
        throw new ApiError(429, SMS_TOO_OFTEN);
      }
      sends.inc();
    };
    const avatar = counted(
      'avatar',
      limiter(
        app,
        { max: limits.avatarPerUser, timeWindow: 60_000, keyGenerator: (req) => `u${services.sessions.userOf(req) ?? req.ip}` },
        '上传过于频繁，请稍后再试',
      ),
    );
    const search = counted(
      'search',
      limiter(app, { max: limits.searchPerAddress, timeWindow: 60_000, keyGenerator: byAddress }, '请求过于频繁，请稍后再试'),
    );
    app.decorate('limits', { captcha, beforeOp: { loginS: [smsAddress], userUUA: [avatar], searchAll: [search] } });
  },
  { name: 'limits' },
);
