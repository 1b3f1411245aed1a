import fp from 'fastify-plugin';
import { failure } from '../http/envelope.ts';
import { originAllowed } from '../http/guard.ts';
import type { Settings } from '../settings.ts';

// Forged requests from other pages: a browser names the page's origin (or at least its
// address); a request naming a foreign one changes nothing and opens no chat socket. Native
// apps send neither, and a forging page cannot add the session cookie there.
export const originCheck = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.addHook('onRequest', (req, reply, done) => {
      const upgrade = (req.headers.upgrade ?? '').toLowerCase() === 'websocket';
      if (!upgrade && (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')) return done();
      if (originAllowed(req, settings)) return done();
      // A refused upgrade's socket belongs to no HTTP exchange any more: close it once answered.
      if (upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
      reply.code(403).header('connection', 'close').send(failure(403, '请求来源不被允许'));
    });
  },
  { name: 'origin-check' },
);
