/*
 * Exercises the server that buildServer assembles: the handler table against the client catalogue,
 * the answer envelope, the addresses that answer outside it, the host in media addresses, and the
 * data file over restarts. Two groups share one harness server each, started in before and closed
 * in after. The last two build their own apps over a temporary folder and question them through
 * inject, which needs no listening port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { endpointOf, OPERATIONS } from '@qalt/operations';
import { buildServer, HANDLERS, missingHandlers } from './app.ts';
import { loadSettings } from './settings.ts';
import { startTestServer, type TestServer } from './test/harness.ts';

describe('handler coverage', () => {
  it('has a handler for every path of the client catalogue', () => {
    assert.deepEqual(missingHandlers(), []);
  });

  it('refuses to start when a catalogue path has no handler', async () => {
    // Destructuring makes a copy without userMe, so the shared HANDLERS table stays whole for the
    // other tests.
    const { userMe: _dropped, ...rest } = HANDLERS;
    assert.deepEqual(missingHandlers(rest), ['userMe']);
    // buildServer puts the missing names in its error text, which is what the pattern looks for.
    await assert.rejects(startTestServer({}, { handlers: rest }), /userMe/);
  });
});

describe('every catalogue operation answers with the envelope', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer();
  });
  after(() => srv.close());

  it('answers each path, logged in or not, with code, data and a text message', async () => {
    const visitor = srv.client();
    const user = await srv.login();
    // Operations run one after another on the same server, first as the visitor and then as the
    // user, so earlier calls may already have changed the data later ones meet.
    for (const op of OPERATIONS) {
      const endpoint = endpointOf(op.path);
      for (const c of [visitor, user]) {
        const uid = c === user ? user.uid : -1;
        // Operations under the tokenInPath rule get the uid in the query string as well as in the
        // form body; the others get it in the body alone.
        const res = await c.raw(`/api/${endpoint}${op.rule === 'tokenInPath' ? `?uid=${uid}` : ''}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ uid: String(uid) }).toString(),
        });
        const env = (await res.json()) as Record<string, unknown>;
        // Nothing but uid is sent, so an operation that needs more may answer 400. The shape is
        // what counts here: a different code, such as 500, fails and prints the whole envelope.
        assert.ok([200, 201, 400].includes(env.code as number), `${endpoint}: ${JSON.stringify(env)}`);
        assert.equal(typeof env.message, 'string');
        // Tests for the key, not its value, so a null data passes.
        assert.ok('data' in env);
        if (op.rule === 'token' || op.rule === 'tokenInPath') {
          if (c === visitor) assert.equal(env.code, 201, endpoint);
        }
      }
    }
  });

  it('serves the about page, the captcha image and the web fallback only for app paths', async () => {
    const c = srv.client();
    const about = await c.raw('/api/indexAU');
    assert.match(about.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await about.text(), /联系我们/);
    const img = await c.raw('/api/loginV?uuid=42.1');
    assert.equal(img.headers.get('content-type'), 'image/png');
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not text and is left out.
    assert.deepEqual([...new Uint8Array(await img.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);
    for (const url of ['/course/3', '/image?url=http%3A%2F%2Fx%2Fa.png']) {
      const page = await c.raw(url);
      assert.match(await page.text(), /<title>app<\/title>/, url);
    }
    // Unknown API paths and absent files must get the JSON envelope, not the app page. The 404 is
    // read from the code in the body, not from the HTTP status.
    for (const [method, url] of [
      ['POST', '/api/noSuchThing'],
      ['GET', '/api/noSuchThing'],
      ['GET', '/media/none.png'],
      ['GET', '/uploads/x.png'],
    ]) {
      const res = await c.raw(url, { method });
      assert.equal(((await res.json()) as { code: number }).code, 404, url);
    }
  });
});

describe('media addresses', () => {
  it('name the loopback address for a localhost visitor, so that video addresses have a dotted host', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-media-'));
    const app = await buildServer({ ...loadSettings({ DB_FILE: path.join(dir, 'app.db'), WEB_DIR: dir }), logger: false });
    const ask = async (host: string) => {
      const res = await app.inject({ method: 'POST', url: '/api/liveSLD', headers: { host } });
      return (res.json() as { data: { rtmp_url: string } }).data.rtmp_url;
    };
    try {
      assert.match(await ask('localhost:8080'), /^http:\/\/127\.0\.0\.1:8080\/media\//);
      assert.match(await ask('shows.example.cn'), /^http:\/\/shows\.example\.cn\/media\//);
    } finally {
      // The app closes first, so the database file is no longer in use when its folder goes.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('data file', () => {
  it('keeps changes across a restart and re-seeds with reset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-restart-'));
    const settings = { ...loadSettings({ DB_FILE: path.join(dir, 'app.db'), WEB_DIR: dir }), logger: false };
    // One call is one server lifetime: build, ask, close. Calling it again is therefore a restart
    // on the same file.
    const comments = async (reset: boolean) => {
      const app = await buildServer(settings, { reset });
      const res = await app.inject({
        method: 'POST',
        url: '/api/dramaDetail',
        payload: 'pid=1&uid=',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      await app.close();
      return (res.json() as { data: { comment_count: number } }).data.comment_count;
    };
    try {
      const seeded = await comments(false);
      // Written straight into the file while no server has it open, so the extra row can reach the
      // next server only through the disk.
      const db = new Database(settings.dbFile);
      db.prepare("INSERT INTO comments (pid, uid, content, createtime) VALUES (1, 1, '重启之前', '2026-01-01 00:00:00')").run();
      db.close();
      assert.equal(await comments(false), seeded + 1);
      assert.equal(await comments(true), seeded);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
