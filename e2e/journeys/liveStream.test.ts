import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

/** A browser without HLS of its own (as Firefox): the app must bring hls.js. */
const WITHOUT_NATIVE_HLS = () => {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
  };
};

async function watch(context: BrowserContext) {
  const page = await context.newPage();
  const hlsChunks: string[] = [];
  page.on('request', (r) => {
    if (/\/hls-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname)) hlsChunks.push(r.url());
  });
  await stack.logIn(page, '13712340031');
  await page.goto(new URL('/tab/home', stack.url).href);
  await page.getByText('直播', { exact: true }).filter({ visible: true }).click();
  const video = page.locator('video').first();
  await video.waitFor();
  // The stream plays: its clock runs on, by the wall clock's pace, across the clip's loop (6 s).
  const time = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, undefined, { timeout: 20000 });
  const start = await time();
  const wall = Date.now();
  await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t + 7, start, { timeout: 30000 });
  const advanced = (await time()) - start;
  const elapsed = (Date.now() - wall) / 1000;
  assert.ok(advanced <= elapsed + 2.5, `played ${advanced} s in ${elapsed} s: a live stream does not run ahead`);
  const src = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
  return { page, hlsChunks, src };
}

describe('live stream journey', () => {
  it('the live room plays the live HLS playlist with the browser’s own HLS, without fetching hls.js', async () => {
    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const { hlsChunks, src } = await watch(context);
      assert.match(src, /\/media\/live\/index\.m3u8$/);
      assert.deepEqual(hlsChunks, []);
    } finally {
      await context.close();
    }
  });

  it('in a browser without HLS the live room fetches hls.js, and only the live room', async () => {
    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(WITHOUT_NATIVE_HLS);
    try {
      const page = await context.newPage();
      const early: string[] = [];
      page.on('request', (r) => {
        if (/\/hls-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname)) early.push(r.url());
      });
      await page.goto(new URL('/tab/home', stack.url).href);
      await page.getByText('首页', { exact: true }).filter({ visible: true }).first().waitFor();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(early, [], 'the home fetched hls.js');
      await page.close();

      const { hlsChunks, src } = await watch(context);
      assert.equal(hlsChunks.length, 1);
      assert.match(src, /^blob:/, 'hls.js feeds the video through Media Source Extensions');
    } finally {
      await context.close();
    }
  });
});
