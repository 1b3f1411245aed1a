// What the browser fetches before the app can be used, against a bare Expo app: both exported in
// this run, the app served by the real server as in production (its drawn pages included). Every
// file fetched before the first working tap counts (the home link's "头条快报" tapped as soon as it
// is drawn, until the headlines page shows), against every file the bare app fetches before its
// first paint (where it is usable). Cold: an empty cache on a 1.6 Mbps / 150 ms line, 4x CPU.
//   npx tsx bench/bundle.ts        (from the repository root; RUNS=3 loads per side, the median counts)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/lib/harness.ts';
import { newSide, openPage, pointOf, tapLoad } from './lib/probe.ts';
import { exportWeb, median, repo, startAppServer, staticServer } from './lib/stack.ts';

const BUDGET = 2;
const RUNS = Number(process.env.RUNS ?? 3);
const COLD_LINE = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const MENU = '[data-testid="menu-头条快报"]';

/** The served form of the app's build, as `build:web` leaves it, with the server's render bundle beside it. */
function finishApp(outDir: string): void {
  for (const args of [
    [path.join(repo, 'app', 'scripts', 'finishWeb.mjs'), outDir],
    [path.join(repo, 'app', 'scripts', 'buildSnapshot.mjs'), path.join(path.dirname(outDir), 'dist-snapshot', 'home.cjs'), outDir],
  ]) {
    const r = spawnSync('node', args, { cwd: path.join(repo, 'app'), stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`could not finish ${outDir}`);
  }
}

interface Fetched {
  url: string;
  bytes: number;
}

/** The JavaScript among them: each file once, with the gzip size of its content in the build. */
function javascript(dir: string, fetched: Fetched[]): { files: string[]; gzip: number } {
  const files = [...new Set(fetched.map((f) => new URL(f.url).pathname).filter((p) => p.endsWith('.js')))];
  let gzip = 0;
  for (const f of files) {
    const file = path.join(dir, f);
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { files, gzip };
}

/** Every request the bare app makes before its first paint. */
async function bareLoad(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string): Promise<Fetched[]> {
  const side = await newSide(browser, { cpu: 4, line: COLD_LINE });
  try {
    const page = await openPage(side);
    const requests: import('playwright-core').Request[] = [];
    page.on('request', (r) => void requests.push(r));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __fcp?: number }).__fcp !== undefined, null, { timeout: 60000 });
    const at = await page.evaluate(() => performance.timeOrigin + (window as unknown as { __fcp: number }).__fcp);
    await page.waitForTimeout(300);
    const before = requests.filter((r) => r.timing().startTime <= at);
    return Promise.all(
      before.map(async (r) => {
        const s = await r.sizes().catch(() => null);
        return { url: r.url(), bytes: s ? s.responseBodySize + s.responseHeadersSize : 0 };
      }),
    );
  } finally {
    await side.context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  const tmp = mkdtempSync(path.join(tmpdir(), 'bundle-bench-'));
  const appOut = path.join(tmp, 'app', 'dist');
  const bareOut = path.join(tmp, 'bare');
  exportWeb(path.join(repo, 'app'), appOut);
  finishApp(appOut);
  exportWeb(path.join(repo, 'bench', 'bare-app'), bareOut);
  const server = await startAppServer(appOut);
  const bare = await staticServer(bareOut);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const probe = await newSide(browser, { cpu: 1 });
    const menu = await pointOf(probe, `${server.url}/tab/home`, MENU).finally(() => probe.context.close());
    const appRuns: { js: ReturnType<typeof javascript>; bytes: number; files: number; at: number }[] = [];
    const bareRuns: { js: ReturnType<typeof javascript>; bytes: number; files: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const side = await newSide(browser, { cpu: 4, line: COLD_LINE });
      try {
        const r = await tapLoad(side, `${server.url}/tab/home`, menu, 'noticePage');
        appRuns.push({
          js: javascript(appOut, r.fetched),
          bytes: r.fetched.reduce((n, f) => n + f.bytes, 0),
          files: r.fetched.length,
          at: r.at,
        });
      } finally {
        await side.context.close();
      }
      const fetched = await bareLoad(browser, `${bare.url}/`);
      bareRuns.push({ js: javascript(bareOut, fetched), bytes: fetched.reduce((n, f) => n + f.bytes, 0), files: fetched.length });
    }
    const mid = <T extends { js: { gzip: number } }>(runs: T[]) => runs.find((r) => r.js.gzip === median(runs.map((x) => x.js.gzip)))!;
    const app = mid(appRuns);
    const b = mid(bareRuns);
    const jsFiles = readdirSync(path.join(appOut, '_expo/static/js/web')).filter((f) => f.endsWith('.js')).length;
    const ratio = app.js.gzip / b.js.gzip;
    console.log(`cold (1.6 Mbps / 150 ms, 4x CPU), median of ${RUNS} loads per side`);
    console.log(
      `app  JavaScript fetched before the first working tap (gzip): ${kb(app.js.gzip)} in ${app.js.files.length} file(s): ${app.js.files.map((f) => path.basename(f)).join(', ')}`,
    );
    console.log(`bare JavaScript fetched before its first paint (gzip):       ${kb(b.js.gzip)} in ${b.js.files.length} file(s)`);
    console.log(`ratio: ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`);
    console.log(
      `everything fetched before then, as sent: app ${kb(app.bytes)} in ${app.files} request(s) (the headlines page shown at ${app.at.toFixed(0)} ms), bare ${kb(b.bytes)} in ${b.files}`,
    );
    console.log(`the app's build holds ${jsFiles} JavaScript file(s), not counting their compressed twins`);
    process.exitCode = ratio <= BUDGET ? 0 : 1;
  } finally {
    await browser.close();
    await bare.close();
    await server.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
