import fp from 'fastify-plugin';
import { ApiError, failure } from '../http/envelope.ts';

/** Every failure leaves as the envelope; no stack trace reaches a client. */
export const errors = fp(
  async (app) => {
    app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      if (err instanceof ApiError) return reply.code(err.code === 429 ? 429 : 200).send(failure(err.code, err.message));
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        const tooBig = err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE';
        return reply.code(200).send(failure(400, tooBig ? '上传内容过大' : '请求格式不正确'));
      }
      req.log.error({ err }, 'handler failed');
      return reply.code(500).send(failure(500, '服务器繁忙，请稍后重试'));
    });
  },
  { name: 'errors' },
);
