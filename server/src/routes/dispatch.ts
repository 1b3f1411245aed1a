import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointOf, OPERATIONS, type UserIdRule } from '@qalt/operations';
import { homeAnswerOf, homeCut, homeIndex, type HomeCut } from '../api/home.ts';
import { KeptSearches, searchKeyOf, withUserMarks } from '../api/searchKept.ts';
import { CachedAnswer, packOnce } from '../http/cachedAnswer.ts';
import { makeAbs, originOf, requireUser, type Ctx, type HandlerTable, type Services } from '../http/context.ts';
import { failure, notLoggedIn, ok } from '../http/envelope.ts';
import { Params } from '../http/params.ts';

const CACHEABLE = new Set(['index', 'dramaIndex', 'indexSIB', 'shopI', 'showL', 'shopIM']);

export const RULES = new Map<string, UserIdRule>(OPERATIONS.map((op) => [endpointOf(op.path), op.rule]));

export type Dispatch = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * Who the request speaks for, by the operation's user-id rule. For token operations a uid that is
 * not the session's is nobody (201); operations that also serve visitors serve it as a visitor, so
 * that an app still holding the id of an ended session keeps working.
 */
function callerOf(rule: UserIdRule, p: Params, sessionUid: () => number | null): number | null {
  const sent = (p.text('uid') ?? '').trim();
  switch (rule) {
    case 'token':
    case 'tokenInPath': {
      const uid = sessionUid();
      if (uid === null || sent !== String(uid)) throw notLoggedIn();
      return uid;
    }
    case 'idOrVisitor':
    case 'memory': {
      if (sent === '') return null;
      const uid = sessionUid();
      return uid !== null && sent === String(uid) ? uid : null;
    }
    default:
      return null;
  }
}

/** The body's parameters; only the path-borne uid of an upload comes from the query. */
const paramsOf = (req: FastifyRequest, rule: UserIdRule): Record<string, unknown> => {
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
  if (rule !== 'tokenInPath') return body;
  return { ...body, uid: (req.query as Record<string, unknown>).uid };
};

/** Runs the operation the path (or the upload route's config) names, through its limits and the kept answers. */
export function createDispatch(app: FastifyInstance, services: Services, handlers: HandlerTable): Dispatch {
  const { db, settings } = services;
  const ctxOf = (req: FastifyRequest, reply: FastifyReply, rule: UserIdRule): Ctx => {
    const p = new Params(paramsOf(req, rule));
    let session: number | null | undefined;
    const sessionUid = () => (session === undefined ? (session = services.sessions.userOf(req, reply)) : session);
    const uid = callerOf(rule, p, sessionUid);
    return { p, req, reply, s: services, db, uid, user: () => requireUser(uid), abs: makeAbs(originOf(req, settings)) };
  };

  // Answers of the busiest reads are kept serialized: visitors' public pages for a few seconds
  // (any like or comment drops them), a user's cart until that cart changes. The origin is part
  // of the key because the addresses in the answers are absolute. The key reads the same
  // parameters as the handler, and every one of them.
  const answers = new Map<string, { version: number; at: number; answer: CachedAnswer }>();
  const ANSWER_MS = 10_000;
  const publicKeyOf = (op: string, req: FastifyRequest): string | null => {
    if (!CACHEABLE.has(op)) return null;
    const body = paramsOf(req, RULES.get(op) ?? 'none');
    const uid = body.uid;
    if (uid !== undefined && uid !== '' && uid !== '-1') return null;
    if (op === 'index' && req.cookies?.sid) return null; // the home page shows the session's own likes
    if (Object.keys(body).some((k) => k !== 'uid' && k !== 'page')) return null;
    return `${op}|${body.page === undefined ? '' : String(body.page)}|${originOf(req, settings)}`;
  };
  const cached = (key: string, version: number, now: number) => {
    const hit = answers.get(key);
    return hit && hit.version === version && now - hit.at < ANSWER_MS ? hit.answer : null;
  };
  // A user's home differs from a visitor's only in the headlines' like marks: it is served from the
  // visitors' answer, kept cut open where those marks go, under the same rules as that answer.
  const homeCuts = new Map<string, { version: number; at: number; cut: HomeCut | null }>();
  const homeOf = (ctx: Ctx, now: number): HomeCut | null => {
    const origin = originOf(ctx.req, settings);
    let hit = homeCuts.get(origin);
    if (!hit || hit.version !== services.contentVersion() || now - hit.at >= ANSWER_MS) {
      hit = { version: services.contentVersion(), at: now, cut: homeCut(ctx) };
      if (homeCuts.size >= 100) homeCuts.clear();
      homeCuts.set(origin, hit);
    }
    return hit.cut;
  };
  const searches = new KeptSearches();
  const json = (reply: FastifyReply, body: Buffer) => reply.type('application/json; charset=utf-8').send(body);
  // A kept answer goes out in the form packed for it once; the per-request compression passes it by.
  const sendKept = (req: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) => {
    const { encoding, bytes } = answer.forClient(req.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return json(reply, bytes);
  };
  // A fresh answer is packed in one call with the fast levels, here rather than by the compression plugin's hooks.
  const sendFresh = (req: FastifyRequest, reply: FastifyReply, body: Buffer) => {
    const { encoding, bytes } = packOnce(body, req.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding).header('vary', 'accept-encoding');
    return json(reply, bytes);
  };

  return async (req, reply) => {
    // The path names the operation; only the upload route carries it in its config.
    const op = (req.params as { op?: string }).op ?? (req.routeOptions.config as { op?: string }).op ?? '';
    const handler = Object.hasOwn(handlers, op) ? handlers[op] : undefined;
    const rule = RULES.get(op);
    if (!handler || !rule) return reply.code(404).send(failure(404, '请求的地址不存在'));
    for (const check of app.limits.beforeOp[op] ?? []) await check(req);
    const now = Date.now();
    if (op === 'searchAll') {
      const ctx = ctxOf(req, reply, rule);
      const searchKey = searchKeyOf(paramsOf(req, rule), originOf(req, settings));
      if (!searchKey) return sendFresh(req, reply, Buffer.from(JSON.stringify(ok((await handler(ctx)) ?? null))));
      const hit = await searches.find(searchKey, services.contentVersion(), now, () => handler({ ...ctx, uid: null }));
      if (ctx.uid !== null) return sendFresh(req, reply, Buffer.from(JSON.stringify(ok(withUserMarks(db, hit.data, ctx.uid)))));
      const { answer, again } = searches.visitorAnswer(hit);
      // Many searches are asked once: a first answer goes out as any other, packed only when asked again.
      return again ? sendKept(req, reply, answer) : sendFresh(req, reply, answer.body);
    }
    let key = publicKeyOf(op, req);
    let version = services.contentVersion();
    if (key) {
      const hit = cached(key, version, now);
      if (hit) return sendKept(req, reply, hit);
    }
    const ctx = ctxOf(req, reply, rule);
    if (op === 'shopCL' && ctx.uid !== null) {
      key = `shopCL|${ctx.uid}|${originOf(req, settings)}`;
      version = services.cartVersion(ctx.uid);
      const hit = cached(key, version, now);
      if (hit) return sendKept(req, reply, hit);
    }
    if (op === 'index' && !key && handler === homeIndex) {
      const cut = homeOf(ctx, now);
      if (cut) return sendFresh(req, reply, Buffer.from(homeAnswerOf(db, cut, ctx.uid)));
    }
    const data = await handler(ctx);
    // Large answers (a post's full comment list) are compressed on the way out, as every answer above 1 KB.
    const body = Buffer.from(JSON.stringify(ok(data ?? null)));
    if (!key) return sendFresh(req, reply, body);
    if (answers.size >= 1000) answers.clear();
    const answer = new CachedAnswer(body);
    answers.set(key, { version, at: now, answer });
    return sendKept(req, reply, answer);
  };
}
