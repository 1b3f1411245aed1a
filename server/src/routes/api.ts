import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ABOUT_HTML } from '../http/about.ts';
import type { Services } from '../http/context.ts';
import { ok } from '../http/envelope.ts';
import type { Dispatch } from './dispatch.ts';

/** The operations under /api/ (form posts), the about page and logout. */
export const apiRoutes: FastifyPluginAsync<{ services: Services; dispatch: Dispatch }> = async (app, { services, dispatch }) => {
  const about = async (_req: FastifyRequest, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(ABOUT_HTML);
  app.get('/api/indexAU', about);
  app.post('/api/indexAU', about);

  app.post('/api/logout', async (req, reply) => {
    await services.sessions.end(req, reply);
    return ok(null, '已退出登录');
  });

  // The dispatch packs its answers itself (kept ones once, fresh ones as they go), so the route
  // skips the compression plugin's two hooks on every request.
  app.post('/api/:op', { compress: false }, dispatch);
};
