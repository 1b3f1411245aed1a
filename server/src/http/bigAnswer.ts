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
  if (body.length < COMPRESS_FROM / 3) return reply.send(body); // even all three-byte characters stay small
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  if (bytes.length < COMPRESS_FROM) return reply.send(bytes);
  reply.header('Vary', 'Accept-Encoding');
  if (!/\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))) return reply.send(bytes);
  // The fastest level: repeated names and addresses shrink about as well as at higher ones.
  const packed = await gzip(bytes, { level: 1 });
  return reply.header('Content-Encoding', 'gzip').send(packed);
}
