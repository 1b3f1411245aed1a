import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { blockingFindings } from '../lib/axe.ts';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

type Shown = { title: string; body?: string; tag?: string };
declare global {
  interface Window {
    __shown: (Shown & { onclick: (() => void) | null })[];
  }
}

/**
 * Every notification the page makes is kept (headless Chromium shows none), on top of the
 * browser's own permission: what the context granted or not. A text, not a function: the test
 * runner's compiler would name the class with a helper the page does not have.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  window.__shown = [];
  function Recorded(title, options) {
    this.title = title;
    this.body = (options || {}).body;
    this.tag = (options || {}).tag;
    this.onclick = null;
    window.__shown.push(this);
  }
  Recorded.prototype.close = function () {};
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = () => Real.requestPermission();
  window.Notification = Recorded;
})();`;

async function newContext(granted: boolean): Promise<BrowserContext> {
  // The group's viewers read the start in China's time.
  const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  if (granted) await context.grantPermissions(['notifications'], { origin: stack.url });
  await context.addInitScript(RECORD_NOTIFICATIONS);
  return context;
}

const shown = (page: Page) => page.evaluate(() => window.__shown.map(({ title, body, tag }) => ({ title, body, tag })));
const firstRow = (page: Page) => page.getByTestId('preview-item').filter({ visible: true }).first();

describe('broadcast reminders journey', () => {
  it('a reminder set on the previews is kept over a reload, notifies at the start, and its tap opens the live room', async () => {
    const context = await newContext(true);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The broadcast is days away: the page's clock is moved on instead of waiting.
    await page.clock.install();
    // Logged in, so that the live room shows its chat rather than the login page.
    await stack.logIn(page, '13712340031');
    await page.goto(new URL('/live/previews/party', stack.url).href);

    const row = firstRow(page);
    await row.getByRole('button', { name: '提醒我' }).click();
    await page.getByText('已预约，开播时将提醒您').waitFor();
    await row.getByRole('button', { name: '已预约' }).waitFor();
    // The called-off one offers nothing to book.
    await page.getByTestId('preview-item').filter({ hasText: '壮锦' }).getByText('已取消').waitFor();
    assert.deepEqual(await blockingFindings(page), []);

    // After a reload the reminder is still there, on the list and on the preview's page.
    await page.reload();
    await firstRow(page).getByRole('button', { name: '已预约' }).waitFor();
    await firstRow(page).getByTestId('preview-row').click();
    await page
      .getByTestId('remind-bar')
      .getByText(/^开播时间：\d+月\d+日 20:00$/)
      .waitFor();
    await page.getByTestId('remind-bar').getByRole('button', { name: '已预约' }).waitFor();
    assert.deepEqual(await shown(page), []);

    // The reloaded page schedules it again with its check at start (which asks for the previews).
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/liveSLPL');
    await page.clock.fastForward(5000);
    await checked;
    // At the start the page shows it; tapped, it opens the live room.
    const left = await page.evaluate(() => JSON.parse(localStorage.getItem('LIVE_REMINDERS') ?? '[]')[0].startAt - Date.now());
    await page.clock.fastForward(left - 1000);
    assert.deepEqual(await shown(page), []);
    await page.clock.fastForward(2000);
    await page.waitForFunction(() => window.__shown.length > 0);
    await page.waitForFunction(() => localStorage.getItem('LIVE_REMINDERS') === '[]');
    const [note] = await shown(page);
    assert.equal(note.title, '开播提醒');
    assert.match(note.body ?? '', /^直播预告：刘三姐（\d{4}-\d\d-\d\d），现在开播，点击进入直播间$/);
    await page.evaluate(() => window.__shown[0].onclick?.());
    await page.waitForURL((u) => u.pathname === '/live');
    await page.getByTestId('chat-input').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('one missed while the page was closed shows when the app opens, and is gone afterwards', async () => {
    const context = await newContext(true);
    const page = await context.newPage();
    await page.goto(new URL('/live/previews/party', stack.url).href);
    await firstRow(page).getByRole('button', { name: '提醒我' }).click();
    await firstRow(page).getByRole('button', { name: '已预约' }).waitFor();
    // The page is closed over the start: the reminder's time passes ten minutes ago.
    await page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('LIVE_REMINDERS') ?? '[]') as { startAt: number }[];
      localStorage.setItem('LIVE_REMINDERS', JSON.stringify(list.map((r) => ({ ...r, startAt: Date.now() - 600_000 }))));
    });
    await page.goto(new URL('/tab/home', stack.url).href);
    await page.waitForFunction(() => window.__shown.length > 0, null, { timeout: 15_000 });
    assert.equal((await shown(page))[0].title, '开播提醒');
    await page.waitForFunction(() => localStorage.getItem('LIVE_REMINDERS') === '[]');
    await context.close();
  });

  it('where the browser does not allow notifications, the button says so and books nothing', async () => {
    const context = await newContext(false);
    // The user said no when asked.
    await context.addInitScript("Object.defineProperty(Notification, 'permission', { get: () => 'denied' });");
    const page = await context.newPage();
    await page.goto(new URL('/live/previews/party', stack.url).href);
    await firstRow(page).getByRole('button', { name: '提醒我' }).click();
    await page.getByText('浏览器未允许通知').waitFor();
    await firstRow(page).getByRole('button', { name: '提醒我' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('LIVE_REMINDERS')), null);
    await context.close();
  });
});
