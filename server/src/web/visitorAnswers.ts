import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** A request as a visitor's app sends it: the operation's path, its form body, and the name of its answer. */
export interface VisitorRequest {
  path: string;
  body: string;
  key: string;
}

/**
 * The answers a visitor gets from this server's own API, with addresses made for `origin`: asked
 * in-process, through the same routes (and kept answers) as any client's; by each request's key.
 */
export async function visitorAnswers(
  app: FastifyInstance,
  origin: string,
  requests: readonly VisitorRequest[],
): Promise<Record<string, unknown>> {
  const host = new URL(origin).host;
  const answers = await Promise.all(
    requests.map(async (r) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${encodeURIComponent(r.path)}`,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: r.body,
      });
      return [r.key, res.json()] as const;
    }),
  );
  return Object.fromEntries(answers);
}

/**
 * The origin drawings of pages are made for: the public address (required in production), in
 * development this server's own loopback address. Never a request's Host header, which anyone
 * can set to anything.
 */
export function snapshotOrigin(app: FastifyInstance, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  return `http://127.0.0.1:${port}`;
}
