/*
 * Checks from the outside what a server accepts, refuses, caches and logs, reading the verdict
 * from the envelope's `code`, the response headers or the database. Three logged-in servers start
 * once at module level, one each for the groups on foreign pages, the visitors' cache and request
 * limits; the stale-session and cookie groups start their own. Tests in a group share the database
 * and the logged-in `me`, so they compare row counts before and after a request instead of
 * expecting fixed totals. The log group builds the app in process and injects its requests, which
 * lets it collect the log lines.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { endpointOf, OPERATIONS } from '@qalt/operations';
import { buildServer } from '../app.ts';
import { loadSettings } from '../settings.ts';
import { startTestServer, withLoggedIn, type Client, type TestServer } from '../test/harness.ts';
import { redactUrl } from './guard.ts';

/**
 * Parameters are read from a body of this type; the text/plain case below shows that the same text
 * under another type is not taken.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Failures arrive as envelopes too, so `code` is the envelope's own number and is checked apart
 * from the HTTP status.
 */
const envelope = async (res: Response) => (await res.json()) as { code: number; data: any; message: string };

/** Sends raw bytes and reports what came back and when the server hung up. */
function rawExchange(url: string, chunks: { data: string; afterMs: number }[]) {
  const { port } = new URL(url);
  return new Promise<{ answer: string; closedAfterMs: number }>((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    // Kept so that the close handler can cancel writes that are still pending.
    const timers: NodeJS.Timeout[] = [];
    socket.on('data', (b) => (answer += b.toString()));
    // A reset by the server raises `error`, which Node would throw as uncaught without a listener.
    // `close` follows it, and the promise resolves there.
    socket.on('error', () => {});
    socket.on('close', () => {
      // Otherwise the remaining writes and the 6-second fallback would keep the process waiting
      // after the server has hung up.
      timers.forEach(clearTimeout);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    // Every delay counts from the call, not from the chunk before it. `writable` is tested when
    // the timer fires, since the server may have closed the socket by then.
    for (const c of chunks) timers.push(setTimeout(() => socket.writable && socket.write(c.data), c.afterMs));
    timers.push(setTimeout(() => socket.destroy(), 6000)); // a server that never cuts off fails, not hangs
  });
}

/**
 * Awaited at module level because the describe bodies below destructure `srv` and `me` while they
 * run, before any hook could have filled them.
 */
const fromOtherPages = await withLoggedIn({ env: { ALLOWED_ORIGINS: 'https://m.example.cn' }, socket: true });
const cache = await withLoggedIn();
const slowClients = await withLoggedIn({ env: { REQUEST_TIMEOUT_MS: '1000' }, socket: true });

describe('requests from other pages', () => {
  const { srv, me } = fromOtherPages;

  it("acts only for the app's own origin, listed origins and requests that name none", async () => {
    const port = new URL(srv.url).port;
    // An origin is scheme, host and port together, so a server on port 5000 must refuse a page
    // from port 5001. The text `null` counts as a named origin that is no http address and is
    // refused, while a request without both headers passes.
    const cases: [string, Record<string, string>, number][] = [
      ['no origin (a phone)', {}, 200],
      ['own origin', { origin: srv.url }, 200],
      ['own address as referer', { referer: `${srv.url}/post/1` }, 200],
      ['listed origin', { origin: 'https://m.example.cn' }, 200],
      ['same host, other port', { origin: `http://127.0.0.1:${Number(port) + 1}` }, 403],
      ['foreign site', { origin: 'https://evil.example' }, 403],
      ['foreign referer', { referer: 'https://evil.example/page' }, 403],
      ['opaque origin', { origin: 'null' }, 403],
      ['foreign origin beats own referer', { origin: 'https://evil.example', referer: `${srv.url}/` }, 403],
    ];
    const count = () => srv.db.prepare('SELECT COUNT(*) FROM comments').pluck().get() as number;
    for (const [name, headers, code] of cases) {
      const before = count();
      const res = await me.raw('/api/dramaAddComments', {
        method: 'POST',
        headers: { ...FORM, ...headers },
        body: `pid=1&content=${encodeURIComponent(name)}&uid=${me.uid}`,
      });
      const env = await envelope(res);
      assert.equal(env.code, code, name);
      // The row count catches a refusal that is only reported: a 403 sent after the handler had
      // already stored the comment would leave one row too many.
      assert.equal(count(), before + (code === 200 ? 1 : 0), name);
      if (code === 403) assert.match(env.message, /[\u4e00-\u9fa5]/);
    }
  });

  it('takes parameters of a POST only from its form body, never from the query or a text/plain body', async () => {
    const before = srv.db.prepare('SELECT COUNT(*) FROM comments').pluck().get();
    const q = `pid=1&content=forged&uid=${me.uid}`;
    // The query holds a complete comment in both rounds. The first repeats it in a body that is
    // not a form, the second sends an empty form, so a server that merged the query into the
    // parameters would answer 200.
    for (const [type, body] of [
      ['text/plain', q],
      [FORM['content-type'], ''],
    ]) {
      const env = await envelope(await me.raw(`/api/dramaAddComments?${q}`, { method: 'POST', headers: { 'content-type': type }, body }));
      assert.notEqual(env.code, 200, type);
    }
    // The form names the right user, and only `signature` is left to the query. The 400 therefore
    // means that the signature counts as missing, not that the login failed.
    const sign = await envelope(
      await me.raw(`/api/userS?signature=forged&uid=${me.uid}`, { method: 'POST', headers: FORM, body: `uid=${me.uid}` }),
    );
    assert.equal(sign.code, 400);
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM comments').pluck().get(), before);
    assert.notEqual((await me.post('userD', { uid: me.uid })).data.signature, 'forged');
  });

  it("opens the chat socket only for the app's own or a listed origin", async () => {
    // Each attempt resolves to a word or a status code and does not reject, so five outcomes can
    // be compared in one list.
    const open = (origin?: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/im`, {
          headers: { cookie: me.cookieHeader(), ...(origin ? { origin } : {}) },
        });
        ws.once('open', () => {
          ws.close();
          resolve('open');
        });
        // With this listener attached, ws leaves ending the refused handshake to the caller.
        // `terminate()` then raises `error`, but the promise already holds the status, so the
        // resolve below has no effect.
        ws.once('unexpected-response', (_req, res) => {
          resolve(String(res.statusCode));
          ws.terminate();
        });
        ws.once('error', () => resolve('error'));
      });
    assert.deepEqual(
      [await open(), await open(srv.url), await open('https://m.example.cn'), await open('http://evil.example'), await open('null')],
      ['open', 'open', 'open', '403', '403'],
    );
  });

  it('sends the page security headers on the app and the short data set on API answers', async () => {
    // `/api/indexAU` is fetched with GET and must carry the page headers, although its path lies
    // beside the data answers checked further down.
    for (const [path, init] of [
      ['/', {}],
      ['/course/1', {}],
      ['/api/indexAU', {}],
    ] as const) {
      const res = await srv.client().raw(path, init);
      const csp = res.headers.get('content-security-policy') ?? '';
      for (const d of ["script-src 'self'", "frame-ancestors 'self'", "connect-src 'self' ws: wss:", "style-src 'self' 'unsafe-inline'"])
        assert.ok(csp.includes(d), `${path}: ${d}`);
      // `[^;]*` keeps the match inside the script directive; without it the permitted
      // 'unsafe-inline' of `style-src` would fail the test.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', path);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', path);
      // Reading the body to its end lets fetch release the connection, so it does not linger when
      // the server closes.
      await res.arrayBuffer();
    }
    // A normal answer, an unknown operation and a refused origin: the headers have to be there on
    // errors as well as on success.
    for (const [path, init] of [
      ['/api/showL', { method: 'POST', headers: FORM, body: 'page=1' }],
      ['/api/nope', { method: 'POST', headers: FORM, body: '' }],
      ['/api/showL', { method: 'POST', headers: { ...FORM, origin: 'http://evil.example' }, body: 'page=1' }],
    ] as const) {
      const res = await srv.client().raw(path, init);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, path);
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; frame-ancestors 'none'", path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      await res.arrayBuffer();
    }
  });
});

describe('public operations with a stale session', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.close());

  // One set of ids serves all operations in the loop below, whichever of these names an operation
  // reads.
  const PARAMS = { page: 1, cid: 1, aid: 1, fid: 1, tid: 1, oid: 1, pid: 1, scid: 1, lhid: 1, sid: 1, lpid: 1 };
  const call = async (c: Client, path: string, uid: number | string) => {
    // The uid goes into both the query and the form, so an operation finds it in whichever of the
    // two its user-id rule looks.
    const env = await envelope(
      await c.raw(`/api/${path}?uid=${uid}`, {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams({ ...PARAMS, uid: String(uid) } as never).toString(),
      }),
    );
    // view counters move with every read
    return { code: env.code, data: JSON.stringify(env.data, (k, v) => (/hits$|_count$/.test(k) ? undefined : v)) };
  };

  it("serves an id that is not the session's as a visitor, and answers 201 only to token operations", async () => {
    // Two ways to become stale: this user's session row stays but the request will come from a
    // client without the cookie, while the next user keeps the cookie and loses the row.
    const gone = await srv.login('13900003333');
    const expired = await srv.login('13900004444');
    srv.db.prepare('DELETE FROM sessions WHERE uid = ?').run(expired.uid); // ended by the server
    const cleared = srv.client(); // cookies cleared, the app still sends the stored id
    const visitor = srv.client();
    const publicOnes = ['courseI', 'courseD', 'courseC', 'activityI', 'activityD', 'findSAP', 'findSFL', 'findSFD', 'indexTL', 'indexTD'];
    // Running over the operation table means that a newly added operation is held to the same rule
    // without a change here.
    for (const op of OPERATIONS) {
      const path = endpointOf(op.path);
      if (path === 'login' || path === 'loginS' || path === 'userUUA') continue;
      const asVisitor = await call(visitor, path, -1);
      for (const [name, c, uid] of [
        ['cleared', cleared, gone.uid],
        ['expired', expired, expired.uid],
      ] as const) {
        const stale = await call(c, path, uid);
        // A token operation has to say 201 so that the app can ask for a login. Any other must
        // give exactly what the visitor got, counters aside, because a leftover id is no reason to
        // refuse public data.
        if (op.rule === 'token' || op.rule === 'tokenInPath') assert.equal(stale.code, 201, `${path} ${name}`);
        else assert.deepEqual(stale, asVisitor, `${path} ${name}`);
      }
      // Equality alone would also hold if the visitor and the stale client were refused alike, so
      // these operations must really succeed.
      if (publicOnes.includes(path)) assert.equal(asVisitor.code, 200, path);
    }
  });
});

describe("the visitors' answer cache", () => {
  const { srv, me } = cache;

  it('is keyed on the parameters the handler reads, all from the body', async () => {
    const visitorShows = async () => (await srv.client().post('showL', { page: 1 })).data as unknown[];
    const shows = await visitorShows();
    assert.ok(shows.length > 0);
    // Page 100000 stands only in the query. If it reached the handler while the cache key came
    // from the empty form, the far page's answer would be kept as page 1 and the next visitor
    // would get it.
    await srv.client().raw('/api/showL?page=100000', { method: 'POST', headers: FORM, body: '' });
    assert.deepEqual(await visitorShows(), shows);

    const mine = (await me.post('dramaIndex', { page: 1, uid: me.uid })).data as { pid: number; like: number }[];
    // In this list `like` is 2 for a post the caller has not liked. One such post is needed, so
    // that the like added below makes the user's view differ from a visitor's.
    const unliked = mine.find((p) => p.like === 2);
    assert.ok(unliked);
    assert.equal((await me.post('dramaIncPostsLikes', { pid: unliked.pid, uid: me.uid })).code, 200);
    // The session cookie is sent, but the uid stands only in the query. Should the server build
    // the answer for this user and store it as the visitors' page 1, the new like would show up in
    // the next request.
    await me.raw(`/api/dramaIndex?uid=${me.uid}`, { method: 'POST', headers: FORM, body: 'page=1' });
    const seen = (await srv.client().post('dramaIndex', { page: 1 })).data as { like: number }[];
    assert.ok(
      seen.every((p) => p.like === 2),
      "a visitor sees no one's likes",
    );
  });
});

describe('request limits', () => {
  const { srv, me } = slowClients;

  it('cuts off a trickled body and slow headers', async () => {
    const { port } = new URL(srv.url);
    // Promises 1000 body bytes, of which the trickle delivers 40, so the request cannot complete
    // by itself.
    const head = `POST /api/indexFB HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`;
    // One byte every 100 ms, the last at 100 + 39 * 100 = 4000 ms. A timeout that restarts with
    // each byte would not fire during that time; only a limit on the whole request does.
    const trickle = [{ data: head, afterMs: 0 }, ...Array.from({ length: 40 }, (_, i) => ({ data: 'a', afterMs: 100 + i * 100 }))];
    // The blank line that ends the headers is not sent, so the server is still waiting for them
    // when the last one arrives at 4000 ms.
    const slowHeaders = [
      { data: `GET / HTTP/1.1\r\nHost: x\r\n`, afterMs: 0 },
      ...Array.from({ length: 40 }, (_, i) => ({ data: `X-${i}: y\r\n`, afterMs: 100 + i * 100 })),
    ];
    for (const [name, chunks] of [
      ['body', trickle],
      ['headers', slowHeaders],
    ] as const) {
      const r = await rawExchange(srv.url, chunks);
      // The server's limit is 1000 ms. 3000 leaves it slack, yet lies below the 4000 ms of the
      // last chunk and the 6000 ms fallback, so neither can pass for a cut-off.
      assert.ok(r.closedAfterMs < 3000, `${name} held ${r.closedAfterMs} ms`);
    }
  });

  it('ends every multipart request, with a Chinese 400 for a missing field or a broken body', async () => {
    const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // The text field goes first, so the server has to read past it before it meets the file.
    const formWith = (field: string) => {
      const f = new FormData();
      f.append('note', 'x');
      f.append(field, new Blob([PNG]), 'a.png');
      return f;
    };
    // FormData bodies get their content type and boundary from fetch. The two string bodies set
    // the header themselves, which is what allows a missing or wrong boundary.
    const cases: [string, RequestInit, RegExp][] = [
      ['file under another name', { body: formWith('picture') }, /上传失败/],
      [
        'fields only',
        {
          body: (() => {
            // The field name is the expected one, but its value is text and not a file.
            const f = new FormData();
            f.append('avatar', 'text');
            return f;
          })(),
        },
        /上传失败/,
      ],
      ['no boundary', { headers: { 'content-type': 'multipart/form-data' }, body: '--x\r\n\r\n' }, /[\u4e00-\u9fa5]/],
      [
        'wrong boundary',
        {
          headers: { 'content-type': 'multipart/form-data; boundary=nothere' },
          body: '--other\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\nxx\r\n--other--\r\n',
        },
        /[\u4e00-\u9fa5]/,
      ],
    ];
    for (const [name, init, message] of cases) {
      // An upload that is never answered would stall the run; the signal turns it into a failure
      // after 5 seconds.
      const res = await me.raw(`/api/userUUA?uid=${me.uid}`, { method: 'POST', ...init, signal: AbortSignal.timeout(5000) });
      assert.ok(res.status < 500, name);
      const env = await envelope(res);
      assert.equal(env.code, 400, name);
      assert.match(env.message, message, name);
    }
  });
});

describe('the session cookie', () => {
  it('is Secure when the setting says so, and slides on with use', async () => {
    // The third case shows that the explicit setting wins: production mode with `COOKIE_SECURE` at
    // 0 still gives a cookie without the flag.
    for (const [env, secure] of [
      [{}, false],
      [{ COOKIE_SECURE: '1' }, true],
      [{ NODE_ENV: 'production', COOKIE_SECURE: '0' }, false],
    ] as const) {
      const srv = await startTestServer(env);
      try {
        const c = await srv.login();
        // the harness client keeps cookies over plain http whatever the flag says
        const stored = srv.db.prepare('SELECT id FROM sessions WHERE uid = ?').pluck().get(c.uid) as string;
        // A new login already has about 30 days left, so the check at the end would pass without
        // any renewal. Cutting the row to one hour makes the slide visible.
        const soon = Date.now() + 3_600_000;
        srv.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(soon, stored);
        const res = await c.raw('/api/userD', { method: 'POST', headers: FORM, body: `uid=${c.uid}` });
        assert.equal((await envelope(res)).code, 200);
        const cookie = res.headers.getSetCookie().find((h) => h.startsWith('sid=')) ?? '';
        // 2592000 seconds are 30 days of 86400 seconds, the full sliding life.
        assert.match(cookie, /Max-Age=2592000/, JSON.stringify(env));
        assert.equal(/;\s*Secure/i.test(cookie), secure, JSON.stringify(env));
        const moved = srv.db.prepare('SELECT expires_at FROM sessions WHERE id = ?').pluck().get(stored) as number;
        // Renewal sets the end 30 days ahead; asking for more than 29 leaves a day of slack and is
        // still far from the one hour stored above.
        assert.ok(moved > Date.now() + 29 * 86_400_000);
      } finally {
        await srv.close();
      }
    }
  });
});

describe('the log', () => {
  it('masks codes and secrets in query strings', () => {
    // Names are compared decoded and in any case, so `%63ode` is masked as `code`, but the name is
    // logged as it was sent. The mobile number is not masked.
    const cases: [string, string][] = [
      ['/api/login?code=123456&mobile=13800138000', '/api/login?code=***&mobile=13800138000'],
      ['/api/userUUM?verify=abc&Code=1', '/api/userUUM?verify=***&Code=***'],
      ['/api/x?%63ode=9', '/api/x?%63ode=***'],
      ['/api/showL?page=2', '/api/showL?page=2'],
      ['/course/3', '/course/3'],
    ];
    for (const [url, logged] of cases) assert.equal(redactUrl(url), logged);
  });

  it("carries the SMS code only in the console gateway's line, and no cookie", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-log-'));
    const lines: string[] = [];
    const app = await buildServer(loadSettings({ DB_FILE: path.join(dir, 'app.db'), WEB_DIR: dir, DEV_SMS_ENDPOINT: '1' }), {
      logStream: { write: (l) => void lines.push(l) },
    });
    try {
      const img = await app.inject({ method: 'GET', url: '/api/loginV?uuid=1' });
      const cookie = img.headers['set-cookie'] as string;
      // Only the leading name=value pair goes back in a Cookie header; the attributes after the
      // first semicolon are for the client.
      const cid = cookie.split(';')[0];
      // The image request above must come first: the captcha belongs to that cookie, and `loginS`
      // needs its text before a code is sent.
      const verify = (await app.inject({ method: 'GET', url: '/api/dev/captcha', headers: { cookie: cid } })).json().data.code;
      const form = { 'content-type': 'application/x-www-form-urlencoded', cookie: cid };
      assert.equal(
        (await app.inject({ method: 'POST', url: '/api/loginS', headers: form, payload: `verify=${verify}&mobile=13800138000` })).json()
          .code,
        200,
      );
      const code = (await app.inject({ method: 'GET', url: '/api/dev/smsCode?mobile=13800138000' })).json().data.code as string;
      // The code is put into the query as well as the form, so that the logged URL has something
      // to mask.
      await app.inject({
        method: 'POST',
        url: `/api/login?code=${code}&mobile=13800138000`,
        headers: form,
        payload: `code=${code}&mobile=13800138000`,
      });
      // Proves that the login request was logged at all; otherwise the absence checks below could
      // pass on an empty log.
      assert.ok(lines.some((l) => l.includes('/api/login?code=***')));
      // Comparing the whole list allows exactly one line with the code. A second one, from a
      // logged body or URL, would fail it.
      assert.deepEqual(
        lines.filter((l) => l.includes(code)).map((l) => JSON.parse(l).msg),
        [`[sms] 验证码 ${code} -> 13800138000`],
      );
      assert.ok(!lines.some((l) => l.includes(cid.split('=')[1])));
    } finally {
      // The database file lies in the temporary directory, so the app is closed before the
      // directory is removed.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
