import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

const MOBILE = '13712340041';
const RESUMED = '已为您定位到上次观看位置';
const video = (page: Page) => page.locator('video').filter({ visible: true }).first();
const tab = (page: Page, label: string) => page.getByText(label, { exact: true }).filter({ visible: true });
const continueItem = (page: Page, title: string) =>
  page.getByTestId('continue-watching').filter({ visible: true }).getByTestId('continue-item').filter({ hasText: title });

/** The replay's place as the player shows it, once it has taken the remembered one. */
async function resumedAt(page: Page): Promise<number> {
  await page.getByText(RESUMED).waitFor();
  // Held there, so the short demo clip does not run to its end (which forgets the place) meanwhile.
  return video(page).evaluate((v: HTMLVideoElement) => {
    v.pause();
    return v.currentTime;
  });
}

describe('continue watching journey', () => {
  it('a replay left midway resumes there, from the Mine tab, and on another device of the same user', async () => {
    const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await stack.logIn(page, MOBILE);
    await page.goto(new URL('/live/replay/3', stack.url).href);

    // It plays; the viewer stops halfway through the clip. One place goes to the server, on the pause.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, { timeout: 20000 });
    const saved = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/userWP' && /position=3\b/.test(r.postData() ?? ''));
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/userWP') sent.push(r.postData() ?? '');
    });
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.currentTime = 3;
      v.pause();
    });
    await saved;
    assert.equal(await page.getByText(RESUMED).count(), 0, 'no toast on the first watch');

    // Leaving and coming back through the Mine tab's row: the toast and the place.
    await page.getByTestId('title-back').filter({ visible: true }).click();
    await tab(page, '我的').click();
    await continueItem(page, '直播回看').getByText('看到 00:03').waitFor();
    await continueItem(page, '直播回看').click();
    await page.waitForURL((u) => u.pathname === '/live/replay/3');
    const here = await resumedAt(page);
    assert.ok(here >= 3 && here < 5, `resumed at ${here}`);
    // No request per time update: the place went out on the pause and on leaving, at most.
    assert.ok(sent.filter((b) => /position=/.test(b) && !/position=&/.test(b)).length <= 3, sent.join('\n'));

    // The same user on another device: the server's place, in the row and in the player.
    const phone = await (await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })).newPage();
    await stack.logIn(phone, MOBILE);
    await phone.goto(new URL('/tab/mine', stack.url).href);
    await continueItem(phone, '直播回看').click();
    const there = await resumedAt(phone);
    assert.ok(there >= 3 && there < 5, `resumed at ${there} on the other device`);

    // The live broadcast is never remembered.
    await phone.goto(new URL('/live', stack.url).href);
    await phone.getByTestId('chat-input').waitFor();
    const places = await phone.evaluate(async () => {
      const uid = JSON.parse(localStorage.getItem('userId') ?? '""');
      return JSON.parse(localStorage.getItem(`WATCH_PLACES:${uid}`) ?? '[]').map((p: { kind: string }) => p.kind);
    });
    assert.deepEqual([...new Set(places)], ['replay']);
    assert.deepEqual(errors, []);
    await phone.context().close();
    await context.close();
  });
});
