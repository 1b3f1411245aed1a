import type { FastifyPluginAsync } from 'fastify';
import type { Services } from '../http/context.ts';
import { failure, ok } from '../http/envelope.ts';
import { Params } from '../http/params.ts';
import { clientId } from '../http/session.ts';

/** Development only: the last SMS code of a number and this browser's captcha text. */
export const devRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, settings } = services;
  app.get('/api/dev/smsCode', async (req) => {
    const mobile = new Params(req.query as Record<string, unknown>).mobile();
    const code = db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as string | undefined;
    return code ? ok({ code }) : failure(400, '没有该号码的验证码');
  });
  app.get('/api/dev/captcha', async (req, reply) => {
    const text = db
      .prepare('SELECT text FROM captchas WHERE client = ?')
      .pluck()
      .get(clientId(req, reply, settings.cookieSecure)) as string | undefined;
    return text ? ok({ code: text }) : failure(400, '没有图文验证码');
  });
};
