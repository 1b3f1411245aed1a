import fastifyFormbody from '@fastify/formbody';
import fp from 'fastify-plugin';

export const body = fp(
  async (app) => {
    await app.register(fastifyFormbody);
    // Parameters come from a form (or JSON) body only: a text/plain body is what a cross-site
    // form can send without asking.
    app.removeContentTypeParser('text/plain');
  },
  { name: 'body' },
);
