import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { DEFAULT_SIZE, scriptJson, sizeOf } from './homeSnapshot.ts';
import { snapshotFileOf } from './webBuild.ts';

const INDEX =
  '<!DOCTYPE html><html lang="zh-CN"><head><title>澜湾演艺</title></head><body>' +
  '<!--welcome--><!--picture--><div id="start-welcome"></div><!--/picture--><script src="/start.js" defer></script><!--/welcome-->' +
  '<div id="root"></div><!--scripts--><script src="/app.js" defer></script><!--/scripts--></body></html>';

// A render bundle that draws the headlines it is given, with their like and comment counts.
const RENDERER = `exports.renderHome = ({ answers, width, height }) => ({
  html: '<ol data-size="' + width + 'x' + height + '">' + answers.index.data.postsList.map((p) => '<li>' + p.post_title + '|' + p.post_like + '|' + p.comment_count + '</li>').join('') + '</ol>',
  css: '<style id="react-native-stylesheet">.r{}</style>',
});`;

describe('the home drawn into the home link page', () => {
  let srv: TestServer;
  let bundle: string;
  before(async () => {
    srv = await startTestServer();
    fs.writeFileSync(path.join(srv.settings.webDir, 'index.html'), INDEX);
    bundle = snapshotFileOf(srv.settings.webDir);
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    fs.writeFileSync(bundle, RENDERER);
  });
  after(() => srv.close());

  const page = async (url: string, cookie?: string) => (await srv.client().raw(url, cookie ? { headers: { cookie } } : {})).text();
  const rows = (html: string) => [...html.matchAll(/<li>([^<]*)<\/li>/g)].map((m) => m[1]);
  const visitorPosts = async () =>
    ((await srv.client().post('index')).data.postsList as Record<string, unknown>[]).map(
      (p) => `${p.post_title}|${p.post_like}|${p.comment_count}`,
    );

  it('comes with the home link only, drawn from the answers a visitor gets, which it carries for the app', async () => {
    const html = await page('/tab/home');
    assert.deepEqual(rows(html), await visitorPosts());
    assert.ok(rows(html).length > 0);
    assert.match(html, /<style id="react-native-stylesheet">\.r\{\}<\/style><\/head>/);
    assert.match(html, /<div id="root"><ol/);
    const block = /<script type="application\/json" id="home-answers">([^<]*)<\/script>/.exec(html);
    assert.ok(block, 'the answers block');
    const answers = JSON.parse(block[1]) as Record<string, { code: number; data: unknown }>;
    assert.deepEqual(Object.keys(answers).sort(), ['index', 'indexSIB', 'showL']);
    assert.deepEqual(answers.index, await srv.client().post('index'));
    // The scripts start after the first frame, as at the bare address, without the welcome picture.
    assert.ok(html.includes('/start.js') && !html.includes('/app.js') && !html.includes('start-welcome'));
    for (const url of ['/', '/course/3', '/tab/mine']) assert.doesNotMatch(await page(url), /<ol|home-answers/, url);
  });

  it('is drawn again after a like or a comment', async () => {
    const before = rows(await page('/tab/home'));
    const user = await srv.login('13911112222');
    const pid = ((await srv.client().post('index')).data.postsList as { pid: number }[])[0].pid;
    assert.equal((await user.post('dramaIncPostsLikes', { pid, uid: user.uid })).code, 200);
    const liked = rows(await page('/tab/home'));
    assert.notDeepEqual(liked, before);
    assert.deepEqual(liked, await visitorPosts());
    assert.equal((await user.post('dramaAddComments', { pid, uid: user.uid, content: '精彩' })).code, 200);
    const commented = rows(await page('/tab/home'));
    assert.notDeepEqual(commented, liked);
    assert.deepEqual(commented, await visitorPosts());
  });

  it('is drawn at the size the browser keeps in its cookie, a phone size otherwise', async () => {
    const sizeIn = (html: string) => /data-size="([^"]+)"/.exec(html)?.[1];
    assert.equal(sizeIn(await page('/tab/home', 'vw=414x896')), '414x896');
    assert.equal(sizeIn(await page('/tab/home', 'vw=9x9')), `${DEFAULT_SIZE.width}x${DEFAULT_SIZE.height}`);
    assert.equal(sizeIn(await page('/tab/home')), `${DEFAULT_SIZE.width}x${DEFAULT_SIZE.height}`);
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
        const res = await srv.client().raw('/tab/home');
        const html = await res.text();
        assert.equal(res.status, 200, String(broken));
        assert.match(html, /<div id="root"><\/div>/, String(broken));
        assert.ok(html.includes('/app.js') && !html.includes('home-answers'), String(broken));
      }
    } finally {
      fs.writeFileSync(bundle, RENDERER);
    }
    assert.ok(rows(await page('/tab/home')).length > 0, 'a good bundle draws again');
  });
});

describe('page data helpers', () => {
  it('keeps JSON from closing its script element', () => {
    const json = scriptJson({ t: '</script><script>alert(1)</script>', l: '\u2028' });
    assert.doesNotMatch(json, /<\//);
    assert.deepEqual(JSON.parse(json), { t: '</script><script>alert(1)</script>', l: '\u2028' });
  });
  it('reads the size cookie within bounds', () => {
    const cases: [string | undefined, { width: number; height: number }][] = [
      ['390x844', { width: 390, height: 844 }],
      ['1280x720', { width: 1280, height: 720 }],
      ['100x844', DEFAULT_SIZE],
      ['390x99999', DEFAULT_SIZE],
      ['abc', DEFAULT_SIZE],
      [undefined, DEFAULT_SIZE],
    ];
    for (const [cookie, want] of cases) assert.deepEqual(sizeOf(cookie), want, String(cookie));
  });
});
