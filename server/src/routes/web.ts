import fs from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Services } from '../http/context.ts';
import { failure } from '../http/envelope.ts';
import { snapshotOrigin, visitorAnswers } from '../web/visitorAnswers.ts';
import { registerWebBuild } from '../web/webBuild.ts';

/** The web build with the fallback to index.html for app addresses, and the envelope's 404 for the rest. */
export const webRoutes = fp<{ services: Services }>(
  async (app, { services }) => {
    const { settings } = services;
    const hasWeb = fs.existsSync(path.join(settings.webDir, 'index.html'));
    // The home link's page, and a shared link's, come drawn from the answers a visitor gets at the public address.
    const web = hasWeb
      ? await registerWebBuild(app, settings.webDir, {
          answers: (origin, requests) => visitorAnswers(app, origin, requests),
          origin: () => snapshotOrigin(app, settings),
          version: () => services.contentVersion(),
          onError: (err) => app.log.warn({ err }, 'the home snapshot failed; the page starts from its scripts'),
        })
      : null;
    const drawings = web?.snapshots;
    if (drawings) {
      const { metrics } = services;
      metrics.gauge('qalt_snapshot_renders_total', 'Pages drawn by the server', [], (g) => g.set(drawings.renders));
      metrics.gauge('qalt_snapshot_failures_total', 'Drawings that failed', [], (g) => g.set(drawings.failures));
      metrics.gauge('qalt_snapshot_skipped_total', 'Pages sent undrawn because the drawing queue was full', [], (g) =>
        g.set(drawings.skipped),
      );
      metrics.gauge('qalt_snapshot_queue', 'Drawings waiting or in the worker', [], (g) => g.set(drawings.queued()));
    }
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
