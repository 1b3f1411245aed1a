import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app.ts';
import { loadSettings, type Settings } from '../settings.ts';

export interface Envelope {
  code: number;
  data: any;
  message: string;
}

/** A browser-like client: keeps cookies and posts form bodies. */
export class Client {
  readonly cookies = new Map<string, string>();
  constructor(readonly base: string) {}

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
    const res = await fetch(this.base + pathname, { ...init, headers });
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

export interface TestServer {
  app: FastifyInstance;
  url: string;
  settings: Settings;
  /** Direct access to the file, to age codes and check stored rows. */
  db: Database.Database;
  client(): Client;
  /** A client logged in through captcha and SMS code. */
  login(mobile?: string): Promise<Client & { uid: number }>;
  close(): Promise<void>;
}

/** Tests log in often from one address; the tests of the limits set their own. */
export const UNLIMITED = {
  SMS_LIMIT_ADDRESS: '100000',
  SMS_LIMIT_MOBILE: '100000',
  SMS_LIMIT_GLOBAL: '100000',
  CAPTCHA_LIMIT_ADDRESS: '100000',
  AVATAR_LIMIT_USER: '100000',
  SEARCH_LIMIT_ADDRESS: '100000',
};

export async function startTestServer(env: Record<string, string> = {}, opts: BuildOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-server-'));
  const settings = {
    ...loadSettings({
      DEV_SMS_ENDPOINT: '1',
      PAY_SANDBOX: '1',
      DB_FILE: path.join(dir, 'app.db'),
      WEB_DIR: path.join(dir, 'web'),
      ...UNLIMITED,
      ...env,
    }),
    logger: false,
  };
  fs.mkdirSync(settings.webDir, { recursive: true });
  fs.writeFileSync(path.join(settings.webDir, 'index.html'), '<!doctype html><title>app</title>');
  const app = await buildServer(settings, opts);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const db = new Database(settings.dbFile);
  const client = () => new Client(url);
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
