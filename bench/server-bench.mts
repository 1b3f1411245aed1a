// Throughput of the busiest reads against a bare Fastify JSON route, measured in the same run.
// Each server runs in its own process; autocannon drives 1,000 connections at each in turn.
//   npm --workspace server run bench           (BENCH_SECONDS=4 per run, BENCH_ROUNDS=3 by default)
// BENCH_SCALE=100 grows the demo data a hundredfold first (bench/grow-data.mts); BENCH_ONLY=name,…
// measures only the targets whose names start with one of the given texts.
// Cached targets are answered from the server's answer cache; uncached ones reach the database.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEARCH_BENCH_ENV, searchTargets } from './search-targets.mts';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;

const CONNECTIONS = 1000;
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 3));
const SCALE = Number(process.env.BENCH_SCALE || 1);
const BUDGET = { cached: 0.5, uncached: 0.15 } as const;
const here = path.dirname(fileURLToPath(import.meta.url));

async function bare(port: number): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { default: formbody } = await import('@fastify/formbody');
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.post('/api/bare', async () => ({ code: 200, data: { ok: true }, message: '操作成功' }));
  await app.listen({ port, host: '127.0.0.1' });
}

function child(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, [...process.execArgv, ...args], {
    cwd: path.join(here, '../server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url, { method: 'POST' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no answer from ${url}`);
}

/** Logs the demo user in through the development endpoints and returns the cookie header. */
async function demoCookie(base: string): Promise<{ cookie: string; uid: number }> {
  const jar = new Map<string, string>();
  const call = async (p: string, body?: string) => {
    const res = await fetch(base + p, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '), 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      jar.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return res;
  };
  const mobile = '13800138000';
  await call('/api/loginV?uuid=1');
  const captcha = ((await (await call('/api/dev/captcha')).json()) as { data: { code: string } }).data.code;
  await call('/api/loginS', `verify=${captcha}&mobile=${mobile}`);
  const sms = ((await (await call(`/api/dev/smsCode?mobile=${mobile}`)).json()) as { data: { code: string } }).data.code;
  const login = (await (await call('/api/login', `code=${sms}&mobile=${mobile}`)).json()) as { data: { uid: number } };
  return { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; '), uid: login.data.uid };
}

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-bench-'));
  const apiPort = 18931;
  const barePort = 18932;
  const dbFile = path.join(dir, 'app.db');
  const { openDatabase } = await import('../server/src/db/schema.ts');
  const { seed } = await import('../server/src/db/seed.ts');
  const { grow } = await import('./grow-data.mts');
  const db = openDatabase(dbFile);
  seed(db);
  if (SCALE > 1) grow(db, SCALE);
  const lastPage = (sql: string) => Math.max(1, Math.ceil((db.prepare(sql).pluck().get() as number) / 10));
  const postsLast = lastPage('SELECT COUNT(*) FROM posts');
  const ordersLast = lastPage("SELECT COUNT(*) FROM orders WHERE uid = 1 AND kind = 'shop'");
  db.close();
  Object.assign(process.env, SEARCH_BENCH_ENV); // the server's process inherits it
  const procs = [
    child(['src/main.ts'], { PORT: String(apiPort), HOST: '127.0.0.1', DB_FILE: dbFile, DEV_SMS_ENDPOINT: '1', LOG: '0' }),
    child([fileURLToPath(import.meta.url), '--bare', String(barePort)], {}),
  ];
  try {
    const api = `http://127.0.0.1:${apiPort}`;
    await Promise.all([waitFor(`${api}/api/liveSLD`), waitFor(`http://127.0.0.1:${barePort}/api/bare`)]);
    const { cookie, uid } = await demoCookie(api);
    // As the app's clients send it: browsers and the phones' HTTP stacks all accept compressed answers.
    const form = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' };
    const user = { ...form, cookie };
    type Kind = 'bare' | keyof typeof BUDGET;
    // An optional sixth member adds autocannon options (a body made per request).
    const all: [string, string, Record<string, string>, string, Kind, object?][] = [
      ['bare Fastify route', `http://127.0.0.1:${barePort}/api/bare`, form, '', 'bare'],
      ['index', `${api}/api/index`, form, '', 'cached'],
      ['dramaIndex page 1', `${api}/api/dramaIndex`, form, 'page=1&uid=', 'cached'],
      ['shopCL (demo user)', `${api}/api/shopCL`, user, `uid=${uid}`, 'cached'],
      ['index (logged in)', `${api}/api/index`, user, `uid=${uid}`, 'uncached'],
      ['dramaDetail', `${api}/api/dramaDetail`, user, `pid=1&uid=${uid}`, 'uncached'],
      ['userOL page 1', `${api}/api/userOL`, user, `page=1&type=0&uid=${uid}`, 'uncached'],
      [`userOL page ${ordersLast}`, `${api}/api/userOL`, user, `page=${ordersLast}&type=0&uid=${uid}`, 'uncached'],
      [`dramaIndex page ${postsLast}`, `${api}/api/dramaIndex`, user, `page=${postsLast}&uid=${uid}`, 'uncached'],
      ['courseC', `${api}/api/courseC`, user, `cid=2&uid=${uid}`, 'uncached'],
      ['shopI (no cache)', `${api}/api/shopI`, user, `uid=${uid}`, 'uncached'],
      ...searchTargets(api, form, user, uid),
    ];
    const only = (process.env.BENCH_ONLY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const targets = all.filter((t, i) => i === 0 || !only.length || only.some((o) => t[0].startsWith(o)));
    // Other work on the machine drifts the figures: every target is compared with the bare route
    // measured right before and right after it, in several rounds spread over the run, and the
    // median of its rounds is held against the budget (all rounds are shown).
    const measure = async ([, url, headers, body, , more]: (typeof targets)[number]) => {
      await autocannon({ url, method: 'POST', headers, body, connections: 100, duration: 1, ...more }); // warm-up
      const r = await autocannon({ url, method: 'POST', headers, body, connections: CONNECTIONS, duration: SECONDS, timeout: 20, ...more });
      return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
    };
    type Run = Awaited<ReturnType<typeof measure>>;
    const bareRuns: Run[] = [await measure(targets[0])];
    const rounds = targets.slice(1).map(() => [] as (Run & { base: number })[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.slice(1).entries()) {
        const r = await measure(t);
        bareRuns.push(await measure(targets[0]));
        const [before, after] = bareRuns.slice(-2);
        rounds[i].push({ ...r, base: (before.rps + after.rps) / 2 });
      }
    }
    const bareAll = bareRuns.reduce(
      (a, r) => ({ rps: a.rps + r.rps / bareRuns.length, p99: Math.max(a.p99, r.p99), errors: a.errors + r.errors }),
      { rps: 0, p99: 0, errors: 0 },
    );
    console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per run, ${ROUNDS} rounds, demo data x${SCALE}\n`);
    console.log('target                     kind       req/s   p99 ms   errors   bare req/s around it   ratio  budget   rounds');
    console.log(
      `${targets[0][0].padEnd(26)} ${''.padEnd(8)} ${bareAll.rps.toFixed(0).padStart(7)} ${String(bareAll.p99).padStart(8)} ${String(bareAll.errors).padStart(8)}   (mean of ${bareRuns.length} runs)`,
    );
    let ok = bareAll.errors === 0;
    for (const [i, t] of targets.slice(1).entries()) {
      const kind = t[4] as keyof typeof BUDGET;
      const runs = rounds[i].map((r) => ({ ...r, ratio: r.rps / r.base })).sort((a, b) => a.ratio - b.ratio);
      const mid = runs[Math.floor((runs.length - 1) / 2)];
      const errors = runs.reduce((n, r) => n + r.errors, 0);
      const p99 = Math.max(...runs.map((r) => r.p99));
      const met = mid.ratio >= BUDGET[kind] && errors === 0;
      if (!met) ok = false;
      console.log(
        `${t[0].padEnd(26)} ${kind.padEnd(8)} ${mid.rps.toFixed(0).padStart(7)} ${String(p99).padStart(8)} ${String(errors).padStart(8)}   ${mid.base.toFixed(0).padStart(20)}   ${mid.ratio.toFixed(2)}x  ${(met ? 'ok' : 'MISSED').padEnd(7)}  ${runs.map((r) => r.ratio.toFixed(2)).join(' ')}`,
      );
    }
    console.log(
      `\nbudgets: cached >= ${BUDGET.cached}x, uncached >= ${BUDGET.uncached}x the bare route, 0 errors: ${ok ? 'met' : 'NOT met'}`,
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const p of procs) p.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') void bare(Number(process.argv[3]));
else await main();
