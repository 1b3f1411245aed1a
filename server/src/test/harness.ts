import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { sharedPictures } from './pictures.ts';

export interface Envelope {
  code: number;
  data: any;
  message: string;
}

/** How a client's requests reach the server: over a socket (fetch) or handed in (app.inject). */
export type Transport = (url: string, init: RequestInit, address: string) => Promise<Response>;

const overSocket: Transport = (url, init) => fetch(url, init);

const UNPACK: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  deflate: zlib.inflateSync,
};

/** Requests handed to the server in-process, answered as fetch answers: same headers, unpacked body, redirects followed. */
function injected(app: FastifyInstance): Transport {
  const send: Transport = async (url, init, address) => {
    const req = new Request(url, init);
    const target = new URL(req.url);
    const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br' };
    req.headers.forEach((v, k) => (headers[k] = v));
    headers.host = target.host;
    const payload = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
    const res = await app.inject({
      method: req.method as 'GET',
      url: target.pathname + target.search,
      headers,
      payload,
      remoteAddress: address,
    });
    const out = new Headers();
    for (const [k, v] of Object.entries(res.headers)) {
      for (const one of Array.isArray(v) ? v : [v]) if (one !== undefined) out.append(k, String(one));
    }
    if (res.statusCode >= 300 && res.statusCode < 400 && out.has('location') && init.redirect !== 'manual')
      return send(new URL(out.get('location')!, target).href, { headers: init.headers }, address);
    const encoding = out.get('content-encoding') ?? '';
    const body = UNPACK[encoding] && res.rawPayload.length ? UNPACK[encoding](res.rawPayload) : res.rawPayload;
    const empty = [204, 304].includes(res.statusCode) || req.method === 'HEAD';
    return new Response(empty ? null : new Uint8Array(body), { status: res.statusCode, headers: out });
  };
  return send;
}

/** A browser-like client: keeps cookies and posts form bodies. */
export class Client {
  readonly cookies = new Map<string, string>();
  constructor(
    readonly base: string,
    private readonly transport: Transport = overSocket,
    /** The client's address, as the server sees it (only without a socket; else the loopback's). */
    readonly address = '127.0.0.1',
  ) {}

  private keep(res: Response) {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async raw(pathname: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookies.size) headers.set('cookie', this.cookieHeader());
    const res = await this.transport(this.base + pathname, { ...init, headers }, this.address);
    this.keep(res);
    return res;
  }

  async post(op: string, params: Record<string, string | number> = {}): Promise<Envelope> {
    const body = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await this.raw(`/api/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return (await res.json()) as Envelope;
  }

  async get(pathname: string): Promise<Envelope> {
    return (await (await this.raw(pathname)).json()) as Envelope;
  }
}

export type LoggedIn = Client & { uid: number };

export interface TestServer {
  app: FastifyInstance;
  /** The server's origin; without a socket an address nothing listens on, so a stray fetch fails. */
  url: string;
  settings: Settings;
  /** Direct access to the file, to age codes and check stored rows. */
  db: Database.Database;
  /** A new client; without a socket it may name its own address. */
  client(address?: string): Client;
  /** A client logged in through captcha and SMS code. */
  login(mobile?: string): Promise<LoggedIn>;
  close(): Promise<void>;
}

export interface TestServerOptions extends BuildOptions {
  /**
   * Listen on a port, for suites that need one: chat sockets, bytes on the wire, time-outs of
   * slow clients, providers calling back. Without it requests are handed in with app.inject.
   */
  socket?: boolean;
}

/** Tests log in often from one address; the tests of the limits set their own. */
export const UNLIMITED = {
  SMS_LIMIT_ADDRESS: '100000',
  SMS_LIMIT_MOBILE: '100000',
  SMS_LIMIT_PREFIX: '100000',
  SMS_LIMIT_GLOBAL: '100000',
  SMS_ALARM_GLOBAL: '100000',
  CAPTCHA_LIMIT_ADDRESS: '100000',
  AVATAR_LIMIT_USER: '100000',
  SEARCH_LIMIT_ADDRESS: '100000',
};

/** The origin of a server without a socket; a drawing test gives it as the public address. */
export const NO_SOCKET_ORIGIN = 'http://127.0.0.1:1';

export async function startTestServer(env: Record<string, string> = {}, opts: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-server-'));
  const settings = {
    ...loadSettings({
      DEV_SMS_ENDPOINT: '1',
      PAY_SANDBOX: '1',
      DB_FILE: path.join(dir, 'app.db'),
      WEB_DIR: path.join(dir, 'web'),
      PICTURES_DIR: await sharedPictures(),
      ...UNLIMITED,
      ...env,
    }),
    // Quiet unless the test reads the log.
    logger: Boolean(opts.logStream),
  };
  fs.mkdirSync(settings.webDir, { recursive: true });
  fs.writeFileSync(path.join(settings.webDir, 'index.html'), '<!doctype html><title>app</title>');
  const app = await buildServer(settings, opts);
  let url = NO_SOCKET_ORIGIN;
  let transport = injected(app);
  if (opts.socket) {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    transport = overSocket;
  } else {
    await app.ready();
  }
  const db = new Database(settings.dbFile);
  const client = (address?: string) => new Client(url, transport, address);
  return {
    app,
    url,
    settings,
    db,
    client,
    async login(mobile = '13800138000') {
      const c = client();
      await c.raw('/api/loginV?uuid=1.5');
      const captcha = await c.get('/api/dev/captcha');
      db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile); // no resend wait between test logins
      const sent = await c.post('loginS', { verify: captcha.data.code, mobile });
      if (sent.code !== 200) throw new Error(`loginS: ${sent.message}`);
      const sms = await c.get(`/api/dev/smsCode?mobile=${mobile}`);
      const res = await c.post('login', { code: sms.data.code, mobile });
      if (res.code !== 200) throw new Error(`login: ${res.message}`);
      return Object.assign(c, { uid: res.data.uid as number });
    },
    async close() {
      db.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits for background work (a refund, a close) to reach its end. */
export async function eventually(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface LoggedInServer {
  srv: TestServer;
  /** The first number's client (the demo user's unless others are named). */
  me: LoggedIn;
  /** The second number's client, when one is named. */
  other: LoggedIn;
  users: LoggedIn[];
}

/**
 * A server for the calling file (or suite, awaited in a `before`) with clients logged in as the
 * given numbers; closed after the file's tests.
 */
export async function withLoggedIn(
  opts: { mobiles?: string[]; env?: Record<string, string> } & TestServerOptions = {},
): Promise<LoggedInServer> {
  const { mobiles = ['13800138000'], env = {}, ...build } = opts;
  const srv = await startTestServer(env, build);
  after(() => srv.close());
  const users: LoggedIn[] = [];
  for (const mobile of mobiles) users.push(await srv.login(mobile));
  return { srv, me: users[0], other: users[1], users };
}
