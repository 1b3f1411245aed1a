/*
 * Checks which compression a request gets, how long clients may keep a file, and which form of
 * index.html each address receives. Two tables call pickEncoding and cacheControlOf directly; the
 * remaining tests send in-process requests to one shared test server. A before hook writes a tiny
 * build into that server's web folder, and the tests unpack the raw response bytes and compare
 * them with the constants the build was made from. No test changes those files afterwards, so the
 * tests can run in any order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { pickEncoding } from '../http/encoding.ts';
import { brotli, cacheControlOf, gzip, IMMUTABLE } from './webBuild.ts';

describe('encoding choice', () => {
  // A weight of zero refuses an encoding: 'br;q=0, gzip' leaves gzip. A star accepts whatever is
  // not named, so '*' alone gives br, while '*, br;q=0' falls to gzip. Null means the body goes
  // out plain.
  const cases: [string | undefined, string | null][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['', null],
    [undefined, null],
  ];
  for (const [header, want] of cases) it(`${JSON.stringify(header)} → ${want}`, () => assert.equal(pickEncoding(header), want));
});

describe('cache rule of build files', () => {
  const cases: [string, string][] = [
    ['/_expo/static/js/web/index-8cf7992db97b245d6b1afc5b4cfffe10.js', IMMUTABLE],
    ['/assets/source/welcom_l.e2f35c1fd8c12e7f9767b64c6a6a85a1.gif', IMMUTABLE],
    ['/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', IMMUTABLE],
    ['/index.html', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/_expo/static/js/web/index-8cf7992db97b.js', 'no-cache'],
  ];
  for (const [file, want] of cases) it(file, () => assert.equal(cacheControlOf(file), want));
});

/**
 * The 32 hex digits make cacheControlOf treat this name as hashed; with a shorter run the
 * IMMUTABLE assertions below would fail.
 */
const JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 4000 Chinese characters take 12000 bytes in UTF-8, so a mix-up of bytes and characters would
 * show in the comparisons.
 */
const SCRIPT = `console.log(${JSON.stringify('演出'.repeat(2000))});`;
/**
 * The comment markers must match the patterns in webBuild.ts, which cut out one of the two blocks.
 * Each block has its own script tag, so a served page starts the app once.
 */
const INDEX =
  '<!DOCTYPE html><html lang="zh-CN"><head><title>澜湾演艺</title></head><body>' +
  '<!--welcome--><div id="start-welcome"></div><script src="/start.js" defer></script><!--/welcome--><div id="root"></div>' +
  '<!--scripts--><script src="/app.js" defer></script><!--/scripts--></body></html>';

/**
 * Injected responses arrive still compressed, so the tests unpack them here; without an encoding
 * the bytes are read as text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build', () => {
  let srv: TestServer;
  before(async () => {
    // The server starts first because its settings tell where the web folder is. Writing
    // index.html afterwards works since the page template is read on request, not at registration.
    srv = await startTestServer();
    const web = srv.settings.webDir;
    fs.writeFileSync(path.join(web, 'index.html'), INDEX);
    const js = path.join(web, JS);
    fs.mkdirSync(path.dirname(js), { recursive: true });
    fs.writeFileSync(js, SCRIPT);
    // Each twin says which it is, so the answer shows it was not compressed on the fly.
    fs.writeFileSync(`${js}.br`, brotli(`${SCRIPT}//br`));
    fs.writeFileSync(`${js}.gz`, gzip(`${SCRIPT}//gzip`));
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'icon');
  });
  after(() => srv.close());

  // Leaving out the argument sends no accept-encoding header at all, which differs from sending an
  // empty one.
  const get = (url: string, acceptEncoding?: string) =>
    srv.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

  it('sends the twin made at build time for hashed files, cached for good', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await get(JS, accept);
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.equal(res.headers['cache-control'], IMMUTABLE, accept);
      // Without Vary, a shared cache could hand brotli bytes to a client that takes only gzip.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // For 'br, gzip' the unpacked text must end in //br; for identity it must be the bare
      // script.
      assert.equal(decode(res.rawPayload, encoding), encoding ? `${SCRIPT}//${encoding}` : SCRIPT, accept);
    }
  });

  it('has unhashed files and index.html checked on every load', async () => {
    assert.equal((await get('/favicon.ico')).headers['cache-control'], 'no-cache');
    // The last two addresses have no file extension, so the static file handler declines them and
    // index.html answers.
    for (const url of ['/', '/tab/home', '/course/3']) {
      const res = await get(url, 'gzip, deflate, br');
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.match(decode(res.rawPayload, 'br'), /<div id="root"><\/div>/, url);
    }
  });

  it('sends the app page plain to a client that takes no compression, at the bare address too', async () => {
    for (const url of ['/', '/tab/home', '/course/3']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-encoding'], undefined, url);
      assert.match(String(res.headers['content-type']), /text\/html/, url);
      assert.match(res.payload, /<div id="root">/, url);
    }
  });

  it('puts the welcome picture and its start of the scripts only into the bare address', async () => {
    const cases: [string, boolean][] = [
      ['/', true],
      ['/?from=share', true],
      ['/tab/home', false],
      ['/post/3', false],
    ];
    for (const [url, welcome] of cases) {
      const res = await get(url, 'gzip');
      const html = decode(res.rawPayload, res.headers['content-encoding'] as string);
      assert.equal(html.includes('start-welcome'), welcome, url);
      assert.equal(html.includes('/start.js'), welcome, url);
      assert.equal(html.includes('/app.js'), !welcome, url);
    }
  });

  it('compresses API answers above about 1 KB and leaves small ones plain', async () => {
    const big = await srv.app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: 'uid=-1',
    });
    assert.equal(big.headers['content-encoding'], 'br');
    const answer = JSON.parse(decode(big.rawPayload, 'br')) as { code: number };
    assert.equal(answer.code, 200);
    // A kept answer is packed once per encoding and the same for every client that takes it.
    const ask = (accept?: string) =>
      srv.app.inject({
        method: 'POST',
        url: '/api/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: 'uid=-1',
      });
    // The first header is worded differently from the one above but also resolves to br, so its
    // bytes must equal the earlier answer's.
    const [again, gz, plain] = [await ask('gzip, deflate, br'), await ask('gzip'), await ask()];
    assert.deepEqual(again.rawPayload, big.rawPayload);
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(decode(gz.rawPayload, 'gzip'), plain.payload);
    assert.equal(decode(big.rawPayload, 'br'), plain.payload);
    // Both encodings are offered here, so a plain answer comes from its small size and not from
    // the client's header.
    const small = await srv.app.inject({ method: 'POST', url: '/api/logout', headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal((small.json() as { code: number }).code, 200);
  });
});
