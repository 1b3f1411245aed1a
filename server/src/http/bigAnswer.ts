import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const gzip = promisify(zlib.gzip);

/** Answers below this size go out as they are: compressing them costs more than it saves. */
export const COMPRESS_FROM = 32 * 1024;

/**
 * Sends a JSON answer, gzip-compressed when it is large and the client takes gzip (browsers and
 * both phone networking layers do). A post's full comment list repeats the same names and
 * addresses, so it shrinks several times over; compression runs off the event loop.
 */
export async function sendJson(req: FastifyRequest, reply: FastifyReply, body: string | Buffer): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (size < COMPRESS_FROM) return reply.send(body);
  reply.header('Vary', 'Accept-Encoding');
  if (!/\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) return reply.send(body);
  const packed = await gzip(body, { level: 4 });
  return reply.header('Content-Encoding', 'gzip').send(packed);
}
