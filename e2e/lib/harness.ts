// Starts the real server (temporary database, free port, development SMS endpoint) over
// the app's web build, and Debian's Chromium through playwright-core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Gives a test file a private server and a browser to drive against it. startStack makes sure a
 * web build exists, picks a port and a fresh data folder, spawns the server and returns once it
 * answers. The returned methods share one child process variable, so the server can be stopped and
 * started again behind an unchanged address. Paths are resolved from this module's location, not
 * from the directory the tests are started in.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = path.join(repo, 'server');

export interface Stack {
  url: string;
  smsCode(mobile: string): Promise<string>;
  /**
   * Logs the page's browser session in through the API (captcha, SMS code, login) and stores
   * the user id as the app does; answers the user id.
   */
  logIn(page: Page, mobile?: string): Promise<number>;
  /**
   * Ends the stack for good: the server is stopped and its database folder deleted. stopServer
   * leaves the folder in place, so restartServer can carry on with the same data.
   */
  stop(): Promise<void>;
  restartServer(): Promise<void>;
  stopServer(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves in the close
 * callback, so the port has been released by the time the server is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The web build to serve; built once when missing. */
function ensureWebBuild(webDir: string): void {
  // The presence of index.html alone decides, so after a change to the app the old build keeps
  // being served until it is removed or rebuilt.
  if (existsSync(path.join(webDir, 'index.html'))) return;
  const r = spawnSync('npm', ['--workspace', 'app', 'run', 'export:web'], { cwd: repo, stdio: 'inherit' });
  // The build command is not told about webDir. If that points somewhere other than where the
  // script writes, the second look for index.html reports it.
  if (r.status !== 0 || !existsSync(path.join(webDir, 'index.html'))) throw new Error(`web build failed in ${webDir}`);
}

/**
 * Polls until the server gives any HTTP answer, an error status included, because fetch rejects
 * only when no response arrives. The log comes as a function so that the error quotes the output
 * collected up to that moment.
 */
async function waitUntilAnswering(url: string, child: ChildProcess, log: () => string, timeoutMs = 30000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // A server that has exited on its own will not answer any more, so this fails at once rather
    // than after the full timeout.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}\n${log()}`);
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`server did not answer within ${timeoutMs} ms\n${log()}`);
}

function stopChild(child: ChildProcess | undefined): Promise<void> {
  // A process that has already ended will not emit exit again, and waiting for it would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A server that ignores SIGTERM is killed after five seconds. The exit handler clears this
    // timer, which would otherwise keep the test process alive and fire late.
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startStack(opts: { webDir?: string } = {}): Promise<Stack> {
  // The argument wins over E2E_WEB_DIR, and that over app/dist. Relative paths count from the
  // repository root; an absolute one is taken as it is.
  const webDir = path.resolve(repo, opts.webDir ?? process.env.E2E_WEB_DIR ?? 'app/dist');
  ensureWebBuild(webDir);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-db-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: path.join(dataDir, 'app.db'),
    DEV_SMS_ENDPOINT: '1',
    PAY_SANDBOX: '1',
    // every journey logs in from this one address
    SMS_LIMIT_ADDRESS: '100000',
    SMS_LIMIT_MOBILE: '100000',
    SMS_LIMIT_PREFIX: '100000',
    CAPTCHA_LIMIT_ADDRESS: '100000',
    WEB_DIR: webDir,
    LOG: process.env.E2E_SERVER_LOG ?? '0',
  };
  // Both variables are shared by start, stopServer and the output handler, and change with each
  // restart; port, address and environment stay fixed.
  let child: ChildProcess | undefined;
  let output = '';

  const start = async () => {
    // Cleared on each start, so a failure message shows the output of the current run alone.
    output = '';
    const tsx = path.join(repo, 'node_modules', '.bin', 'tsx');
    child = spawn(tsx, ['src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (b: Buffer) => {
      // Keeps the last 20,000 characters. Reading the pipes matters even when nothing is printed:
      // a full pipe could block the server's writes.
      output = (output + b.toString()).slice(-20000);
      if (process.env.E2E_SERVER_LOG === '1') process.stderr.write(b);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    await waitUntilAnswering(`${url}/`, child, () => output);
  };
  const stopServer = async () => {
    await stopChild(child);
    // Forgetting the child makes a second stop harmless, as when a test has stopped the server and
    // the closing hook stops it again.
    child = undefined;
  };
  await start();

  const smsCode = async (mobile: string) => {
    const res = await fetch(`${url}/api/dev/smsCode?mobile=${encodeURIComponent(mobile)}`);
    const body = (await res.json()) as { code?: unknown; data?: { code?: unknown }; message?: string };
    if (Number(body.code) !== 200 || typeof body.data?.code !== 'string') {
      throw new Error(`no SMS code for ${mobile}: ${JSON.stringify(body)}`);
    }
    return body.data.code;
  };

  return {
    url,
    smsCode,
    // The steps depend on each other: the captcha request comes before its code is read, that code
    // is needed to request the SMS, and the SMS code to log in. page.request shares its cookies
    // with the page's context, so the page ends up with the same session.
    async logIn(page: Page, mobile = '13800138000') {
      const api = (p: string) => `${url}/api/${p}`;
      const answer = async (res: { json(): Promise<unknown> }, step: string) => {
        const body = (await res.json()) as { code?: unknown; data?: any; message?: string };
        // Comparing as text accepts the code as a number or as a string.
        if (String(body.code) !== '200') throw new Error(`${step} failed: ${JSON.stringify(body)}`);
        return body.data;
      };
      await page.request.get(api(`loginV?uuid=${Math.random() * 100000 + 1}`));
      const verify = (await answer(await page.request.get(api('dev/captcha')), 'captcha')).code as string;
      await answer(await page.request.post(api('loginS'), { form: { verify, mobile } }), 'loginS');
      const code = await smsCode(mobile);
      const { uid } = (await answer(await page.request.post(api('login'), { form: { code, mobile } }), 'login')) as { uid: number };
      // Storage belongs to the app's origin: be on it before writing the id.
      if (!page.url().startsWith(url)) await page.goto(`${url}/tab/home`);
      await page.evaluate((id) => localStorage.setItem('userId', JSON.stringify(id)), uid);
      return uid;
    },
    stopServer,
    async restartServer() {
      // Same port and database: the app sees the server go away and come back.
      await stopServer();
      await start();
    },
    async stop() {
      // The server goes first, so it no longer has the database open when the folder is removed.
      await stopServer();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The browser to drive: CHROMIUM_PATH, else the first chromium on PATH, else Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would yield a bare file name, looked up in the current directory, so
      // it is skipped. Both names are tried in one folder before moving to the next.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Hands out the browser as well as a ready phone-sized page, so a test can open further contexts
 * with other settings. Closing the browser closes those too.
 */
export async function openBrowser(): Promise<{ browser: Browser; page: Page; close(): Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  return {
    browser,
    page,
    async close() {
      await browser.close();
    },
  };
}
