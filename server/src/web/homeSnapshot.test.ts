import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { NO_SOCKET_ORIGIN, startTestServer, type TestServer } from '../test/harness.ts';
import { DEFAULT_SIZE, scriptJson, sizeClassOf } from './homeSnapshot.ts';
import { snapshotFileOf } from './webBuild.ts';

const INDEX =
  '<!DOCTYPE html><html lang="zh-CN"><head><title>澜湾演艺</title></head><body>' +
  '<!--welcome--><!--picture--><div id="start-welcome"></div><!--/picture--><script src="/start.js" defer></script><!--/welcome-->' +
  '<div id="root"></div><!--scripts--><script src="/app.js" defer></script><!--/scripts--></body></html>';

// A render bundle that draws the headlines it is given, with their like and comment counts, and
// says which run of the bundle drew them.
const RENDERER = `globalThis.runs = (globalThis.runs || 0) + 1;
const run = globalThis.runs;
exports.renderHome = ({ answers, width, height }) => ({
  html: '<ol data-size="' + width + 'x' + height + '" data-run="' + run + '">' + answers.index.data.postsList.map((p) => '<li>' + p.post_title + '|' + p.post_like + '|' + p.comment_count + '</li>').join('') + '<li>' + answers.indexSIB.data[0].ad_pic + '</li></ol>',
  css: '<style id="react-native-stylesheet">.r{}</style>',
});
exports.planPage = ({ pathname }) => {
  const m = /^\\/goods\\/(\\d+)$/.exec(pathname);
  return m ? { name: 'GoodDetail', requests: [{ path: 'shopD', body: 'sid=' + m[1] + '&uid=', key: 'shopD?sid=' + m[1] + '&uid=' }] } : null;
};
exports.renderPage = async ({ pathname, answers }) => {
  const [answer] = Object.values(answers);
  return { html: '<h1 data-page="' + pathname + '">' + answer.data.title + '|' + answer.data.price + '</h1>', css: '' };
};`;

describe('the home drawn into the home link page', () => {
  let srv: TestServer;
  let bundle: string;
  before(async () => {
    srv = await startTestServer({ PUBLIC_URL: NO_SOCKET_ORIGIN });
    fs.writeFileSync(path.join(srv.settings.webDir, 'index.html'), INDEX);
    bundle = snapshotFileOf(srv.settings.webDir);
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    fs.writeFileSync(bundle, RENDERER);
  });
  after(() => srv.close());

  const page = async (url: string, cookie?: string) => (await srv.client().raw(url, cookie ? { headers: { cookie } } : {})).text();
  const rows = (html: string) => [...html.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]).slice(0, -1);
  const attr = (html: string, name: string) => new RegExp(`data-${name}="([^"]+)"`).exec(html)?.[1];
  /** The page once `ok` holds for it: a drawing outdated by a change is drawn again behind. */
  const pageUntil = async (url: string, ok: (html: string) => boolean, cookie?: string) => {
    for (let i = 0; ; i++) {
      const html = await page(url, cookie);
      if (ok(html) || i === 60) return html;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const visitorPosts = async () =>
    ((await srv.client().post('index')).data.postsList as Record<string, unknown>[]).map(
      (p) => `${p.post_title}|${p.post_like}|${p.comment_count}`,
    );

  it('comes with the home link only, drawn from the answers a visitor gets, which it carries for the app', async () => {
    const html = await pageUntil('/tab/home', (h) => h.includes('served-answers'));
    assert.deepEqual(rows(html), await visitorPosts());
    assert.ok(rows(html).length > 0);
    assert.match(html, /<style id="react-native-stylesheet">\.r\{\}<\/style><\/head>/);
    assert.match(html, /<div id="root"><ol/);
    const block = /<script type="application\/json" id="served-answers">([^<]*)<\/script>/.exec(html);
    assert.ok(block, 'the answers block');
    const answers = JSON.parse(block[1]) as Record<string, { code: number; data: unknown }>;
    assert.deepEqual(Object.keys(answers).sort(), ['index', 'indexSIB', 'showL']);
    assert.deepEqual(answers.index, await srv.client().post('index'));
    // The scripts start after the first frame, as at the bare address, without the welcome picture.
    assert.ok(html.includes('/start.js') && !html.includes('/app.js') && !html.includes('start-welcome'));
    for (const url of ['/', '/course/3', '/tab/mine']) assert.doesNotMatch(await page(url), /<ol|served-answers/, url);
  });

  it("draws a shared link's page the bundle draws, from a visitor's answers, which it carries by request", async () => {
    const html = await pageUntil('/goods/1', (h) => h.includes('data-page'));
    const goods = (await srv.client().post('shopD', { sid: 1, uid: '' })).data;
    assert.match(html, new RegExp(`<div id="root"><h1 data-page="/goods/1">${goods.title}\\|${goods.price}</h1></div>`));
    const block = /<script type="application\/json" id="served-answers">([^<]*)<\/script>/.exec(html);
    assert.ok(block);
    assert.deepEqual(Object.keys(JSON.parse(block[1])), ['shopD?sid=1&uid=']);
    assert.ok(html.includes('/start.js') && !html.includes('/app.js'));
    // One the bundle does not draw, and one whose answer failed, start from their scripts.
    for (const url of ['/course/3', '/goods/999999']) {
      const plain = await page(url);
      assert.match(plain, /<div id="root"><\/div>/, url);
      assert.ok(plain.includes('/app.js'), url);
    }
  });

  it('is drawn again after a like or a comment, by the run of the bundle that drew it before', async () => {
    const first = await pageUntil('/tab/home', (h) => rows(h).length > 0);
    const before = rows(first);
    const user = await srv.login('13911112222');
    const pid = ((await srv.client().post('index')).data.postsList as { pid: number }[])[0].pid;
    assert.equal((await user.post('dramaIncPostsLikes', { pid, uid: user.uid })).code, 200);
    const want = await visitorPosts();
    assert.notDeepEqual(want, before);
    const liked = await pageUntil('/tab/home', (h) => JSON.stringify(rows(h)) === JSON.stringify(want));
    assert.deepEqual(rows(liked), want);
    assert.equal((await user.post('dramaAddComments', { pid, uid: user.uid, content: '精彩' })).code, 200);
    const commentedWant = await visitorPosts();
    const commented = await pageUntil('/tab/home', (h) => JSON.stringify(rows(h)) === JSON.stringify(commentedWant));
    assert.deepEqual(rows(commented), commentedWant);
    // Drawing again runs no new copy of the bundle.
    assert.equal(attr(commented, 'run'), attr(first, 'run'));
  });

  it('is drawn for the size class in the browser cookie, one run of the bundle per class', async () => {
    const at = async (cookie?: string) => {
      const html = await pageUntil('/tab/home', (h) => h.includes('data-size'), cookie);
      return { size: attr(html, 'size'), run: attr(html, 'run') };
    };
    const phone = `${DEFAULT_SIZE.width}x${DEFAULT_SIZE.height}`;
    assert.equal((await at('vw=414x896')).size, '414x896');
    assert.equal((await at('vw=400x800')).size, phone);
    assert.equal((await at('vw=9x9')).size, phone);
    assert.equal((await at()).size, phone);
    const runs = new Set<string | undefined>();
    for (const cookie of ['vw=414x896', 'vw=420x900', 'vw=896x414', 'vw=391x700', 'vw=390x844', undefined])
      runs.add((await at(cookie)).run);
    assert.equal(runs.size, 2, 'one run for 414, one for 390');
  });

  it('is drawn for the public address, whatever Host a request names', async () => {
    const pictureIn = (html: string) => [...html.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]).at(-1) ?? '';
    const own = pictureIn(await pageUntil('/tab/home', (h) => h.includes('data-size')));
    assert.match(own, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    const forged = await srv.app.inject({ method: 'GET', url: '/tab/home', headers: { host: 'evil.example' } });
    assert.equal(pictureIn(forged.body), own);
    assert.doesNotMatch(forged.body, /evil\.example/);
  });

  it('leaves the page as it is when the render fails or there is no bundle', async () => {
    try {
      const cases = ['exports.renderHome = () => { throw new Error("boom"); };', 'this is not javascript', null];
      for (const [i, broken] of cases.entries()) {
        if (broken === null) fs.rmSync(bundle);
        else {
          fs.writeFileSync(bundle, broken);
          // A new build is told by its file time; quick writes may share one.
          fs.utimesSync(bundle, new Date(), new Date(Date.now() + (i + 1) * 60_000));
        }
        // A new build is noticed within a moment.
        await new Promise((r) => setTimeout(r, 300));
        const res = await srv.client().raw('/tab/home');
        const html = await res.text();
        assert.equal(res.status, 200, String(broken));
        assert.match(html, /<div id="root"><\/div>/, String(broken));
        assert.ok(html.includes('/app.js') && !html.includes('served-answers'), String(broken));
      }
    } finally {
      fs.writeFileSync(bundle, RENDERER);
      await new Promise((r) => setTimeout(r, 300));
    }
    assert.ok(rows(await pageUntil('/tab/home', (h) => rows(h).length > 0)).length > 0, 'a good bundle draws again');
  });
});

describe('drawing the home off the event loop', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({ PUBLIC_URL: NO_SOCKET_ORIGIN });
    fs.writeFileSync(path.join(srv.settings.webDir, 'index.html'), INDEX);
    const bundle = snapshotFileOf(srv.settings.webDir);
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    // Each drawing keeps its thread busy for a while, as a real one does.
    fs.writeFileSync(
      bundle,
      `exports.renderHome = ({ width }) => { const until = Date.now() + 300; while (Date.now() < until); return { html: '<p data-w="' + width + '"></p>', css: '' }; };`,
    );
  });
  after(() => srv.close());

  it('keeps answering while new sizes flood in, and sends the plain page once the queue is full', async () => {
    const cookies = ['320x700', '360x700', '375x700', '390x844', '414x900', '430x932', '800x1280', '1100x1400'];
    const flood = cookies.map(async (c) => (await srv.client().raw('/tab/home', { headers: { cookie: `vw=${c}` } })).text());
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    assert.equal((await srv.client().post('indexSIB')).code, 200);
    const took = Date.now() - started;
    const pages = await Promise.all(flood);
    assert.ok(took < 250, `an answer waited ${took} ms behind the drawings`);
    const drawn = pages.filter((h) => h.includes('data-w')).length;
    assert.ok(drawn >= 1 && drawn <= 4, `${drawn} drawn`);
    assert.ok(pages.filter((h) => h.includes('<div id="root"></div>')).length >= cookies.length - 4);
  });
});

describe('page data helpers', () => {
  it('keeps JSON from closing its script element', () => {
    const json = scriptJson({ t: '</script><script>alert(1)</script>', l: '\u2028' });
    assert.doesNotMatch(json, /<\//);
    assert.deepEqual(JSON.parse(json), { t: '</script><script>alert(1)</script>', l: '\u2028' });
  });
  it('rounds the size cookie down to a class of the shorter side', () => {
    const cases: [string | undefined, number][] = [
      ['390x844', 390],
      ['844x390', 390],
      ['393x852', 390],
      ['375x667', 375],
      ['360x640', 360],
      ['412x915', 390],
      ['414x896', 414],
      ['430x932', 430],
      ['1280x720', 430],
      ['1920x1080', 1024],
      ['820x1180', 768],
      ['300x600', 320],
      ['100x844', DEFAULT_SIZE.width],
      ['390x99999', DEFAULT_SIZE.width],
      ['abc', DEFAULT_SIZE.width],
      [undefined, DEFAULT_SIZE.width],
    ];
    for (const [cookie, want] of cases) assert.equal(sizeClassOf(cookie).width, want, String(cookie));
    assert.deepEqual(sizeClassOf('390x700'), DEFAULT_SIZE);
  });
});
