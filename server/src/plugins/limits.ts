import type { FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import type { Services } from '../http/context.ts';
import { limiter } from '../http/guard.ts';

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

export const limits = fp<{ services: Services }>(
  async (app, { services }) => {
    await app.register(fastifyRateLimit, { global: false });
    const byAddress = (req: FastifyRequest) => req.ip;
    const limits = services.settings.limits;
    const captcha = limiter(
      app,
      { max: limits.captchaPerAddress, timeWindow: 60_000, keyGenerator: byAddress },
      '请求过于频繁，请稍后再试',
    );
    // The address limit counts every try; the number and the global ceiling count only tries that
    // passed the captcha, so that nobody can use up another's number or everyone's sends.
    const smsAddress = limiter(app, { max: limits.smsPerAddress, timeWindow: 60_000, keyGenerator: byAddress }, SMS_TOO_OFTEN);
    const smsSend = [
      limiter(app, { max: limits.smsPerMinute, timeWindow: 60_000, keyGenerator: () => 'all' }, SMS_TOO_OFTEN),
      limiter(
        app,
        {
          max: limits.smsPerMobile,
          timeWindow: 3_600_000,
          keyGenerator: (req) => String((req.body as Record<string, unknown> | undefined)?.mobile ?? '').trim(),
        },
        SMS_TOO_OFTEN,
      ),
    ];
    services.smsSendLimit = async (req) => {
      for (const check of smsSend) await check(req);
    };
    const avatar = limiter(
      app,
      { max: limits.avatarPerUser, timeWindow: 60_000, keyGenerator: (req) => `u${services.sessions.userOf(req) ?? req.ip}` },
      '上传过于频繁，请稍后再试',
    );
    app.decorate('limits', { captcha, beforeOp: { loginS: [smsAddress], userUUA: [avatar] } });
  },
  { name: 'limits' },
);
