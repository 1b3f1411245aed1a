import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

const nosniff = (reply: FastifyReply) => {
  reply.header('X-Content-Type-Options', 'nosniff');
};

/** Demo pictures and committed media under /media/, users' uploads under /uploads/. */
export const mediaRoutes: FastifyPluginAsync<{ media: string[]; uploads: string }> = async (app, { media, uploads }) => {
  await app.register(fastifyStatic, { root: media, prefix: '/media/', decorateReply: false, setHeaders: nosniff });
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, setHeaders: nosniff });
};
