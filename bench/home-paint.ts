// Home paint and headline scroll benchmark.
//
//   npx tsx bench/home-paint.ts            (from the repository root)
//
// 1. Time from navigation to the first headline row of the home tab in Chromium, cache warm,
//    CPU throttled 4x, next to the first contentful paint of the bare Expo app in the same run.
// 2. A 5,000-post headline list scrolled to its end: one request per page, rendered rows bounded.
//
// Settings: E2E_WEB_DIR (the app's web build, default app/dist), BARE_WEB_DIR (the bare app's
// build, default bench/bare-app/dist, exported once when missing), RUNS (default 5),
// CHROMIUM_PATH (default: chromium on PATH, else /usr/bin/chromium), SKIP_SCROLL=1 (paint figures only).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.ts';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(repo, process.env.E2E_WEB_DIR ?? 'app/dist');
const RUNS = Number(process.env.RUNS ?? 5);
const POSTS = 5000;
const BUDGET = 1.5;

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

function staticServer(dir: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { '.js': 'application/javascript', '.html': 'text/html', '.json': 'application/json', '.css': 'text/css' };
  const server = createHttpServer((req, res) => {
    const rel = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([/\\])+/, '');
    let file = path.join(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file) || rel === '') file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server });
    }),
  );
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
  await page.waitForFunction((key) => (window as unknown as Record<string, number | undefined>)[key] !== undefined && (window as unknown as Record<string, number | undefined>).__fcp !== undefined, probe, { timeout: 60000 });
  return page.evaluate((key) => ({ at: (window as unknown as Record<string, number | undefined>)[key] as number, fcp: (window as unknown as Record<string, number | undefined>).__fcp as number }), probe);
}

async function paintFigures(page: Page, appUrl: string, bareUrl: string | null) {
  const cdp = await page.context().newCDPSession(page);
  // Warm: the bundle in the browser's cache and the three home answers in storage.
  await page.goto(`${appUrl}/tab/home`);
  await page.getByTestId('news-row').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const home: number[] = [];
  const homeFcp: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const h = await measure(page, `${appUrl}/tab/home`, '__firstRow');
    home.push(h.at);
    homeFcp.push(h.fcp);
    if (bareUrl) bare.push((await measure(page, `${bareUrl}/`, '__fcp')).at);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { home, homeFcp, bare };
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
    const paint = await paintFigures(page, url, bare?.url ?? null);
    const homeMs = median(paint.home);
    console.log(`home first headline row, warm cache, 4x CPU: median ${homeMs.toFixed(0)} ms (${paint.home.map((x) => x.toFixed(0)).join(', ')})`);
    console.log(`home first contentful paint, 4x CPU:      median ${median(paint.homeFcp).toFixed(0)} ms`);
    if (paint.bare.length) {
      const bareMs = median(paint.bare);
      console.log(`bare Expo app first paint, 4x CPU:        median ${bareMs.toFixed(0)} ms (${paint.bare.map((x) => x.toFixed(0)).join(', ')})`);
      console.log(`ratio ${(homeMs / bareMs).toFixed(2)} (budget ${BUDGET}) ${homeMs / bareMs <= BUDGET ? 'within' : 'OVER'} budget`);
    } else {
      console.log('bare Expo app: no build found (bench/bare-app), ratio not measured');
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
    bare?.server.close();
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
