// What a user of the web build waits for, against the bare Expo app on the same machine, line
// and CPU, in one run.
//
//   npx tsx bench/home-paint.ts            (from the repository root)
//
// Every load runs in a browser page of its own (4x CPU slow-down), the app's and the bare app's
// loads interleaved. Warm: the code in the browser's cache and the home's answers in storage;
// cold: an empty cache and storage on a 1.6 Mbps / 150 ms line. Figures, each against the bare
// app's first paint:
//   - the home link (/tab/home): first paint, first headline row, largest contentful paint
//     (read once nothing has been fetched for a while, in loads without input), and the first
//     working tap (the menu's "头条快报" tapped every 20 ms; the time the headlines page shows);
//   - the bare address (/, the welcome picture): first paint;
//   - the deep links /notices and /goods/1: their own first content;
//   - the home link again after the server has drawn 50 random screen sizes;
//   - a 5,000-post headline list scrolled to its end: one request per page, rendered rows bounded.
//
// Settings: E2E_WEB_DIR (the app's web build, default app/dist), BARE_WEB_DIR (the bare app's
// build, default bench/bare-app/dist, exported once when missing), RUNS (default 5),
// CHROMIUM_PATH (default: chromium on PATH, else /usr/bin/chromium), SKIP_SCROLL=1 (paint figures
// only), SKIP_WARM=1, SKIP_COLD=1, SKIP_SIZES=1 (leave out the warm, cold or random-size runs).
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.ts';
import { newSide, paintLoad, pointOf, tapLoad, type Mark, type Point, type Side } from './lib/probe.ts';
import { bareBuild, median, repo, startAppServer, staticServer } from './lib/stack.ts';

const webDir = path.resolve(repo, process.env.E2E_WEB_DIR ?? 'app/dist');
const RUNS = Number(process.env.RUNS ?? 5);
const POSTS = 5000;
const CPU = 4;
// 1.6 Mbps down and up, 150 ms round trip.
const COLD_LINE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const MENU = '[data-testid="menu-头条快报"]';

type Mode = 'warm' | 'cold';
/** Each figure's budget, as a multiple of the bare app's first paint. */
const BUDGETS: Record<string, Record<Mode, number>> = {
  'home link, first paint': { warm: 1.0, cold: 1.0 },
  'home link, first headline row': { warm: 1.0, cold: 1.0 },
  'home link, largest contentful paint': { warm: 1.5, cold: 1.5 },
  'home link, first working tap': { warm: 1.5, cold: 2.5 },
  'bare address, first paint': { warm: 1.0, cold: 1.0 },
  '/notices, first content': { warm: 1.5, cold: 1.5 },
  '/goods/1, first content': { warm: 1.5, cold: 1.5 },
};

/** Adds headline-list posts until there are `total`; none of them is on the home page. */
function seedPosts(dbFile: string, total: number): void {
  const db = new Database(dbFile);
  try {
    const have = db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number;
    const top = (db.prepare('SELECT MAX(pid) FROM posts').pluck().get() as number | null) ?? 0;
    const insert = db.prepare(
      "INSERT INTO posts (pid, post_type, post_title, post_content, post_path, post_date) VALUES (?, 1, ?, '&lt;p&gt;压测正文&lt;/p&gt;', '[]', '2026-01-01')",
    );
    db.transaction(() => {
      for (let i = 1; i <= total - have; i++) insert.run(top + i, `压测新闻${top + i}`);
    })();
  } finally {
    db.close();
  }
}

type Figures = Record<string, number[]>;
const push = (f: Figures, name: string, value: number): void => void (f[name] ??= []).push(value);

/** The loads of one round, app and bare app in turn. */
type Load = (side: Side) => Promise<void>;

function roundLoads(appUrl: string, bareUrl: string, menu: Point, f: Figures, which: 'all' | 'home'): { app: boolean; load: Load }[] {
  const bare: { app: boolean; load: Load } = {
    app: false,
    load: async (side) => push(f, 'bare', (await paintLoad(side, `${bareUrl}/`)).fcp),
  };
  const deep = (link: string, mark: Mark) => ({
    app: true,
    load: async (side: Side) => push(f, `${link}, first content`, (await paintLoad(side, `${appUrl}${link}`, mark)).at),
  });
  const home = [
    {
      app: true,
      load: async (side: Side) => {
        const p = await paintLoad(side, `${appUrl}/tab/home`, 'homeRow');
        push(f, 'home link, first paint', p.fcp);
        push(f, 'home link, first headline row', p.at);
        push(f, 'home link, largest contentful paint', p.lcp);
      },
    },
    bare,
    {
      app: true,
      load: async (side: Side) =>
        push(f, 'home link, first working tap', (await tapLoad(side, `${appUrl}/tab/home`, menu, 'noticePage')).at),
    },
  ];
  if (which === 'home') return [bare, ...home];
  return [
    bare,
    ...home,
    { app: true, load: async (side) => push(f, 'bare address, first paint', (await paintLoad(side, `${appUrl}/`)).fcp) },
    bare,
    deep('/notices', 'noticeRow'),
    deep('/goods/1', 'goodsTitle'),
  ];
}

const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

function report(label: string, mode: Mode, f: Figures): boolean {
  const bare = median(f.bare);
  console.log(`\n${label}`);
  console.log(`  ${'bare Expo app, first paint'.padEnd(40)} ${bare.toFixed(0).padStart(6)} ms   (${list(f.bare)})`);
  let met = true;
  for (const [name, xs] of Object.entries(f)) {
    if (name === 'bare') continue;
    const ratio = median(xs) / bare;
    const budget = BUDGETS[name]?.[mode];
    const verdict = budget === undefined ? '' : `${ratio.toFixed(2)}x (budget ${budget}x) ${ratio <= budget ? 'within' : 'OVER'}`;
    if (budget !== undefined && ratio > budget) met = false;
    console.log(`  ${name.padEnd(40)} ${median(xs).toFixed(0).padStart(6)} ms   ${verdict}   (${list(xs)})`);
  }
  return met;
}

/** Warm: one context per side, warmed once; every load in a fresh page of it. */
async function warmFigures(browser: Browser, appUrl: string, bareUrl: string, which: 'all' | 'home', runs: number): Promise<Figures> {
  const app = await newSide(browser, { cpu: CPU });
  const bare = await newSide(browser, { cpu: CPU });
  try {
    for (const [side, url, mark] of [
      [app, `${appUrl}/tab/home`, 'homeRow'],
      [app, `${appUrl}/notices`, 'noticeRow'],
      [app, `${appUrl}/goods/1`, 'goodsTitle'],
      [app, `${appUrl}/`, undefined],
      [bare, `${bareUrl}/`, undefined],
    ] as const) {
      await paintLoad({ ...side, cpu: 1 }, url, mark);
    }
    const menu = await pointOf(app, `${appUrl}/tab/home`, MENU);
    await tapLoad({ ...app, cpu: 1 }, `${appUrl}/tab/home`, menu, 'noticePage');
    const f: Figures = {};
    const loads = roundLoads(appUrl, bareUrl, menu, f, which);
    for (let i = 0; i < runs; i++) for (const l of loads) await l.load(l.app ? app : bare);
    return f;
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}

/** Cold: every load in a context of its own (empty cache and storage) on the slow line. */
async function coldFigures(browser: Browser, appUrl: string, bareUrl: string): Promise<Figures> {
  const f: Figures = {};
  const probe = await newSide(browser, { cpu: 1 });
  const menu = await pointOf(probe, `${appUrl}/tab/home`, MENU).finally(() => probe.context.close());
  const loads = roundLoads(appUrl, bareUrl, menu, f, 'all');
  for (let i = 0; i < RUNS; i++) {
    for (const l of loads) {
      const side = await newSide(browser, { cpu: CPU, line: COLD_LINE });
      try {
        await l.load(side);
      } finally {
        await side.context.close();
      }
    }
  }
  return f;
}

/** Asks the server for the home link's page at `n` random screen sizes. */
async function randomSizes(appUrl: string, n: number): Promise<void> {
  const rand = (lo: number, hi: number) => lo + Math.floor(Math.random() * (hi - lo + 1));
  for (let i = 0; i < n; i++) {
    const res = await fetch(`${appUrl}/tab/home`, { headers: { cookie: `vw=${rand(240, 1600)}x${rand(320, 2400)}` } });
    await res.arrayBuffer();
  }
}

async function scrollFigures(page: Page, appUrl: string) {
  const asked: number[] = [];
  let lastEmpty = false;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/dramaIndex') asked.push(Number(new URLSearchParams(req.postData() ?? '').get('page')));
  });
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname !== '/api/dramaIndex') return;
    const body = (await res.json().catch(() => null)) as { data?: unknown[] } | null;
    if (Array.isArray(body?.data) && body.data.length === 0) lastEmpty = true;
  });
  await page.goto(`${appUrl}/notices`);
  // The home tab under the list has rows of its own: count only the list's.
  await page.locator('[data-testid="notice-list"] [data-testid="news-row"]').first().waitFor({ timeout: 60000 });
  const started = Date.now();
  let maxRows = 0;
  while (!lastEmpty && Date.now() - started < 10 * 60 * 1000) {
    const rows = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="notice-list"]') as HTMLElement | null;
      if (list) list.scrollTop = list.scrollHeight;
      return list ? list.querySelectorAll('[data-testid="news-row"]').length : 0;
    });
    maxRows = Math.max(maxRows, rows);
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(1500); // anything still on its way is counted too
  const pages = POSTS / 10 + 1;
  const counts = new Map<number, number>();
  for (const p of asked) counts.set(p, (counts.get(p) ?? 0) + 1);
  // The first page may have come with the page itself (the server drew it): then it is not asked.
  const served = !counts.has(1);
  const from = served ? 2 : 1;
  const once =
    Array.from({ length: pages - from + 1 }, (_, i) => counts.get(i + from) === 1).every(Boolean) && asked.length === pages - from + 1;
  return { asked: asked.length, pages, served, once, maxRows, seconds: (Date.now() - started) / 1000, reachedEnd: lastEmpty };
}

async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const server = await startAppServer(webDir);
  seedPosts(server.dbFile, POSTS);
  const bare = await staticServer(bareBuild());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  let met = true;
  try {
    const each = `${RUNS} loads each, every load in a page of its own, interleaved with the bare app's`;
    if (process.env.SKIP_WARM !== '1') {
      met = report(`warm, ${CPU}x CPU (${each}):`, 'warm', await warmFigures(browser, server.url, bare.url, 'all', RUNS)) && met;
    }
    if (process.env.SKIP_COLD !== '1') {
      met = report(`cold, 1.6 Mbps/150 ms, ${CPU}x CPU (${each}):`, 'cold', await coldFigures(browser, server.url, bare.url)) && met;
    }
    if (process.env.SKIP_SIZES !== '1') {
      await randomSizes(server.url, 50);
      met =
        report(
          `warm, ${CPU}x CPU, after the server drew the home at 50 random screen sizes:`,
          'warm',
          await warmFigures(browser, server.url, bare.url, 'home', RUNS),
        ) && met;
    }
    console.log(`\nbudgets: ${met ? 'all met' : 'NOT all met'}`);
    if (process.env.SKIP_SCROLL === '1') return;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const scroll = await scrollFigures(await context.newPage(), server.url);
    console.log(
      `${POSTS} headlines: ${scroll.asked} requests for ${scroll.pages} pages (the last one empty${scroll.served ? ', the first came with the page' : ''}), ` +
        `${scroll.once ? 'each page exactly once' : 'NOT one request per page'}, end reached: ${scroll.reachedEnd}, ` +
        `at most ${scroll.maxRows} rows rendered, ${scroll.seconds.toFixed(0)} s`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await server.stop();
  }
  process.exitCode = met ? 0 : 1;
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
