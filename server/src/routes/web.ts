import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { originOf, type Services } from '../http/context.ts';
import { failure } from '../http/envelope.ts';
import { registerWebBuild } from '../web/webBuild.ts';

/** The web build with the fallback to index.html for app addresses, and the envelope's 404 for the rest. */
export const webRoutes = fp<{ services: Services }>(
  async (app, { services }) => {
    const { settings } = services;
    const hasWeb = fs.existsSync(path.join(settings.webDir, 'index.html'));
    // The home link's page comes with the home drawn from the answers a visitor gets here.
    const visitorAnswer = async (req: FastifyRequest, op: string) =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/${op}`,
          headers: { host: req.headers.host ?? '127.0.0.1', 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
        })
      ).json() as unknown;
    const renders = services.metrics.counter('qalt_snapshot_renders_total', 'Home snapshots drawn');
    const web = hasWeb
      ? await registerWebBuild(app, settings.webDir, {
          answers: async (req) => {
            renders.inc();
            return Object.fromEntries(
              await Promise.all(['index', 'indexSIB', 'showL'].map(async (op) => [op, await visitorAnswer(req, op)])),
            );
          },
          version: () => services.contentVersion(),
          originOf: (req) => originOf(req, settings),
          onError: (err) => app.log.warn({ err }, 'the home snapshot failed; the page starts from its scripts'),
        })
      : null;
    // The bare address is the app too: without this route the static files' own handler answers a
    // client that asks for no compression (the directory itself) with an error.
    if (web) app.get('/', (req, reply) => web.sendIndex(req, reply));

    app.setNotFoundHandler((req, reply) => {
      // Only the path decides: an app address may carry a file address in its query (/image?url=…/a.png).
      const pathname = req.url.split('?')[0];
      const isAppPath = !/^\/(api|media|uploads|im|metrics|healthz|readyz)(\/|$)/.test(pathname) && !/\.[a-z0-9]{1,5}$/i.test(pathname);
      if (web && req.method === 'GET' && isAppPath) return web.sendIndex(req, reply);
      return reply.code(404).send(failure(404, '请求的地址不存在'));
    });
  },
  { name: 'web' },
);
