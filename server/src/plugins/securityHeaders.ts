import fp from 'fastify-plugin';
import helmet from 'helmet';
import { CONTENT_SECURITY_POLICY } from '../http/guard.ts';

export const securityHeaders = fp<{ secure: boolean }>(
  async (app, { secure }) => {
    // The security headers are the same on every answer, so their middleware is built once here
    // (the Fastify plugin rebuilds it, policy parsing included, on every request).
    const pageHeaders = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
      // A same-site fetch must still carry our origin, which the origin check reads.
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      crossOriginResourcePolicy: { policy: 'same-site' },
      strictTransportSecurity: secure ? { maxAge: 180 * 86_400 } : false,
    });
    // An API answer is data, never a page: it gets the short set that keeps it from being framed,
    // sniffed or run as a document, instead of the page set's bytes on every answer.
    const apiHeaders: Record<string, string> = {
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cross-origin-resource-policy': 'same-site',
      ...(secure ? { 'strict-transport-security': `max-age=${180 * 86_400}` } : {}),
    };
    app.addHook('onSend', (req, reply, payload, done) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('application/json')) {
        reply.headers(apiHeaders);
        return done(null, payload);
      }
      pageHeaders(req.raw, reply.raw, (err?: unknown) => (err ? done(err as Error) : done(null, payload)));
    });
  },
  { name: 'security-headers' },
);
