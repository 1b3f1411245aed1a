import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * The answers a visitor gets from this server's own API, with addresses made for `origin`: asked
 * in-process, through the same routes (and kept answers) as any client's.
 */
export async function visitorAnswers(app: FastifyInstance, origin: string, ops: readonly string[]): Promise<Record<string, unknown>> {
  const host = new URL(origin).host;
  const answers = await Promise.all(
    ops.map(async (op) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${op}`,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      return [op, res.json()] as const;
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
