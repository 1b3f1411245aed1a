import fp from 'fastify-plugin';
import { registerCompression } from '../web/webBuild.ts';

export const compression = fp(async (app) => registerCompression(app), { name: 'compression' });
