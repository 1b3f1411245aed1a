import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import helmet from 'helmet';
import { endpointOf, OPERATIONS, type UserIdRule } from '@qalt/operations';
import { contentHandlers } from './api/content.ts';
import { homeAnswerOf, homeCut, homeIndex, type HomeCut } from './api/home.ts';
import { liveHandlers } from './api/live.ts';
import { searchHandlers } from './api/search.ts';
import { KeptSearches, searchKeyOf, withUserMarks } from './api/searchKept.ts';
import { shopHandlers } from './api/shop.ts';
import { userHandlers } from './api/user.ts';
import { CAPTCHA_MS, CaptchaBusy, CaptchaPool } from './captcha/captcha.ts';
import { ensurePictures } from './db/pictures.ts';
import { openDatabase, wipe } from './db/schema.ts';
import { seed } from './db/seed.ts';
import { ABOUT_HTML } from './http/about.ts';
import { makeAbs, originOf, requireUser, type Ctx, type HandlerTable, type Services } from './http/context.ts';
import { ApiError, failure, notLoggedIn, ok } from './http/envelope.ts';
import { CachedAnswer } from './http/cachedAnswer.ts';
import { CONTENT_SECURITY_POLICY, limiter, originAllowed, redactUrl } from './http/guard.ts';
import { Params } from './http/params.ts';
import { clientId, Sessions } from './http/session.ts';
import { registerChatRelay } from './im/relay.ts';
import { registerPayments } from './pay/payments.ts';
import type { Settings } from './settings.ts';
import { consoleGateway, httpGateway, type SmsGateway } from './sms/gateway.ts';

const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试';
import { registerCompression, registerWebBuild } from './web/webBuild.ts';

export const HANDLERS: HandlerTable = { ...userHandlers, ...contentHandlers, ...shopHandlers, ...liveHandlers, ...searchHandlers };

const CACHEABLE = new Set(['index', 'dramaIndex', 'indexSIB', 'shopI', 'showL', 'shopIM']);

const RULES = new Map<string, UserIdRule>(OPERATIONS.map((op) => [endpointOf(op.path), op.rule]));

/** Catalogue paths without a handler; the server refuses to start unless this is empty. */
export function missingHandlers(handlers: HandlerTable = HANDLERS): string[] {
  return [...RULES.keys()].filter((p) => typeof handlers[p] !== 'function');
}

export interface BuildOptions {
  reset?: boolean;
  sms?: SmsGateway;
  handlers?: HandlerTable;
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
}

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

export async function buildServer(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const handlers = opts.handlers ?? HANDLERS;
  const missing = missingHandlers(handlers);
  if (missing.length) throw new Error(`no handler for: ${missing.join(', ')}`);

  // Generous for phones on slow networks (uploads included), but every request ends.
  const timeout = settings.requestTimeoutMs;
  const headersTimeout = Math.min(15_000, timeout);
  const app = Fastify({
    logger: settings.logger
      ? {
          level: 'info',
          // No headers (cookies) and no query values that are codes or secrets.
          serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }) },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    trustProxy: settings.trustProxy,
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(15_000, timeout),
    http: {
      maxHeaderSize: 16 * 1024,
      headersTimeout,
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, timeout / 4)),
    },
  });
  const dataDir = path.dirname(settings.dbFile);
  const db = openDatabase(settings.dbFile);
  app.addHook('onClose', async () => db.close());

  const fresh = !db.prepare('SELECT 1 FROM users LIMIT 1').get();
  if (opts.reset || fresh) {
    if (!fresh) wipe(db);
    seed(db);
    app.log.info('demo data seeded');
  }
  const pictures = path.join(dataDir, 'media');
  ensurePictures(pictures);
  const uploads = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploads, { recursive: true });

  let contentVersion = 0;
  const carts = new Map<number, number>();
  const services: Services = {
    db,
    settings,
    sessions: new Sessions(db, { days: settings.sessionDays, secure: settings.cookieSecure }),
    sms: opts.sms ?? (settings.smsGateway === 'http' ? httpGateway(settings.smsHttp) : consoleGateway((line) => app.log.info(line))),
    bumpContent: () => {
      contentVersion++;
    },
    cartVersion: (uid) => carts.get(uid) ?? 0,
    cartChanged: (uid) => {
      carts.set(uid, (carts.get(uid) ?? 0) + 1);
    },
    smsSendLimit: async () => {},
  };

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.code === 429 ? 429 : 200).send(failure(err.code, err.message));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      const tooBig = err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE';
      return reply.code(200).send(failure(400, tooBig ? '上传内容过大' : '请求格式不正确'));
    }
    req.log.error({ err }, 'handler failed');
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后重试'));
  });

  // The security headers are the same on every answer, so their middleware is built once here
  // (the Fastify plugin rebuilds it, policy parsing included, on every request).
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // A same-site fetch must still carry our origin, which the check below reads.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    strictTransportSecurity: settings.cookieSecure ? { maxAge: 180 * 86_400 } : false,
  });
  // An API answer is data, never a page: it gets the short set that keeps it from being framed,
  // sniffed or run as a document, instead of the page set's bytes on every answer.
  const apiHeaders: Record<string, string> = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'cross-origin-resource-policy': 'same-site',
    ...(settings.cookieSecure ? { 'strict-transport-security': `max-age=${180 * 86_400}` } : {}),
  };
  app.addHook('onSend', (req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.headers(apiHeaders);
      return done(null, payload);
    }
    securityHeaders(req.raw, reply.raw, (err?: unknown) => (err ? done(err as Error) : done(null, payload)));
  });
  // Forged requests from other pages: a browser names the page's origin (or at least its
  // address); a request naming a foreign one changes nothing and opens no chat socket. Native
  // apps send neither, and a forging page cannot add the session cookie there.
  app.addHook('onRequest', (req, reply, done) => {
    const upgrade = (req.headers.upgrade ?? '').toLowerCase() === 'websocket';
    if (!upgrade && (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS')) return done();
    if (originAllowed(req, settings)) return done();
    // A refused upgrade's socket belongs to no HTTP exchange any more: close it once answered.
    if (upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
    reply.code(403).header('connection', 'close').send(failure(403, '请求来源不被允许'));
  });
  await app.register(fastifyCookie, { secret: settings.sessionSecret });
  await app.register(fastifyFormbody);
  // Parameters come from a form (or JSON) body only: a text/plain body is what a cross-site
  // form can send without asking.
  app.removeContentTypeParser('text/plain');
  await app.register(fastifyRateLimit, { global: false });
  const captchas = new CaptchaPool();
  app.addHook('onClose', () => captchas.close());
  const byAddress = (req: FastifyRequest) => req.ip;
  const limits = settings.limits;
  const captchaLimit = limiter(
    app,
    { max: limits.captchaPerAddress, timeWindow: 60_000, keyGenerator: byAddress },
    '请求过于频繁，请稍后再试',
  );
  // The address limit counts every try; the number and the global ceiling count only tries that
  // passed the captcha, so that nobody can use up another's number or everyone's sends.
  const smsAddressLimit = limiter(app, { max: limits.smsPerAddress, timeWindow: 60_000, keyGenerator: byAddress }, SMS_TOO_OFTEN);
  const smsSendLimits = [
    limiter(app, { max: limits.smsPerMinute, timeWindow: 60_000, keyGenerator: () => 'all' }, SMS_TOO_OFTEN),
    limiter(
      app,
      {
        max: limits.smsPerMobile,
        timeWindow: 3_600_000,
        keyGenerator: (req) => String((req.body as Record<string, unknown> | undefined)?.mobile ?? '').trim(),
      },
      SMS_TOO_OFTEN,
    ),
  ];
  services.smsSendLimit = async (req) => {
    for (const check of smsSendLimits) await check(req);
  };
  const avatarLimit = limiter(
    app,
    { max: limits.avatarPerUser, timeWindow: 60_000, keyGenerator: (req) => `u${services.sessions.userOf(req) ?? req.ip}` },
    '上传过于频繁，请稍后再试',
  );
  const searchLimit = limiter(
    app,
    { max: limits.searchPerAddress, timeWindow: 60_000, keyGenerator: byAddress },
    '请求过于频繁，请稍后再试',
  );
  const LIMITS: Record<string, ((req: FastifyRequest) => Promise<void>)[]> = {
    loginS: [smsAddressLimit],
    userUUA: [avatarLimit],
    searchAll: [searchLimit],
  };
  await registerCompression(app);

  const hasWeb = fs.existsSync(path.join(settings.webDir, 'index.html'));
  // The home link's page comes with the home drawn from the answers a visitor gets here.
  const visitorAnswer = async (req: FastifyRequest, op: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/${op}`,
        headers: { host: req.headers.host ?? '127.0.0.1', 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      })
    ).json() as unknown;
  const web = hasWeb
    ? await registerWebBuild(app, settings.webDir, {
        answers: async (req) =>
          Object.fromEntries(await Promise.all(['index', 'indexSIB', 'showL'].map(async (op) => [op, await visitorAnswer(req, op)]))),
        version: () => contentVersion,
        originOf: (req) => originOf(req, settings),
        onError: (err) => app.log.warn({ err }, 'the home snapshot failed; the page starts from its scripts'),
      })
    : null;
  // The bare address is the app too: without this route the static files' own handler answers a
  // client that asks for no compression (the directory itself) with an error.
  if (web) app.get('/', (req, reply) => web.sendIndex(req, reply));
  const nosniff = (reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  };
  await app.register(fastifyStatic, { root: [pictures, settings.mediaDir], prefix: '/media/', decorateReply: false, setHeaders: nosniff });
  await app.register(fastifyStatic, { root: uploads, prefix: '/uploads/', decorateReply: false, setHeaders: nosniff });

  app.setNotFoundHandler((req, reply) => {
    // Only the path decides: an app address may carry a file address in its query (/image?url=…/a.png).
    const pathname = req.url.split('?')[0];
    const isAppPath = !/^\/(api|media|uploads|im)(\/|$)/.test(pathname) && !/\.[a-z0-9]{1,5}$/i.test(pathname);
    if (web && req.method === 'GET' && isAppPath) return web.sendIndex(req, reply);
    return reply.code(404).send(failure(404, '请求的地址不存在'));
  });

  /** The body's parameters; only the path-borne uid of an upload comes from the query. */
  const paramsOf = (req: FastifyRequest, rule: UserIdRule): Record<string, unknown> => {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
    if (rule !== 'tokenInPath') return body;
    return { ...body, uid: (req.query as Record<string, unknown>).uid };
  };
  const ctxOf = (req: FastifyRequest, reply: FastifyReply, rule: UserIdRule): Ctx => {
    const p = new Params(paramsOf(req, rule));
    let session: number | null | undefined;
    const sessionUid = () => (session === undefined ? (session = services.sessions.userOf(req, reply)) : session);
    const uid = callerOf(rule, p, sessionUid);
    return { p, req, reply, s: services, db, uid, user: () => requireUser(uid), abs: makeAbs(originOf(req, settings)) };
  };

  // Captcha: bound to this browser's cookie, replaced by every new image.
  app.get('/api/loginV', async (req, reply) => {
    await captchaLimit(req);
    const client = clientId(req, reply, settings.cookieSecure);
    const { text, png } = await captchas.render().catch((err: Error) => {
      if (err instanceof CaptchaBusy) throw new ApiError(429, '请求过于频繁，请稍后再试');
      throw err;
    });
    db.prepare('INSERT OR REPLACE INTO captchas (client, text, created_at) VALUES (?, ?, ?)').run(client, text, Date.now());
    db.prepare('DELETE FROM captchas WHERE created_at < ?').run(Date.now() - CAPTCHA_MS);
    return reply.header('Cache-Control', 'no-store').type('image/png').send(png);
  });
  const about = async (_req: FastifyRequest, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(ABOUT_HTML);
  app.get('/api/indexAU', about);
  app.post('/api/indexAU', about);

  app.post('/api/logout', async (req, reply) => {
    services.sessions.end(req, reply);
    return ok(null, '已退出登录');
  });

  registerPayments(app, services);

  if (settings.devSmsEndpoint) {
    app.get('/api/dev/smsCode', async (req) => {
      const mobile = new Params(req.query as Record<string, unknown>).mobile();
      const code = db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as string | undefined;
      return code ? ok({ code }) : failure(400, '没有该号码的验证码');
    });
    app.get('/api/dev/captcha', async (req, reply) => {
      const text = db
        .prepare('SELECT text FROM captchas WHERE client = ?')
        .pluck()
        .get(clientId(req, reply, settings.cookieSecure)) as string | undefined;
      return text ? ok({ code: text }) : failure(400, '没有图文验证码');
    });
  }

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
    if (!hit || hit.version !== contentVersion || now - hit.at >= ANSWER_MS) {
      hit = { version: contentVersion, at: now, cut: homeCut(ctx) };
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

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    // The path names the operation; only the upload route carries it in its config.
    const op = (req.params as { op?: string }).op ?? (req.routeOptions.config as { op?: string }).op ?? '';
    const handler = Object.hasOwn(handlers, op) ? handlers[op] : undefined;
    const rule = RULES.get(op);
    if (!handler || !rule) return reply.code(404).send(failure(404, '请求的地址不存在'));
    for (const check of LIMITS[op] ?? []) await check(req);
    const now = Date.now();
    if (op === 'searchAll') {
      const ctx = ctxOf(req, reply, rule);
      const searchKey = searchKeyOf(paramsOf(req, rule), originOf(req, settings));
      if (!searchKey) return json(reply, Buffer.from(JSON.stringify(ok((await handler(ctx)) ?? null))));
      const hit = await searches.find(searchKey, contentVersion, now, () => handler({ ...ctx, uid: null }));
      if (ctx.uid !== null) return json(reply, Buffer.from(JSON.stringify(ok(withUserMarks(db, hit.data, ctx.uid)))));
      const { answer, again } = searches.visitorAnswer(hit);
      // Many searches are asked once: a first answer goes out as any other, packed only when asked again.
      return again ? sendKept(req, reply, answer) : json(reply, answer.body);
    }
    let key = publicKeyOf(op, req);
    let version = contentVersion;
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
      if (cut) return json(reply, Buffer.from(homeAnswerOf(db, cut, ctx.uid)));
    }
    const data = await handler(ctx);
    // Large answers (a post's full comment list) are compressed on the way out, as every answer above 1 KB.
    const body = Buffer.from(JSON.stringify(ok(data ?? null)));
    if (!key) return json(reply, body);
    if (answers.size >= 1000) answers.clear();
    const answer = new CachedAnswer(body);
    answers.set(key, { version, at: now, answer });
    return sendKept(req, reply, answer);
  };
  app.post('/api/:op', dispatch);

  // Multipart and WebSocket hooks run on every request of their context, so each lives in its own.
  await app.register(async (upload) => {
    await upload.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } });
    upload.post('/api/userUUA', { config: { op: 'userUUA' } as object }, dispatch);
  });
  await app.register(async (chat) => {
    await chat.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    await registerChatRelay(chat, services);
  });
  return app;
}
