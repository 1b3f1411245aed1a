import fastifyCookie from '@fastify/cookie';
import fp from 'fastify-plugin';

/** Signed cookies: the session and the captcha's browser id. */
export const session = fp<{ secret: string }>(
  async (app, { secret }) => {
    await app.register(fastifyCookie, { secret });
  },
  { name: 'session' },
);
