/*
 * Assembles the Fastify app from settings: it checks the handler table, opens the log and the
 * services, then registers plugins and routes in a fixed order. One services object is handed to
 * most of the parts, and one dispatch function carries both API calls and uploads to the handlers.
 * The app comes back without listening, so a caller can open a port or inject requests.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { contentHandlers } from './api/content.ts';
import { liveHandlers } from './api/live.ts';
import { searchHandlers } from './api/search.ts';
import { shopHandlers } from './api/shop.ts';
import { userHandlers } from './api/user.ts';
import type { HandlerTable } from './http/context.ts';
import { lazyChildLogger, loggerOptions, quietRequests, registerAccessLog, type LogSettings } from './http/accessLog.ts';
import { ensurePictures, mediaFileUrl } from './db/pictures.ts';
import { registerChatRelay } from './im/relay.ts';
import { LogStream } from './ops/logStream.ts';
import { registerPayments } from './pay/payments.ts';
import { backups } from './plugins/backups.ts';
import { body } from './plugins/body.ts';
import { compression } from './plugins/compression.ts';
import { errors } from './plugins/errors.ts';
import { limits } from './plugins/limits.ts';
import { originCheck } from './plugins/originCheck.ts';
import { requestMetrics } from './plugins/requestMetrics.ts';
import { securityHeaders } from './plugins/securityHeaders.ts';
import { session } from './plugins/session.ts';
import { apiRoutes } from './routes/api.ts';
import { captchaRoute } from './routes/captcha.ts';
import { devRoutes } from './routes/dev.ts';
import { healthRoutes } from './routes/health.ts';
import { metricsRoute } from './routes/metrics.ts';
import { createDispatch, RULES } from './routes/dispatch.ts';
import { mediaRoutes } from './routes/media.ts';
import { registerPhoneRoutes } from './routes/phone.ts';
import { uploadRoute } from './routes/upload.ts';
import { webRoutes } from './routes/web.ts';
import { openServices } from './services.ts';
import type { Settings } from './settings.ts';
import type { SmsGateway } from './sms/gateway.ts';

/**
 * With spread, a name found in two tables takes the handler of the later one, without an error.
 */
export const HANDLERS: HandlerTable = { ...userHandlers, ...contentHandlers, ...shopHandlers, ...liveHandlers, ...searchHandlers };

/** Catalogue paths without a handler; the server refuses to start unless this is empty. */
export function missingHandlers(handlers: HandlerTable = HANDLERS): string[] {
  // Looks only from the catalogue's side: a handler whose name is not in RULES goes unreported.
  return [...RULES.keys()].filter((p) => typeof handlers[p] !== 'function');
}

/**
 * Overrides for one build. A handlers table replaces HANDLERS entirely instead of adding to it,
 * and a logStream also means that no LogStream is created, with neither its flush on close nor its
 * gauge.
 */
export interface BuildOptions {
  reset?: boolean;
  sms?: SmsGateway;
  handlers?: HandlerTable;
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
}

/** What this server logs: tests that silence it get nothing whatever the settings say. */
const logOf = (settings: Settings): LogSettings => (settings.logger ? settings.log : { ...settings.log, mode: 'off' });

function fastifyOptions(settings: Settings, opts: BuildOptions, stream: { write(line: string): void }) {
  // Generous for phones on slow networks (uploads included), but every request ends.
  const timeout = settings.requestTimeoutMs;
  // The shorter limits are capped by the request timeout, since Node refuses a headersTimeout
  // above requestTimeout. With 30,000 ms, headers and keep-alive get 15,000 and connections are
  // checked every 5,000; with 100 ms, both get 100 and the check runs every 50. Without that
  // faster check a short timeout would be noticed late.
  return {
    logger: loggerOptions(logOf(settings), stream),
    // Fastify's own two lines per request stay off: the access log writes one, when it is asked to.
    logController: quietRequests,
    childLoggerFactory: lazyChildLogger,
    // A drawn picture's address names its copy at the width asked for.
    rewriteUrl: (req: { url?: string }) => mediaFileUrl(req.url ?? '/'),
    trustProxy: settings.trustProxy,
    requestTimeout: timeout,
    connectionTimeout: timeout,
    keepAliveTimeout: Math.min(15_000, timeout),
    http: {
      maxHeaderSize: 16 * 1024,
      headersTimeout: Math.min(15_000, timeout),
      requestTimeout: timeout,
      connectionsCheckingInterval: Math.max(50, Math.min(5_000, timeout / 4)),
    },
  };
}

/**
 * Awaits each stage in turn and hands back an app that is not yet listening. Missing handlers
 * throw before the log, the database or the folders are touched, so that failure leaves nothing to
 * close.
 */
export async function buildServer(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const handlers = opts.handlers ?? HANDLERS;
  const missing = missingHandlers(handlers);
  if (missing.length) throw new Error(`no handler for: ${missing.join(', ')}`);

  // A log that cannot be written (a full disk) must not stop the answers.
  const log = opts.logStream ? null : new LogStream();
  // The assertion holds because log is null only when opts.logStream is given.
  const app = Fastify(fastifyOptions(settings, opts, opts.logStream ?? log!));
  registerAccessLog(app, logOf(settings));
  const { services, folders } = openServices(app, settings, opts);
  // Awaited here so that the picture files exist before a request can ask for them.
  await ensurePictures(folders.pictures);
  if (log) {
    // Writes out what the log still holds before the process may end.
    app.addHook('onClose', async () => log.flushSync());
    services.metrics.gauge('qalt_log_lines_dropped', 'Log lines not written (full disk, slow target)', [], (g) => g.set(log.dropped));
  }

  // Fastify runs hooks of one kind in the order they were added, so this sequence decides which
  // plugin meets a request first. Moving a line can change behaviour: session, for one, comes
  // before limits. Awaiting a register loads that plugin before the next is added.
  await app.register(errors);
  if (settings.metrics.on) await app.register(requestMetrics, { metrics: services.metrics });
  await app.register(securityHeaders, { secure: settings.cookieSecure });
  await app.register(originCheck, { settings });
  await app.register(session, { secret: settings.sessionSecret });
  await app.register(body);
  await app.register(limits, { services });
  await app.register(compression);

  await app.register(backups, { services, uploads: folders.uploads });
  await app.register(healthRoutes, { services, uploads: folders.uploads });
  if (settings.metrics.on) await app.register(metricsRoute, { services });
  // Built once from the table checked above, then shared by apiRoutes and uploadRoute, so both
  // reach the same handlers.
  const dispatch = createDispatch(app, services, handlers);
  await app.register(webRoutes, { services });
  await app.register(mediaRoutes, { media: [folders.pictures, settings.mediaDir], uploads: folders.uploads });
  registerPhoneRoutes(app, settings, services.db);
  await app.register(captchaRoute, { services });
  await app.register(apiRoutes, { services, dispatch });
  registerPayments(app, services);
  // Without this setting the development routes are not registered at all.
  if (settings.devSmsEndpoint) await app.register(devRoutes, { services });
  await app.register(uploadRoute, { dispatch });
  // A nested plugin has its own scope in Fastify, which keeps the WebSocket support to the chat
  // relay. A message may hold at most 65,536 bytes; a larger one ends its connection.
  await app.register(async (chat) => {
    await chat.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    await registerChatRelay(chat, services);
  });
  return app;
}
