// Chat relay delivery, loopback only, everything in separate processes.
//   npx tsx bench/relay-bench.mts            (RELAY_BENCH_SECONDS=8 per step by default)
// 1. 1,000 logged-in members in one relay beside a bare broadcast server with its own 1,000, both
//    driven at the same time, at 50, 100 and 200 messages/s: delivery p50/p99 (send to receipt);
//    budget relay p99 <= 1.0x bare. The bare server batches as the relay does (one write per member
//    for what arrived in one turn), so every rate compares like with like.
// 2. 4,000 members over 1 relay process and over 4 sharing the room through Redis: deliveries/s
//    achieved and p99 at rising offered rates.
// Members are spread over worker processes, which both send (paced, each member well under the
// relay's per-user limit) and receive, so the clients are not what saturates.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';
import {
  freePort,
  makeMembers,
  redisServerPath,
  startRedis,
  startServerProcess,
  type Member,
  type Proc,
} from '../server/src/test/cluster.ts';

const SECONDS = Number(process.env.RELAY_BENCH_SECONDS || 5);
/** Bare/relay pairs per rate; the median is reported, since other work on the machine comes and goes. */
const ROUNDS = Number(process.env.RELAY_BENCH_ROUNDS || 3);
const WORKERS = Number(process.env.RELAY_BENCH_WORKERS || 6);
const WARM_MS = 1000;
const PAIR_RATES = (process.env.RELAY_BENCH_PAIR_RATES || '50,100,200').split(',').map(Number);
/** Relay p99 against the bare broadcast's. */
const BUDGET = 1.0;
const DRAIN_MS = 1500;
const ROOM = '12345678';
const PASS = 'bench-im-pass-1';
const SECRET = 'relay-bench-secret-0123456789abcdefgh';
const PAD = 'x'.repeat(40);
const BUCKET_MS = 0.1;
const BUCKETS = 100_000; // 10 s at 0.1 ms; later ones land in the last bucket
const here = fileURLToPath(import.meta.url);
const now = () => performance.timeOrigin + performance.now();

type Kind = 'relay' | 'bare';
type ToWorker =
  | { type: 'join'; kind: Kind; urls: string[]; members: Member[] }
  | { type: 'run'; step: number; rate: number; seconds: number }
  | { type: 'report'; step: number };
type FromWorker =
  | { type: 'joined' }
  | { type: 'sent'; step: number; sent: number; refused: number }
  | { type: 'hist'; step: number; hist: number[]; count: number };

// ---------------------------------------------------------------- bare broadcast server
/** One unmasked final text frame around a payload. */
function frameOf(payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x81, n]) : n < 65536 ? Buffer.from([0x81, 126, n >> 8, n & 255]) : Buffer.alloc(10);
  if (n >= 65536) {
    head[0] = 0x81;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

/**
 * The least a broadcast server can do with the same batching as the relay: frames arriving in one
 * turn of the event loop go to every other client in one write each, built once. No parsing, no
 * checks, no answers to the sender.
 */
function runBare(port: number): void {
  const wss = new WebSocketServer({ port, host: '127.0.0.1', perMessageDeflate: false });
  const wires = new Map<WebSocket, Duplex>();
  let pending: { from: WebSocket; frame: Buffer }[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const list = pending;
    pending = [];
    const all = list.length === 1 ? list[0].frame : Buffer.concat(list.map((x) => x.frame));
    const senders = new Set(list.map((x) => x.from));
    for (const [ws, wire] of wires) {
      if (ws.readyState !== WebSocket.OPEN) continue;
      if (!senders.has(ws)) wire.write(all);
      else if (list.length > 1) {
        const others = list.filter((x) => x.from !== ws);
        if (others.length) wire.write(Buffer.concat(others.map((x) => x.frame)));
      }
    }
  };
  wss.on('connection', (ws, req) => {
    wires.set(ws, req.socket);
    ws.on('close', () => wires.delete(ws));
    ws.on('message', (data) => {
      pending.push({ from: ws, frame: frameOf(data as Buffer) });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
  });
  process.send?.({ type: 'listening' });
}

/**
 * A message as the relay hands it to its members (same fields, same sender, same size), so the
 * clients on both sides read the same bytes: a worker reads a frame for each of its members in turn,
 * and a larger or non-ASCII frame costs it measurably more.
 */
function asRelayed(m: Member, text: string, n: number) {
  return {
    id: `${BARE_ID}${n.toString(36)}`,
    type: 'text',
    text,
    from: { username: `qalt_${m.uid}`, nickname: m.nickname, avatarThumbPath: '' },
    target: { type: 'chatRoom', roomId: ROOM },
    createTime: Date.now(),
  };
}
const BARE_ID = `${Date.now().toString(36)}${'0'.repeat(6)}`;

// ---------------------------------------------------------------- worker: members that send and receive
function runWorker(): void {
  let kind: Kind = 'relay';
  let sockets: WebSocket[] = [];
  let mine: Member[] = [];
  let step = -1;
  let hist = new Uint32Array(BUCKETS);
  let count = 0;
  let refused = 0;
  // One listener per socket, reading only the text's head without parsing the whole frame: the
  // clients must cost the same whichever server they talk to.
  const receive = (raw: WebSocket.RawData) => {
    const at = now();
    const frame = String(raw);
    if (!frame.startsWith('{"event"')) {
      if (frame.startsWith('{"seq"') && frame.includes('"ok":false')) refused++;
      return;
    }
    const at0 = frame.indexOf('"text":"');
    if (at0 < 0) return;
    const [s, ts, warm] = frame.slice(at0 + 8, at0 + 60).split('|');
    if (Number(s) !== step || warm === '1') return;
    const i = Math.min(BUCKETS - 1, Math.floor((at - Number(ts)) / BUCKET_MS));
    hist[i < 0 ? 0 : i]++;
    count++;
  };
  const join = async (msg: Extract<ToWorker, { type: 'join' }>) => {
    kind = msg.kind;
    mine = msg.members;
    sockets = await Promise.all(
      msg.members.map(async (m, i) => {
        const url = `${msg.urls[i % msg.urls.length].replace('http', 'ws')}${kind === 'relay' ? '/im' : ''}`;
        const ws = new WebSocket(url, { headers: { cookie: m.cookie }, perMessageDeflate: false });
        await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
        if (kind === 'relay') {
          const ask = (seq: number, req: object) =>
            new Promise<{ seq: number; code?: number; data?: unknown }>((resolve) => {
              const on = (raw: WebSocket.RawData) => {
                const f = JSON.parse(String(raw));
                if (f.seq === seq) {
                  ws.off('message', on);
                  resolve(f);
                }
              };
              ws.on('message', on);
              ws.send(JSON.stringify({ seq, ...req }));
            });
          const login = await ask(1, { op: 'login', username: `qalt_${m.uid}`, password: PASS });
          if (!login.ok) throw new Error(`login refused: ${JSON.stringify(login)}`);
          const entered = await ask(2, { op: 'enterRoom', roomId: ROOM });
          if (!entered.ok) throw new Error(`enter refused: ${JSON.stringify(entered)}`);
        }
        ws.on('message', receive);
        return ws;
      }),
    );
    process.send?.({ type: 'joined' } satisfies FromWorker);
  };
  const run = (msg: Extract<ToWorker, { type: 'run' }>) => {
    step = msg.step;
    hist = new Uint32Array(BUCKETS);
    count = 0;
    refused = 0;
    let sent = 0;
    let next = 0;
    let seq = 10;
    const start = now();
    const end = start + WARM_MS + msg.seconds * 1000;
    const tick = setInterval(() => {
      const t = now();
      if (t >= end) {
        clearInterval(tick);
        setTimeout(() => process.send?.({ type: 'sent', step: msg.step, sent, refused } satisfies FromWorker), DRAIN_MS);
        return;
      }
      // Paced by the clock, so a late tick catches up instead of lowering the rate.
      const due = Math.floor(((t - start) / 1000) * msg.rate);
      while (sent < due) {
        const i = next++ % sockets.length;
        const ws = sockets[i];
        const text = `${msg.step}|${now()}|${t - start < WARM_MS ? 1 : 0}|${PAD}`;
        const frame =
          kind === 'relay'
            ? {
                seq: ++seq,
                op: 'send',
                clientId: `s${msg.step}-${seq}`,
                message: { type: 'text', text, target: { type: 'chatRoom', roomId: ROOM } },
              }
            : { event: 'messages', messages: [asRelayed(mine[i], text, ++seq)] };
        ws.send(JSON.stringify(frame));
        sent++;
      }
    }, 5);
  };
  process.on('message', (msg: ToWorker) => {
    if (msg.type === 'join')
      join(msg).catch((err) => {
        console.error(err);
        process.exit(1);
      });
    else if (msg.type === 'run') run(msg);
    else if (msg.type === 'report') process.send?.({ type: 'hist', step: msg.step, hist: Array.from(hist), count } satisfies FromWorker);
  });
}

// ---------------------------------------------------------------- main
class Workers {
  private constructor(private readonly procs: ChildProcess[]) {}

  static async start(n: number, kind: Kind, urls: string[], members: Member[]): Promise<Workers> {
    const procs = Array.from({ length: n }, () => fork(here, ['worker'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
    const w = new Workers(procs);
    const per = Math.ceil(members.length / n);
    // One worker after another, so that both servers hold their members in the same order: on
    // loopback a write also wakes the receiving process, and writes that alternate between worker
    // processes cost more than writes that stay with one for a while.
    for (const [i, p] of procs.entries()) {
      // Each worker's members alternate over the relay processes too.
      const mine = members.slice(i * per, (i + 1) * per);
      const offset = (i * per) % urls.length;
      const rotated = urls.slice(offset).concat(urls.slice(0, offset));
      await w.ask(p, { type: 'join', kind, urls: rotated, members: mine }, 'joined');
    }
    return w;
  }

  private ask<T extends FromWorker['type']>(p: ChildProcess, msg: ToWorker, answer: T): Promise<Extract<FromWorker, { type: T }>> {
    return new Promise((resolve, reject) => {
      const died = (code: number | null) => reject(new Error(`worker exited with ${code}`));
      const on = (m: FromWorker) => {
        if (m.type !== answer) return;
        p.off('message', on);
        p.off('exit', died);
        resolve(m as Extract<FromWorker, { type: T }>);
      };
      p.on('message', on);
      p.once('exit', died);
      p.send(msg);
    });
  }

  async run(step: number, rate: number, seconds: number) {
    const n = this.procs.length;
    const sent = await Promise.all(this.procs.map((p) => this.ask(p, { type: 'run', step, rate: rate / n, seconds }, 'sent')));
    const hists = await Promise.all(this.procs.map((p) => this.ask(p, { type: 'report', step }, 'hist')));
    const hist = new Float64Array(BUCKETS);
    let count = 0;
    for (const h of hists) {
      h.hist.forEach((v, i) => (hist[i] += v));
      count += h.count;
    }
    const pct = (q: number) => {
      const target = q * count;
      let acc = 0;
      for (let i = 0; i < BUCKETS; i++) {
        acc += hist[i];
        if (acc >= target) return (i + 1) * BUCKET_MS;
      }
      return BUCKETS * BUCKET_MS;
    };
    return {
      p50: pct(0.5),
      p99: pct(0.99),
      deliveriesPerSecond: count / seconds,
      refused: sent.reduce((a, s) => a + s.refused, 0),
    };
  }

  stop(): void {
    for (const p of this.procs) p.kill();
  }
}

const fmt = (n: number) => n.toFixed(n < 10 ? 2 : 1);

/** CPU time a process's main thread has used so far, in ms (Linux; NaN elsewhere). */
function cpuMs(pid: number | undefined): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-relay-bench-'));
  const dbFile = path.join(dir, 'app.db');
  const base = {
    DB_FILE: dbFile,
    WEB_DIR: path.join(dir, 'web'),
    IM_PASSWORD: PASS,
    SESSION_SECRET: SECRET,
    IM_SOCKETS_PER_ADDRESS: '100000',
  };
  const cleanup: (() => Promise<void> | void)[] = [];
  let failed = false;
  try {
    // ---- 1. one relay beside a bare broadcast server (RELAY_BENCH_PAIR=0 leaves it out)
    let step = 0;
    if (process.env.RELAY_BENCH_PAIR !== '0') {
      const relay = await startServerProcess(base);
      cleanup.push(() => relay.stop());
      const barePort = await freePort();
      const bare = fork(here, ['bare', String(barePort)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      cleanup.push(() => void bare.kill());
      await new Promise((r) => bare.once('message', r));
      const members = makeMembers(dbFile, SECRET, 1000, '166');
      const bareWorkers = await Workers.start(WORKERS, 'bare', [`http://127.0.0.1:${barePort}`], members);
      cleanup.push(() => bareWorkers.stop());
      const relayWorkers = await Workers.start(WORKERS, 'relay', [relay.url], members);
      cleanup.push(() => relayWorkers.stop());

      console.log(`1,000 members, ${SECONDS} s per step (after ${WARM_MS} ms warm-up), median of ${ROUNDS} runs of both side by side`);
      console.log(
        "rate msg/s | bare p50 / p99 ms | relay p50 / p99 ms | p99 ratio | each pair's ratio | server CPU bare / relay | refused",
      );
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      for (const rate of PAIR_RATES) {
        const pairs: { b: Awaited<ReturnType<Workers['run']>>; r: Awaited<ReturnType<Workers['run']>>; bCpu: number; rCpu: number }[] = [];
        for (let i = 0; i < ROUNDS; i++) {
          // Both at once, each with its own members and worker processes, so whatever else the
          // shared machine is doing hits both alike.
          const cpu0 = [cpuMs(bare.pid), cpuMs(relay.child.pid)];
          const [b, r] = await Promise.all([bareWorkers.run(++step, rate, SECONDS), relayWorkers.run(++step, rate, SECONDS)]);
          pairs.push({ b, r, bCpu: cpuMs(bare.pid) - cpu0[0], rCpu: cpuMs(relay.child.pid) - cpu0[1] });
        }
        const ratios = pairs.map(({ b, r }) => r.p99 / b.p99);
        const ratio = median(ratios);
        if (ratio > BUDGET) failed = true;
        const m = (f: (x: (typeof pairs)[number]) => number) => fmt(median(pairs.map(f)));
        console.log(
          `${rate} | ${m((x) => x.b.p50)} / ${m((x) => x.b.p99)} | ${m((x) => x.r.p50)} / ${m((x) => x.r.p99)} | ${ratio.toFixed(2)}x ${ratio <= BUDGET ? 'ok' : `OVER ${BUDGET}x`} | ${ratios.map((x) => x.toFixed(2)).join(', ')} | ${m((x) => x.bCpu / 1000)} / ${m((x) => x.rCpu / 1000)} s | ${pairs.reduce((a, x) => a + x.r.refused, 0)}`,
        );
      }
      bareWorkers.stop();
      relayWorkers.stop();
      bare.kill();
      await relay.stop();
    }

    // ---- 2. 4,000 members over 1 and over 4 relay processes (RELAY_BENCH_CROWD=0 leaves it out)
    if (process.env.RELAY_BENCH_CROWD === '0') return;
    const redisBin = redisServerPath();
    if (!redisBin) {
      console.log('redis-server not installed: the 4-process part is skipped');
      return;
    }
    const redis = await startRedis(redisBin);
    cleanup.push(() => redis.stop());
    let crowd: Member[] | undefined;
    const rates = (process.env.RELAY_BENCH_RATES || '10,20,40').split(',').map(Number);
    console.log(`\n4,000 members: deliveries/s achieved (offered = rate x 3,999) and p99 ms`);
    console.log(`processes | ${rates.map((r) => `${r} msg/s`).join(' | ')}`);
    for (const n of [1, 4]) {
      const env = n === 1 ? base : { ...base, REDIS_URL: redis.url };
      const procs: Proc[] = [];
      for (let i = 0; i < n; i++) procs.push(await startServerProcess(env));
      // After the first start, which seeds the database when part 1 did not run.
      crowd ??= makeMembers(dbFile, SECRET, 4000, '167');
      const workers = await Workers.start(
        8,
        'relay',
        procs.map((p) => p.url),
        crowd,
      );
      const cells: string[] = [];
      for (const rate of rates) {
        const r = await workers.run(++step, rate, SECONDS);
        cells.push(`${Math.round(r.deliveriesPerSecond).toLocaleString('en')}/s, p99 ${fmt(r.p99)}`);
      }
      console.log(`${n}${n > 1 ? ' (Redis)' : ''} | ${cells.join(' | ')}`);
      workers.stop();
      await Promise.all(procs.map((p) => p.stop()));
    }
  } finally {
    for (const c of cleanup.reverse()) await c();
    fs.rmSync(dir, { recursive: true, force: true });
    if (failed) process.exitCode = 1;
  }
}

if (process.argv[2] === 'worker') runWorker();
else if (process.argv[2] === 'bare') runBare(Number(process.argv[3]));
else await main();
