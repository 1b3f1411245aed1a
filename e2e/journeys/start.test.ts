/*
 * Checks how the app starts: what the server's page already draws, how the scripts take it over,
 * and in which order code and data are asked for. The raw page is fetched first, then loads are
 * watched with scripts held back, blocked or switched off. Takeovers are proved by a mark set on a
 * DOM node, which a newly drawn node would lack. Some tests share the journey's page; those
 * needing a fresh start or other settings open a context and close it themselves.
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

test('the served page is Chinese, carries the welcome picture only at the bare address, and runs no inline script', async () => {
  // Fetched without a browser, so the text is what the server sent, before any script could change
  // it.
  const root = await (await fetch(`${stack.url}/`)).text();
  const deep = await (await fetch(`${stack.url}/tab/home`)).text();
  assert.match(root, /<html lang="zh-CN">/);
  assert.match(root, /id="start-welcome"[^>]*>\s*<svg/);
  // The style sheet names the picture's box at every address; the box itself is the bare address's only.
  assert.doesNotMatch(deep, /id="start-welcome"/);
  // A script tag passes if its source starts with a slash or if it only holds JSON data; a bare
  // script tag with code inside matches neither and fails, with the tag as the message.
  for (const tag of root.match(/<script\b[^>]*>/g) ?? []) assert.match(tag, /\ssrc="\/|type="application\/json"/, tag);
});

test('the bare address paints the welcome picture before any script runs, then shows the home under it', async () => {
  const { page } = browser;
  // Each script is held for 800 ms, leaving a span in which only the page itself can have painted.
  // A request may be gone when its timer fires, so a failed continue is swallowed instead of
  // becoming an unhandled rejection.
  await page.route('**/*.js', (route) => setTimeout(() => void route.continue().catch(() => undefined), 800));
  try {
    // Returns once the response has arrived; waiting for the load event would sit out the delayed
    // scripts and could miss the picture.
    await page.goto(stack.url, { waitUntil: 'commit' });
    await page.locator('#start-welcome svg').waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await page.getByTestId('news-row').count(), 0);
  } finally {
    // The page is shared with the next test, which must get its scripts undelayed even if a check
    // here fails.
    await page.unroute('**/*.js');
  }
  // False while the picture is in the document, then the milliseconds since this navigation began.
  // The number is truthy, so it ends the wait and is its result.
  const endedAt = await page.waitForFunction(() => !document.getElementById('start-welcome') && performance.now(), undefined, {
    timeout: 10000,
  });
  // A lower bound only: the time is read when the wait notices the removal, which can be slightly
  // after it.
  assert.ok(((await endedAt.jsonValue()) as number) >= 2200, 'the welcome shows its full time from the start of the load');
  assert.ok(await page.getByTestId('news-row').first().isVisible(), 'the home is ready when the welcome ends');
  await page.waitForFunction(() => location.pathname === '/tab/home');
  assert.equal(await page.title(), '首页');
});

test('the home link draws the home at once and the navigator takes that same home over', async () => {
  const { page } = browser;
  await page.goto(`${stack.url}/tab/home`);
  await page.getByTestId('news-row').first().waitFor({ timeout: 10000 });
  // The server's drawing of the home goes with the app's first commit; the mark goes on the app's home.
  await page.getByTestId('home-snapshot').waitFor({ state: 'detached', timeout: 10000 });
  // A mark on the home's own list node survives only if React kept the instance.
  await page.evaluate(() => {
    (document.querySelector('[data-testid="home-list"]') as HTMLElement & { mark?: number }).mark = 1;
  });
  // The navigator has taken over once this is gone; checking the mark earlier would prove nothing.
  await page.getByTestId('start-tabs').waitFor({ state: 'detached', timeout: 10000 });
  // Exactly one list is asked for as well, since a second home beside the marked one would also
  // mean it was drawn again.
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

// Rows as drawn: the headline's texts and where they stand.
const ROWS = `[...document.querySelectorAll('[data-testid="news-row"]')].map((e) => {
  const r = e.getBoundingClientRect();
  return [Math.round(r.top), Math.round(r.left), Math.round(r.height), e.innerText.replace(/\\s+/g, ' ').trim()];
})`;

// Every frame, before it is painted: how many headline rows it has.
const FRAME_RECORDER = `
  window.__rowsPerFrame = [];
  const tick = () => {
    window.__rowsPerFrame.push(document.querySelectorAll('[data-testid="news-row"]').length);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

test('the home link page comes with the home drawn; the app draws the same rows in the same places, with no frame between', async () => {
  // A context of its own, so the frame recorder added below never reaches the shared page.
  const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // Without scripts: the server's drawing alone.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(`${stack.url}/tab/home`);
    // ROWS is text evaluated in the page; each row gives its rounded top, left and height and its
    // text with white space collapsed, so the two drawings can be compared as plain values.
    const drawn = (await page.evaluate(ROWS)) as [number, number, number, string][];
    assert.equal(await page.getByTestId('home-snapshot').count(), 1);
    assert.ok(drawn.length > 0, 'the page has headline rows without any script');
    assert.ok(drawn.every(([, , h, text]) => h > 0 && text.length > 0));
    await page.unroute('**/*.js');

    // Added only now, so it records the second load, the one with scripts, and runs before the
    // page's own.
    await context.addInitScript(FRAME_RECORDER);
    await page.goto(`${stack.url}/tab/home`);
    await page.getByTestId('home-snapshot').waitFor({ state: 'detached', timeout: 10000 });
    const live = (await page.evaluate(ROWS)) as [number, number, number, string][];
    // The app may have more rows than the server drew; those that were drawn must match in order,
    // place and text.
    assert.deepEqual(live.slice(0, drawn.length), drawn);
    await page.getByTestId('start-tabs').waitFor({ state: 'detached', timeout: 10000 });
    const frames = (await page.evaluate('window.__rowsPerFrame')) as number[];
    const first = frames.findIndex((n) => n > 0);
    // One empty frame is allowed at the very start: counts of 0,3,3 give 1 and pass, 0,0,3 give 2
    // and fail. With no rows at all findIndex gives -1, which the lower bound rejects.
    assert.ok(first >= 0 && first <= 1, `rows from the first frame on (${frames.slice(0, 5).join(',')})`);
    // From there on even a single 0 fails, as when the server's rows go a frame before the app's
    // arrive.
    assert.ok(
      frames.slice(first).every((n) => n > 0),
      'no frame without the rows while the app takes over',
    );
  } finally {
    await context.close();
  }
});

test("the drawn home's links work before any script has run: its menu opens the headlines, drawn too", async () => {
  // With scripts off for the whole context, the tap can only work as an ordinary link to a page
  // the server draws.
  const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(`${stack.url}/tab/home`);
    await page.getByTestId('menu-头条快报').click();
    await page.waitForURL((u) => u.pathname === '/notices');
    const rows = page.locator('[data-testid="notice-list"] [data-testid="news-row"]');
    await rows.first().waitFor({ timeout: 10000 });
    assert.ok((await rows.count()) >= 5, 'the first page of headlines, without any script');
    assert.equal(await page.getByTestId('home-list').count(), 0, 'no home drawn beneath a shared page');
  } finally {
    await context.close();
  }
});

test("a shared link shows its own page first (its code before the navigator's and the tabs'), asks nothing it came with, and back leads to the tabs", async () => {
  const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    // Set before the page is opened, so the earliest requests are in the list too.
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      // Keeps the app's data calls and the two code files whose order matters, without the ending
      // that changes with their content: /x/NoticeList-1a2b.js becomes /x/NoticeList. API paths
      // stay as they are.
      if (p.startsWith('/api/') || /\/(NoticeList|WebNavigator)-/.test(p)) asked.push(p.replace(/-[0-9a-f]+\.js$/, ''));
    });
    await page.goto(`${stack.url}/notices`);
    const rows = page.locator('[data-testid="notice-list"] [data-testid="news-row"]');
    await rows.first().waitFor({ timeout: 10000 });
    await page.getByTestId('page-snapshot').waitFor({ state: 'detached', timeout: 10000 });
    // The navigator takes the same page over: the list keeps a mark set on it before.
    await page.evaluate(() => {
      (document.querySelector('[data-testid="notice-list"]') as HTMLElement & { mark?: number }).mark = 1;
    });
    // The mark is set by now, so the check below spans the navigator's arrival; the home list
    // awaited next shows that the tabs are drawn beneath the page.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('WebNavigator-')));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home-list"]').length === 1, undefined, { timeout: 10000 });
    assert.ok(
      await page.evaluate(
        () => (document.querySelector('[data-testid="notice-list"]') as (HTMLElement & { mark?: number }) | null)?.mark === 1,
      ),
      'the page was not drawn again',
    );
    const page1 = asked.filter((p) => p === '/api/dramaIndex');
    assert.deepEqual(page1, [], 'the first page of headlines came with the page');
    // The place of the first matching request, or -1 if it was not made.
    const at = (p: string) => asked.findIndex((x) => x.endsWith(p));
    // The first part is needed because -1 would pass as earlier than anything.
    assert.ok(at('/NoticeList') >= 0 && at('/NoticeList') < at('/WebNavigator'), asked.join(' '));
    // A missing /api/index fails as well: its -1 cannot be greater than the navigator's place.
    assert.ok(at('/WebNavigator') < at('/api/index'), `the tabs' answers come after the page: ${asked.join(' ')}`);
    await page.getByTestId('title-back').first().click();
    await page.waitForFunction(() => location.pathname === '/tab/home');
    // Looked for inside the home list, because the headlines page uses the same test id for its
    // rows.
    await page.locator('[data-testid="home-list"] [data-testid="news-row"]').first().waitFor({ timeout: 10000 });
  } finally {
    await context.close();
  }
});

test('a start asks for the home answer once', async () => {
  const context = await browser.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    let index = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/index') index++;
    });
    await page.goto(`${stack.url}/tab/home`);
    await page.getByTestId('start-tabs').waitFor({ state: 'detached', timeout: 10000 });
    // Gives a late second request time to show up; without the pause the count could be read too
    // early.
    await page.waitForTimeout(1500);
    assert.equal(index, 1);
  } finally {
    await context.close();
  }
});
