import type { FastifyPluginAsync } from 'fastify';
import { CAPTCHA_MS, CaptchaBusy, CaptchaPool } from '../captcha/captcha.ts';
import type { Services } from '../http/context.ts';
import { ApiError } from '../http/envelope.ts';
import { clientId } from '../http/session.ts';

// Captcha: bound to this browser's cookie, replaced by every new image.
export const captchaRoute: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, settings } = services;
  const captchas = new CaptchaPool();
  app.addHook('onClose', () => captchas.close());
  app.get('/api/loginV', async (req, reply) => {
    await app.limits.captcha(req);
    const client = clientId(req, reply, settings.cookieSecure);
    const { text, png } = await captchas.render().catch((err: Error) => {
      if (err instanceof CaptchaBusy) throw new ApiError(429, '请求过于频繁，请稍后再试');
      throw err;
    });
    db.prepare('INSERT OR REPLACE INTO captchas (client, text, created_at) VALUES (?, ?, ?)').run(client, text, Date.now());
    db.prepare('DELETE FROM captchas WHERE created_at < ?').run(Date.now() - CAPTCHA_MS);
    return reply.header('Cache-Control', 'no-store').type('image/png').send(png);
  });
};
