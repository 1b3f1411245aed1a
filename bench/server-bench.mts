// Throughput of the busiest reads against a bare Fastify JSON route, measured in the same run,
// with the server logging as it does in production (LOG=sampled) and serving the web build.
// Each server runs in its own process; autocannon drives 100 and then 1,000 connections at each.
//   npm --workspace server run bench           (BENCH_SECONDS=4 per run, BENCH_ROUNDS=3 by default)
// BENCH_SCALE=100 grows the demo data a hundredfold first (bench/grow-data.mts); BENCH_ONLY=name,…
// measures only the targets whose names start with one of the given texts; BENCH_CONNECTIONS=100
// measures at one level only; BENCH_SNAPSHOT=0 skips the home-drawing section.
// Cached targets are answered from the server's kept answers (the home link's page from its
// drawings); uncached ones reach the database. Then the home drawings: the kept index after the
// server drew 200 random screen sizes against the same server fresh, and a read's median latency
// while 50 connections ask for the home link at random sizes against the same read when quiet.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SEARCH_BENCH_ENV, searchTargets } from './search-targets.mts';

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (opts: Record<string, unknown>) => Promise<Result>;

const LEVELS = (process.env.BENCH_CONNECTIONS || '100,1000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const SECONDS = Number(process.env.BENCH_SECONDS || 4);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 3));
const SCALE = Number(process.env.BENCH_SCALE || 1);
const BUDGET = { cached: 0.8, uncached: 0.2 } as const;
const SNAPSHOT_BUDGET = { afterSizes: 0.9, floodP50: 1.2 } as const;
const WORKERS = Math.max(1, Number(process.env.BENCH_WORKERS || 4));
// The flood of new sizes: 50 clients, each asking for the home link 20 times a second.
const FLOOD = { connections: 50, perConnection: 20 } as const;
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

async function waitFor(url: string, proc: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    // A server that could not start must not leave another one (on that port) to be measured.
    if (proc.exitCode !== null) throw new Error(`the server for ${url} exited with ${proc.exitCode}`);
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

/** The web build the server serves (with the home's render bundle), built once when missing. */
function webBuild(): string {
  const dir = path.join(here, '../app/dist');
  if (!fs.existsSync(path.join(dir, 'index.html')) || !fs.existsSync(path.join(here, '../app/dist-snapshot/home.cjs'))) {
    const r = spawnSync('npm', ['--workspace', 'app', 'run', 'export:web'], { cwd: path.join(here, '..'), stdio: 'inherit' });
    if (r.status !== 0) throw new Error('web build failed');
  }
  return dir;
}

const randomSize = () => `vw=${240 + Math.floor(Math.random() * 1361)}x${320 + Math.floor(Math.random() * 2081)}`;

async function main(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-bench-'));
  // Free ports of this run: other runs (and other checkouts) may be measuring at the same time.
  const apiPort = await freePort();
  const barePort = await freePort();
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
  const api = `http://127.0.0.1:${apiPort}`;
  Object.assign(process.env, SEARCH_BENCH_ENV); // the servers' processes inherit it
  const serverEnv = {
    PORT: String(apiPort),
    HOST: '127.0.0.1',
    DB_FILE: dbFile,
    WEB_DIR: webBuild(),
    PUBLIC_URL: api,
    DEV_SMS_ENDPOINT: '1',
    // As in production: warnings, errors, slow requests and a sample, written out.
    LOG: process.env.BENCH_LOG ?? 'sampled',
  };
  const procs = [child(['src/main.ts'], serverEnv), child([fileURLToPath(import.meta.url), '--bare', String(barePort)], {})];
  try {
    await Promise.all([waitFor(`${api}/api/liveSLD`, procs[0]), waitFor(`http://127.0.0.1:${barePort}/api/bare`, procs[1])]);
    const { cookie, uid } = await demoCookie(api);
    // As the app's clients send it: browsers and the phones' HTTP stacks all accept compressed answers.
    const form = { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip, deflate, br' };
    const user = { ...form, cookie };
    const page = { 'accept-encoding': 'gzip, deflate, br', cookie: 'vw=390x844' };
    type Kind = 'bare' | 'page' | keyof typeof BUDGET;
    // The sixth member adds autocannon options: a GET, or a body made per request.
    type Target = [name: string, url: string, headers: Record<string, string>, body: string, kind: Kind, more?: { method?: 'GET' }];
    const all: Target[] = [
      ['bare Fastify route', `http://127.0.0.1:${barePort}/api/bare`, form, '', 'bare'],
      ['index', `${api}/api/index`, form, '', 'cached'],
      ['dramaIndex page 1', `${api}/api/dramaIndex`, form, 'page=1&uid=', 'cached'],
      ['shopCL (demo user)', `${api}/api/shopCL`, user, `uid=${uid}`, 'cached'],
      // A page, kept drawn: measured beside the answers, with no budget of its own.
      ['GET /tab/home (drawn)', `${api}/tab/home`, page, '', 'page', { method: 'GET' }],
      ['index (logged in)', `${api}/api/index`, user, `uid=${uid}`, 'uncached'],
      ['dramaDetail', `${api}/api/dramaDetail`, user, `pid=1&uid=${uid}`, 'uncached'],
      ['userOL page 1', `${api}/api/userOL`, user, `page=1&type=0&uid=${uid}`, 'uncached'],
      ...(ordersLast > 1
        ? [[`userOL page ${ordersLast}`, `${api}/api/userOL`, user, `page=${ordersLast}&type=0&uid=${uid}`, 'uncached'] as Target]
        : []),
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
    // Several client threads, so that the server and not the client is what runs out.
    const cannon = (t: Target, connections: number, duration: number) =>
      autocannon({
        url: t[1],
        method: 'POST',
        headers: t[2],
        body: t[5]?.method === 'GET' ? undefined : t[3],
        connections,
        duration,
        timeout: 20,
        // A body made per request is a function, which cannot go to the client threads.
        workers: t[5] && 'requests' in t[5] ? undefined : WORKERS,
        ...t[5],
      });
    // Other work on the machine drifts the figures: every target is compared with the bare route
    // measured right before and right after it, in several rounds spread over the run, and the
    // median of its rounds is held against the budget (all rounds are shown).
    // Also the server's own CPU time per answer: it drifts less with the machine's other work.
    const pidOf = (t: Target) => (t[4] === 'bare' ? procs[1].pid : procs[0].pid) ?? 0;
    const measure = async (t: Target, connections: number) => {
      await cannon(t, 100, 1); // warm-up
      const cpu0 = cpuMs(pidOf(t));
      const r = await cannon(t, connections, SECONDS);
      const cpu = cpuMs(pidOf(t)) - cpu0;
      return {
        rps: r.requests.average,
        p99: r.latency.p99,
        errors: r.errors + r.timeouts + r.non2xx,
        cpuUs: r.requests.total ? (cpu * 1000) / r.requests.total : 0,
      };
    };
    type Run = Awaited<ReturnType<typeof measure>>;
    let ok = true;
    for (const connections of LEVELS) {
      const bareRuns: Run[] = [await measure(targets[0], connections)];
      const rounds = targets.slice(1).map(() => [] as (Run & { base: number; baseCpu: number })[]);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, t] of targets.slice(1).entries()) {
          const r = await measure(t, connections);
          bareRuns.push(await measure(targets[0], connections));
          const [before, after] = bareRuns.slice(-2);
          rounds[i].push({ ...r, base: (before.rps + after.rps) / 2, baseCpu: (before.cpuUs + after.cpuUs) / 2 });
        }
      }
      const bareAll = bareRuns.reduce(
        (a, r) => ({ rps: a.rps + r.rps / bareRuns.length, p99: Math.max(a.p99, r.p99), errors: a.errors + r.errors }),
        { rps: 0, p99: 0, errors: 0 },
      );
      console.log(`\n${connections} connections, ${SECONDS} s per run, ${ROUNDS} rounds, demo data x${SCALE}, production logging\n`);
      console.log(
        'target                     kind       req/s   p99 ms   errors   bare req/s around it   ratio  budget   rounds                        CPU us/answer (bare)  bare/it',
      );
      console.log(
        `${targets[0][0].padEnd(26)} ${''.padEnd(8)} ${bareAll.rps.toFixed(0).padStart(7)} ${String(bareAll.p99).padStart(8)} ${String(bareAll.errors).padStart(8)}   (mean of ${bareRuns.length} runs)`,
      );
      if (bareAll.errors) ok = false;
      for (const [i, t] of targets.slice(1).entries()) {
        const kind = t[4] as keyof typeof BUDGET;
        const runs = rounds[i].map((r) => ({ ...r, ratio: r.rps / r.base })).sort((a, b) => a.ratio - b.ratio);
        const mid = runs[Math.floor((runs.length - 1) / 2)];
        const errors = runs.reduce((n, r) => n + r.errors, 0);
        const p99 = Math.max(...runs.map((r) => r.p99));
        const budget = BUDGET[kind as keyof typeof BUDGET] as number | undefined;
        const met = (budget === undefined || mid.ratio >= budget) && errors === 0;
        if (!met) ok = false;
        const cpu = median(rounds[i].map((r) => r.cpuUs));
        const bareCpu = median(rounds[i].map((r) => r.baseCpu));
        console.log(
          `${t[0].padEnd(26)} ${kind.padEnd(8)} ${mid.rps.toFixed(0).padStart(7)} ${String(p99).padStart(8)} ${String(errors).padStart(8)}   ${mid.base.toFixed(0).padStart(20)}   ${mid.ratio.toFixed(2)}x  ${(budget === undefined ? '-' : met ? 'ok' : 'MISSED').padEnd(7)}  ${runs
            .map((r) => r.ratio.toFixed(2))
            .join(' ')
            .padEnd(28)}  ${cpu.toFixed(0).padStart(6)} (${bareCpu.toFixed(0).padStart(3)})   ${(bareCpu / cpu).toFixed(2)}x`,
        );
      }
    }
    console.log(
      `\nbudgets: cached >= ${BUDGET.cached}x, uncached >= ${BUDGET.uncached}x the bare route, 0 errors: ${ok ? 'met' : 'NOT met'}`,
    );

    if (process.env.BENCH_SNAPSHOT !== '0') {
      const index = all[1];
      const home = all[4];
      const read = all[1];
      // A second server, fresh, beside this one once it has drawn 200 random sizes: the two are
      // measured in turn, so drift on the machine falls on both alike.
      const freshPort = await freePort();
      const freshApi = `http://127.0.0.1:${freshPort}`;
      const freshProc = child(['src/main.ts'], { ...serverEnv, PORT: String(freshPort), PUBLIC_URL: freshApi });
      procs.push(freshProc);
      await waitFor(`${freshApi}/api/liveSLD`, freshProc);
      for (let i = 0; i < 200; i++) {
        const res = await fetch(home[1], { headers: { ...home[2], cookie: randomSize() } });
        await res.arrayBuffer();
      }
      await new Promise((r) => setTimeout(r, 2000)); // drawings still under way end first
      const rps = async (url: string) => (await cannon([index[0], url, index[2], index[3], index[4]], 100, SECONDS)).requests.average;
      await rps(`${freshApi}/api/index`); // its answer kept, as the other's is
      const fresh: number[] = [];
      const used: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        fresh.push(await rps(`${freshApi}/api/index`));
        used.push(await rps(index[1]));
      }
      const afterSizes = median(used) / median(fresh);
      // A read's median latency, quiet and under a flood of new sizes at the home link (sent by
      // a process of its own, so its work does not slow the timing here).
      const quiet: number[] = [];
      const flooded: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        quiet.push(await readP50(read[1], read[2], SECONDS));
        const flood = child([fileURLToPath(import.meta.url), '--flood', home[1], String(SECONDS + 2)], {});
        await new Promise((r) => setTimeout(r, 1000));
        flooded.push(await readP50(read[1], read[2], SECONDS));
        await new Promise((r) => flood.once('exit', r));
      }
      const floodRatio = median(flooded) / Math.max(median(quiet), 0.001);
      const list = (xs: number[]) => xs.map((x) => x.toFixed(x < 10 ? 2 : 0)).join(' ');
      console.log(
        `\nhome drawings (index at 100 connections; one client reading index in turn, p50 in ms; the flood: ${FLOOD.connections} connections x ${FLOOD.perConnection}/s at random sizes)`,
      );
      console.log(
        `  index req/s on a fresh server ${median(fresh).toFixed(0)} (${list(fresh)}), on this one after 200 random sizes ${median(used).toFixed(0)} (${list(used)}): ${afterSizes.toFixed(2)}x (budget >= ${SNAPSHOT_BUDGET.afterSizes}x) ${afterSizes >= SNAPSHOT_BUDGET.afterSizes ? 'ok' : 'MISSED'}`,
      );
      console.log(
        `  read p50 quiet ${median(quiet)} ms (${list(quiet)}), during a 50-connection random-size flood ${median(flooded)} ms (${list(flooded)}): ${floodRatio.toFixed(2)}x (budget <= ${SNAPSHOT_BUDGET.floodP50}x) ${floodRatio <= SNAPSHOT_BUDGET.floodP50 ? 'ok' : 'MISSED'}`,
      );
      if (afterSizes < SNAPSHOT_BUDGET.afterSizes || floodRatio > SNAPSHOT_BUDGET.floodP50) ok = false;
    }
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const p of procs) p.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** A process's CPU time so far (user and system), in ms; Linux only, else 0. */
function cpuMs(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

/** The median time of one request at a time for `seconds`, in milliseconds. */
async function readP50(url: string, headers: Record<string, string>, seconds: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const start = process.hrtime.bigint();
      const req = http.request(url, { method: 'POST', headers, agent }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve(Number(process.hrtime.bigint() - start) / 1e6));
      });
      req.on('error', reject);
      req.end();
    });
  const times: number[] = [];
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) times.push(await once());
  agent.destroy();
  return median(times);
}

/** Asks for the home link at random screen sizes, FLOOD.connections clients at a steady rate. */
async function flood(url: string, seconds: number): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  await autocannon({
    url,
    connections: FLOOD.connections,
    connectionRate: FLOOD.perConnection,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
    requests: [
      { setupRequest: (req: { headers: Record<string, string> }) => ({ ...req, headers: { ...req.headers, cookie: randomSize() } }) },
    ],
  });
}

if (process.argv[2] === '--bare') void bare(Number(process.argv[3]));
else if (process.argv[2] === '--flood') await flood(process.argv[3], Number(process.argv[4]));
else await main();
