import type { FastifyPluginAsync } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { Dispatch } from './dispatch.ts';

// Multipart hooks run on every request of their context, so the upload lives in its own.
export const uploadRoute: FastifyPluginAsync<{ dispatch: Dispatch }> = async (app, { dispatch }) => {
  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } });
  app.post('/api/userUUA', { config: { op: 'userUUA' } as object }, dispatch);
};
