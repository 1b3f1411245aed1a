/*
 * Checks the app's frame in one shared page: the welcome giving way to the tabs, a deep link lying
 * above them, and browser back on the tabs. The order matters, since the last test goes back from
 * the home tab where the one before it ended.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

let stack: Stack;
let browser: JourneyBrowser;

journey((s, b) => {
  stack = s;
  browser = b;
});

test('the web build opens on the welcome page, then the tabs', async () => {
  const { page } = browser;
  await page.goto(stack.url);
  await page.getByTestId('welcome').waitFor({ state: 'visible', timeout: 10000 });
  await page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForFunction(() => location.pathname === '/tab/home');
  // This check does not wait, so it comes after the address has changed to the home tab.
  assert.equal(await page.getByTestId('welcome').isVisible(), false);
  for (const label of ['首页', '直播', '我的']) assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
});

test('a deep link opens a page above the tabs and browser back pops it', async () => {
  const { page } = browser;
  // An address without a file extension: the server answers 404 for app paths whose query names a file.
  const picture = `${stack.url}/media/poster`;
  // Encoded, so that the picture's own colon and slashes stay inside the single url value.
  await page.goto(`${stack.url}/image?url=${encodeURIComponent(picture)}`);
  await page.getByText('图片', { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 });
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => location.pathname === '/tab/home', undefined, { timeout: 5000 });
  await page.getByText('我的', { exact: true }).first().waitFor({ state: 'visible' });
  // Counted rather than checked for visibility: the picture page must have left the document, not
  // just be covered.
  assert.equal(await page.getByText('图片', { exact: true }).count(), 0);
});

test('on the tabs, browser back first shows the exit hint', async () => {
  const { page } = browser;
  await page.goBack({ waitUntil: 'commit' });
  await page.getByText('再按一次退出应用').waitFor({ state: 'visible', timeout: 5000 });
  assert.match(page.url(), /\/tab\/home$/);
});
