/*
 * Walks a browser through the home tab: the headlines, the menu entries, the lists and their
 * detail pages, likes, comments, and the page still shown once the server is gone. What the page
 * must show is taken from the server, either asked directly through homeAnswer or caught from the
 * page's own /api/index responses, so no headline is written into the tests. Most waits for a
 * response are set up before the step that causes it. Pages opened from the home lie over it while
 * it stays mounted, which is why many locators take the last match.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { Stack } from '../lib/harness.ts';
import { journey, type JourneyBrowser } from '../lib/journey.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A relative E2E_WEB_DIR is taken from the repository root, an absolute one as it is. Only the
 * test with the stopped server reads files from here.
 */
const webDir = path.resolve(repo, process.env.E2E_WEB_DIR ?? 'app/dist');

let stack: Stack;
let browser: JourneyBrowser;

/** The home answer straight from the server, to know what the page must show. */
async function homeAnswer(url: string): Promise<{ postsList: { post_title: string }[] }> {
  // Sent from the test process with an empty form and no user, so the answer is the one a visitor
  // gets.
  const res = await fetch(new URL('/api/index', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  const envelope = (await res.json()) as { code: number | string; data: { postsList: { post_title: string }[] } };
  // The code may come as a number or as text; String() lets 200 and "200" both pass.
  assert.equal(String(envelope.code), '200');
  return envelope.data;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(new URL('/tab/home', stack.url).href);
  // The menu entry only shows that the screen is drawn. The headlines may come later, so tests
  // that need a row wait for it themselves.
  await page.getByTestId('menu-头条快报').waitFor();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

journey((s, b) => {
  stack = s;
  browser = b;
});

describe('home tab', () => {
  it('shows the server data: headlines with the first post first', async () => {
    const { page } = browser;
    const home = await homeAnswer(stack.url);
    assert.ok(home.postsList.length > 0, 'the demo data has headlines');
    await openHome(page);
    const first = page.getByTestId('news-row').first();
    await first.waitFor();
    // The row holds more text than the title, hence a match and not equality. The title's special
    // characters are escaped first: "A(1)" becomes "A\(1\)", where the brackets would otherwise
    // form a group.
    assert.match((await first.textContent()) ?? '', new RegExp(home.postsList[0].post_title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  });

  // Each entry is checked by the address it opens and, where the page has a title bar, by its title.
  const entries: [string, string | null, string | null][] = [
    ['头条快报', '/notices', '头条快报'],
    ['院团风采', '/troupes', '团院风采'],
    ['演出直播', '/live', null],
    ['线上购票', null, null],
    ['清音雅集', '/profiles', '清音雅集'],
    ['艺术培训', '/training', '考级'],
    ['党建工作', '/party-work', '党建工作'],
    ['在线商城', '/shop', '热卖推荐'],
  ];
  // Inside this loop path is the expected address and hides the node module of the same name. The
  // loop registers one test per entry, so a broken entry fails alone.
  for (const [title, path, pageTitle] of entries) {
    it(`menu entry ${title} opens its page`, async () => {
      const { page } = browser;
      await openHome(page);
      await page.getByTestId(`menu-${title}`).click();
      if (path) {
        await page.waitForURL((u) => u.pathname === path);
        // The home beneath may hold the same words in its menu, as with 头条快报, so the title is
        // looked for in the last match.
        if (pageTitle) await page.getByText(pageTitle, { exact: true }).last().waitFor();
      } else {
        // An entry without a fixed address only has to leave the home within five seconds.
        await page.waitForURL((u) => u.pathname !== '/tab/home', { timeout: 5000 });
        assert.notEqual(pathOf(page), '/tab/home');
      }
    });
  }

  // The detail pages of this area, each reached from the home tab through its list.
  const details: [string, string, RegExp][] = [
    ['头条快报', 'news-row', /^\/post\/\d+$/],
    ['清音雅集', 'profile-row', /^\/profile\/\d+$/],
    ['党建工作', 'picture-row', /^\/party-work\/\d+$/],
    ['院团风采', 'picture-row', /^\/troupe\/\d+$/],
  ];
  for (const [menu, row, path] of details) {
    it(`${menu}: a row opens its detail page with its text`, async () => {
      const { page } = browser;
      await openHome(page);
      await page.getByTestId(`menu-${menu}`).click();
      // Leaving the home comes first: it has news rows too, and a row looked up too early would be
      // one of those.
      await page.waitForURL((u) => u.pathname !== '/tab/home');
      // The home tab stays mounted under the list: take the row on top.
      await page.getByTestId(row).last().waitFor();
      await page.getByTestId(row).last().click();
      await page.waitForURL((u) => path.test(u.pathname));
      await page.getByTestId('html-view').last().waitFor();
      assert.ok(((await page.getByTestId('html-view').last().textContent()) ?? '').trim().length > 0, 'the detail shows its text');
    });
  }

  it("a visitor's like opens the login page", async () => {
    const { page } = browser;
    await openHome(page);
    // No logIn before this press, since the case is about a visitor.
    await page.getByTestId('news-praise').first().click();
    await page.waitForURL((u) => u.pathname === '/login');
  });

  it("a like made in a post shows on the home when it is shown again, and the home's like then takes it back", async () => {
    const { page } = browser;
    await openHome(page);
    await stack.logIn(page);
    // Set up after the login and before the page loads again: it sees only responses that arrive
    // from now on, and the marks wanted are the user's.
    const own = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/index' && r.ok());
    await openHome(page);
    const mark = async () => page.getByTestId('news-row').first().locator('[data-testid^="praise-"]').getAttribute('data-testid');
    // The stored answer paints first; the user's own marks come with the network's answer.
    const firstPost = ((await (await own).json()) as { data: { postsList: { like: number | string }[] } }).data.postsList[0];
    // The like may be a number or text; 1 and "1" give praise-on, anything else praise-off.
    const before = String(firstPost.like) === '1' ? 'praise-on' : 'praise-off';
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="news-row"] [data-testid^="praise-"]')?.getAttribute('data-testid') === want,
      before,
    );
    // The title line at the top of the row (its pictures open the picture viewer instead).
    await page
      .getByTestId('news-row')
      .first()
      .click({ position: { x: 30, y: 12 } });
    await page.waitForURL((u) => /^\/post\/\d+$/.test(u.pathname));
    await page.getByTestId('post-praise').last().click();
    const toast = page.getByTestId('toast');
    await toast.filter({ hasText: '点赞成功' }).waitFor();
    // "取消点赞成功" contains "点赞成功", so the wait above accepts both outcomes. The test works from
    // either starting state, and this tells which way the press went.
    const likedInPost = !((await toast.textContent()) ?? '').includes('取消');
    // Set up before going back, because the home asks for its data again as soon as it is shown.
    const renewed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/index' && r.ok());
    await page.getByTestId('title-back').filter({ visible: true }).last().click();
    await page.waitForURL((u) => u.pathname === '/tab/home');
    await renewed;
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="news-row"] [data-testid^="praise-"]')?.getAttribute('data-testid') === want,
      likedInPost ? 'praise-on' : 'praise-off',
    );
    assert.notEqual(await mark(), before);
    await page.getByTestId('news-praise').first().click();
    // The toast from the post cannot pass for the new one: after a like the text must contain 取消,
    // after a withdrawn like it must begin with 点赞成功.
    await toast.filter({ hasText: likedInPost ? '取消点赞成功' : /^点赞成功/ }).waitFor();
  });

  it('a logged-in user comments on a post: the send button takes the press and the list shows the comment', async () => {
    const { page } = browser;
    await openHome(page);
    await stack.logIn(page);
    await page.goto(new URL('/post/1?type=1', stack.url).href);
    const input = page.getByPlaceholder('写评论...');
    await input.click();
    // The clock's last five digits tell this comment from those of earlier runs: 1700000012345
    // gives 好戏12345.
    const text = `好戏${Date.now() % 100000}`;
    await input.fill(text);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('评论成功...').waitFor();
    await page.getByText(text, { exact: true }).waitFor();
  });

  it('with the server stopped after one load, a reload still shows the cached home', async () => {
    const { page } = browser;
    // Asked while the server still runs, as the title is compared after it has stopped. The wait
    // for a row then makes sure the home was loaded once.
    const { postsList } = await homeAnswer(stack.url);
    await openHome(page);
    await page.getByTestId('news-row').first().waitFor();
    await stack.stopServer();
    // On a phone the app's code is on the device; here the build is served from disk while
    // the server, and so every request to it, is gone.
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/api/')) return route.abort('connectionrefused');
      // The leading slashes go, so the address is joined below webDir. A screen's address such as
      // /tab/home has no file there, so reading it fails and index.html is served, leaving the app
      // to find the screen.
      const file = path.join(webDir, path.normalize(url.pathname).replace(/^([/\\])+/, ''));
      const body = await readFile(file).catch(() => readFile(path.join(webDir, 'index.html')));
      const type = file.endsWith('.js')
        ? 'application/javascript'
        : /\.(png|jpe?g|gif|ttf)$/.test(file)
          ? 'application/octet-stream'
          : 'text/html';
      return route.fulfill({ status: 200, body, contentType: type });
    });
    try {
      await page.reload();
      await page.getByTestId('news-row').first().waitFor({ timeout: 10000 });
      assert.ok(((await page.getByTestId('news-row').first().textContent()) ?? '').includes(postsList[0].post_title));
    } finally {
      // The routes go before the server returns, so later requests reach it again; handlers still
      // running at that moment may fail without failing the test.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await stack.restartServer();
    }
  });
});
