import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBrowser, startStack, type Stack } from '../lib/harness.ts';

let stack: Stack;
let browser: Awaited<ReturnType<typeof openBrowser>>;

before(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.stop();
});

test('the served page is Chinese, carries the welcome picture only at the bare address, and runs no inline script', async () => {
  const root = await (await fetch(`${stack.url}/`)).text();
  const deep = await (await fetch(`${stack.url}/tab/home`)).text();
  assert.match(root, /<html lang="zh-CN">/);
  assert.match(root, /id="start-welcome"[^>]*>\s*<svg/);
  assert.doesNotMatch(deep, /start-welcome/);
  for (const tag of root.match(/<script\b[^>]*>/g) ?? []) assert.match(tag, /\ssrc="\/|type="application\/json"/, tag);
});

test('the bare address paints the welcome picture before any script runs, then shows the home under it', async () => {
  const { page } = browser;
  await page.route('**/*.js', (route) => setTimeout(() => void route.continue().catch(() => undefined), 800));
  try {
    await page.goto(stack.url, { waitUntil: 'commit' });
    await page.locator('#start-welcome svg').waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await page.getByTestId('news-row').count(), 0);
  } finally {
    await page.unroute('**/*.js');
  }
  const endedAt = await page.waitForFunction(() => !document.getElementById('start-welcome') && performance.now(), undefined, { timeout: 10000 });
  assert.ok(((await endedAt.jsonValue()) as number) >= 2200, 'the welcome shows its full time from the start of the load');
  assert.ok(await page.getByTestId('news-row').first().isVisible(), 'the home is ready when the welcome ends');
  await page.waitForFunction(() => location.pathname === '/tab/home');
  assert.equal(await page.title(), '首页');
});

test('the home link draws the home at once and the navigator takes that same home over', async () => {
  const { page } = browser;
  await page.goto(`${stack.url}/tab/home`);
  await page.getByTestId('news-row').first().waitFor({ timeout: 10000 });
  // A mark on the home's own list node survives only if React kept the instance.
  await page.evaluate(() => {
    (document.querySelector('[data-testid="home-list"]') as HTMLElement & { mark?: number }).mark = 1;
  });
  await page.getByTestId('start-tabs').waitFor({ state: 'detached', timeout: 10000 });
  const kept = () =>
    page.evaluate(() => {
      const lists = document.querySelectorAll('[data-testid="home-list"]');
      return lists.length === 1 && (lists[0] as HTMLElement & { mark?: number }).mark === 1;
    });
  assert.ok(await kept(), 'the home was not drawn again');
  await page.getByText('我的', { exact: true }).last().click();
  await page.waitForFunction(() => location.pathname === '/tab/mine');
  assert.equal(await page.title(), '我的');
  await page.getByText('首页', { exact: true }).last().click();
  await page.waitForFunction(() => location.pathname === '/tab/home');
  assert.ok(await kept(), 'the home tab shows the same home');
  await page.getByTestId('menu-头条快报').click();
  await page.waitForFunction(() => location.pathname === '/notices');
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => location.pathname === '/tab/home');
  assert.ok(await kept(), 'back returns to the same home');
});
