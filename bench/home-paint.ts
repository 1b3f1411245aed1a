// Home paint and headline scroll benchmark.
//
//   npx tsx bench/home-paint.ts            (from the repository root)
//
// 1. In Chromium with the CPU throttled 4x, each next to the first contentful paint of the bare
//    Expo app in the same run (served the same way: brotli twins, cache headers):
//    - the start at the bare address (the welcome picture): first paint, warm cache and cold;
//    - a link to the home tab: first headline row, warm cache (cached home) and cold.
//    Cold: an empty cache on a 1.6 Mbps / 150 ms line.
// 2. A 5,000-post headline list scrolled to its end: one request per page, rendered rows bounded.
//
// Settings: E2E_WEB_DIR (the app's web build, default app/dist), BARE_WEB_DIR (the bare app's
// build, default bench/bare-app/dist, exported once when missing), RUNS (default 5),
// CHROMIUM_PATH (default: chromium on PATH, else /usr/bin/chromium), SKIP_SCROLL=1 (paint figures only),
// SKIP_COLD=1 (warm figures only).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.ts';
import { registerWebBuild } from '../server/src/web/webBuild.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(repo, process.env.E2E_WEB_DIR ?? 'app/dist');
const RUNS = Number(process.env.RUNS ?? 5);
const POSTS = 5000;
const BUDGETS = { rootWarm: 1.0, rootCold: 1.0, homeWarm: 1.5, homeCold: 1.0 };
// 1.6 Mbps down and up, 150 ms round trip.
const COLD_LINE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await (await fetch(url)).arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error('server did not answer');
}

async function startServer(dbFile: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(path.join(repo, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, WEB_DIR: webDir, LOG: '0' },
    stdio: 'ignore',
  });
  await waitFor(`${url}/`, child);
  return { url, child };
}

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

/** The bare app served as the server serves the app's build: brotli/gzip twins and cache headers. */
async function staticServer(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const finish = spawnSync('node', [path.join(repo, 'app', 'scripts', 'finishWeb.mjs'), dir, path.join(dir, 'no-welcome.svg')], {
    stdio: 'ignore',
  });
  if (finish.status !== 0) throw new Error('could not compress the bare build');
  const app = Fastify();
  const web = await registerWebBuild(app, dir);
  app.setNotFoundHandler((req, reply) => web.sendIndex(req, reply));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, close: () => app.close() };
}

/** The bare app's build, exported once into a temporary folder when it has none of its own. */
function bareBuild(): string | null {
  const given = process.env.BARE_WEB_DIR ?? path.join(repo, 'bench', 'bare-app', 'dist');
  if (existsSync(path.join(given, 'index.html'))) return given;
  const project = path.join(repo, 'bench', 'bare-app');
  if (!existsSync(path.join(project, 'app.json')) && !existsSync(path.join(project, 'package.json'))) return null;
  const out = path.join(tmpdir(), 'bare-web');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'inherit',
  });
  return r.status === 0 && existsSync(path.join(out, 'index.html')) ? out : null;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Recorded in the page itself, so the figure is from the start of navigation.
const PAINT_PROBE = `
  (() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    const look = () => {
      if (window.__firstRow === undefined && document.querySelector('[data-testid="news-row"]')) {
        // The next frame is the one that shows the row.
        requestAnimationFrame(() => { window.__firstRow = performance.now(); });
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();
`;

async function measure(page: Page, url: string, probe: '__firstRow' | '__fcp'): Promise<{ at: number; fcp: number }> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (key) =>
      (window as unknown as Record<string, number | undefined>)[key] !== undefined &&
      (window as unknown as Record<string, number | undefined>).__fcp !== undefined,
    probe,
    { timeout: 60000 },
  );
  return page.evaluate(
    (key) => ({
      at: (window as unknown as Record<string, number | undefined>)[key] as number,
      fcp: (window as unknown as Record<string, number | undefined>).__fcp as number,
    }),
    probe,
  );
}

interface Figures {
  home: number[];
  root: number[];
  bare: number[];
}

async function paintFigures(page: Page, appUrl: string, bareUrl: string | null): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  // Warm: the bundle in the browser's cache and the three home answers in storage.
  await page.goto(`${appUrl}/tab/home`);
  await page.getByTestId('news-row').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  if (bareUrl) await measure(page, `${bareUrl}/`, '__fcp');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const out: Figures = { home: [], root: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    out.home.push((await measure(page, `${appUrl}/tab/home`, '__firstRow')).at);
    out.root.push((await measure(page, `${appUrl}/`, '__fcp')).at);
    if (bareUrl) out.bare.push((await measure(page, `${bareUrl}/`, '__fcp')).at);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return out;
}

/** One load in a fresh context: empty cache and storage, the slow line, 4x CPU. */
async function coldLoad(browser: Browser, url: string, probe: '__firstRow' | '__fcp'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', COLD_LINE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return (await measure(page, url, probe)).at;
  } finally {
    await context.close();
  }
}

async function coldFigures(browser: Browser, appUrl: string, bareUrl: string | null): Promise<Figures> {
  const out: Figures = { home: [], root: [], bare: [] };
  for (let i = 0; i < RUNS; i++) {
    out.home.push(await coldLoad(browser, `${appUrl}/tab/home`, '__firstRow'));
    out.root.push(await coldLoad(browser, `${appUrl}/`, '__fcp'));
    if (bareUrl) out.bare.push(await coldLoad(browser, `${bareUrl}/`, '__fcp'));
  }
  return out;
}

const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

function report(label: string, f: Figures, budgets: { home: number; root: number }): void {
  const line = (what: string, xs: number[]) => console.log(`${label} ${what}: median ${median(xs).toFixed(0)} ms (${list(xs)})`);
  line('home link, first headline row', f.home);
  line('bare address, first paint   ', f.root);
  if (!f.bare.length) return console.log('bare Expo app: no build found (bench/bare-app), ratios not measured');
  line('bare Expo app, first paint  ', f.bare);
  const bare = median(f.bare);
  for (const [what, xs, budget] of [
    ['home link', f.home, budgets.home],
    ['bare address', f.root, budgets.root],
  ] as const) {
    const ratio = median(xs) / bare;
    console.log(`${label} ${what} ratio ${ratio.toFixed(2)} (budget ${budget}) ${ratio <= budget ? 'within' : 'OVER'} budget`);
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
  const once = Array.from({ length: pages }, (_, i) => counts.get(i + 1) === 1).every(Boolean) && asked.length === pages;
  return { asked: asked.length, pages, once, maxRows, seconds: (Date.now() - started) / 1000, reachedEnd: lastEmpty };
}

async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-db-'));
  const dbFile = path.join(dataDir, 'app.db');
  const { url, child } = await startServer(dbFile);
  seedPosts(dbFile, POSTS);
  const bareDir = bareBuild();
  const bare = bareDir ? await staticServer(bareDir) : null;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    report('warm, 4x CPU:', await paintFigures(page, url, bare?.url ?? null), { home: BUDGETS.homeWarm, root: BUDGETS.rootWarm });
    if (process.env.SKIP_COLD !== '1') {
      report('cold, 1.6 Mbps/150 ms, 4x CPU:', await coldFigures(browser, url, bare?.url ?? null), {
        home: BUDGETS.homeCold,
        root: BUDGETS.rootCold,
      });
    }
    if (process.env.SKIP_SCROLL === '1') return;
    const scroll = await scrollFigures(await context.newPage(), url);
    console.log(
      `${POSTS} headlines: ${scroll.asked} requests for ${scroll.pages} pages (the last one empty), ` +
        `${scroll.once ? 'each page exactly once' : 'NOT one request per page'}, end reached: ${scroll.reachedEnd}, ` +
        `at most ${scroll.maxRows} rows rendered, ${scroll.seconds.toFixed(0)} s`,
    );
  } finally {
    await browser.close();
    await bare?.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
