// Chat through a Redis outage, loopback only: two relay processes share the room through Redis,
// members on both chat steadily, Redis stops for a while and comes back.
//   npx tsx bench/relay-outage.mts     (OUTAGE_SECONDS=9, OUTAGE_MEMBERS=200, OUTAGE_RATE=100 msg/s)
// Prints what the senders were told, how fast their own process delivered meanwhile, how long after
// Redis came back the kept messages had reached the other process, and every lost, doubled or
// reordered delivery (each should be 0). Members live in worker processes, so that the burst of
// kept messages arriving at once does not make the clock of the other receipts late.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeMembers, redisServerPath, startRedis, startServerProcess, type Member, type Proc } from '../server/src/test/cluster.ts';
import { joinAs, PASS, ROOM } from '../server/src/test/relayClient.ts';

const OUTAGE_S = Number(process.env.OUTAGE_SECONDS || 9);
const MEMBERS = Number(process.env.OUTAGE_MEMBERS || 200);
const RATE = Number(process.env.OUTAGE_RATE || 100);
const SENDERS = 20;
const WORKERS = 4;
const BEFORE_S = 3;
const AFTER_S = 8;
const SECRET = 'relay-outage-secret-0123456789abcdefgh';
const NOT_EVERYWHERE = 899004;
const here = fileURLToPath(import.meta.url);
const now = () => performance.timeOrigin + performance.now();

type Phase = 'before' | 'during' | 'after';
interface Sent {
  text: string;
  uid: number;
  proc: number;
  at: number;
  phase: Phase;
  ok?: boolean;
  code?: number;
  answeredAfter?: number;
}
interface Receipt {
  uid: number;
  proc: number;
  text: string;
  at: number;
}
type ToWorker =
  | { type: 'join'; urls: string[]; members: (Member & { proc: number; sends: boolean })[] }
  | { type: 'phase'; phase: Phase }
  | { type: 'start'; every: number }
  | { type: 'stop' };
type FromWorker = { type: 'joined' } | { type: 'done'; sent: Sent[]; got: Receipt[] };

// ---------------------------------------------------------------- worker
function runWorker(): void {
  let phase: Phase = 'before';
  let running = false;
  const sent: Sent[] = [];
  const got: Receipt[] = [];
  let mine: { m: Member & { proc: number; sends: boolean }; conn: Awaited<ReturnType<typeof joinAs>> }[] = [];
  process.on('message', async (msg: ToWorker) => {
    if (msg.type === 'join') {
      mine = await Promise.all(
        msg.members.map(async (m) => {
          const conn = await joinAs(msg.urls[m.proc], { uid: m.uid, cookieHeader: () => m.cookie });
          // The text's head only: receipts must cost little.
          conn.ws.on('message', (raw) => {
            const at = now();
            const frame = String(raw);
            if (!frame.startsWith('{"event"')) return;
            const t = frame.indexOf('"text":"');
            if (t >= 0) got.push({ uid: m.uid, proc: m.proc, text: frame.slice(t + 8, frame.indexOf('"', t + 8)), at });
          });
          return { m, conn };
        }),
      );
      process.send?.({ type: 'joined' } satisfies FromWorker);
    } else if (msg.type === 'phase') phase = msg.phase;
    else if (msg.type === 'start') {
      running = true;
      const senders = mine.filter((x) => x.m.sends);
      senders.forEach(async ({ m, conn }, i) => {
        await new Promise((r) => setTimeout(r, (msg.every * i) / senders.length));
        for (let k = 0; running; k++) {
          const s: Sent = { text: `${m.uid}#${k}`, uid: m.uid, proc: m.proc, at: now(), phase };
          sent.push(s);
          void conn
            .call({ op: 'send', clientId: `o${k}`, message: { type: 'text', text: s.text, target: { type: 'chatRoom', roomId: ROOM } } })
            .then((res) => Object.assign(s, { ok: res.ok === true, code: res.error?.code, answeredAfter: now() - s.at }));
          await new Promise((r) => setTimeout(r, msg.every));
        }
      });
    } else if (msg.type === 'stop') {
      running = false;
      await new Promise((r) => setTimeout(r, 2500));
      for (const { conn } of mine) conn.ws.close();
      process.send?.({ type: 'done', sent, got } satisfies FromWorker);
    }
  });
}

// ---------------------------------------------------------------- main
const pct = (xs: number[], q: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(1)} ms` : '-');
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

function reply<T extends FromWorker['type']>(w: ChildProcess, type: T): Promise<Extract<FromWorker, { type: T }>> {
  return new Promise((resolve, reject) => {
    const on = (m: FromWorker) => {
      if (m.type !== type) return;
      w.off('message', on);
      resolve(m as Extract<FromWorker, { type: T }>);
    };
    w.on('message', on);
    w.once('exit', (code) => reject(new Error(`worker exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const bin = redisServerPath();
  if (!bin) throw new Error('redis-server is not installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-outage-'));
  const dbFile = path.join(dir, 'app.db');
  let redis = await startRedis(bin);
  const env = {
    DB_FILE: dbFile,
    WEB_DIR: path.join(dir, 'web'),
    REDIS_URL: redis.url,
    IM_PASSWORD: PASS,
    SESSION_SECRET: SECRET,
    IM_SOCKETS_PER_ADDRESS: '100000',
    IM_SEND_PER_SECOND: '100',
    IM_SEND_BURST: '100',
  };
  const procs: Proc[] = [];
  const workers: ChildProcess[] = [];
  try {
    procs.push(await startServerProcess(env));
    procs.push(await startServerProcess(env));
    const people = makeMembers(dbFile, SECRET, MEMBERS, '172').map((p, i) => ({ ...p, proc: i % 2, sends: i < SENDERS }));
    for (let w = 0; w < WORKERS; w++) workers.push(fork(here, ['worker'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
    const tell = (msg: ToWorker) => workers.forEach((w) => w.send(msg));
    await Promise.all(
      workers.map((w, i) => {
        const joined = reply(w, 'joined');
        w.send({ type: 'join', urls: procs.map((p) => p.url), members: people.filter((_, k) => k % WORKERS === i) } satisfies ToWorker);
        return joined;
      }),
    );
    tell({ type: 'start', every: (1000 * SENDERS) / RATE });
    await sleep(BEFORE_S * 1000);
    tell({ type: 'phase', phase: 'during' });
    const downAt = now();
    await redis.stop();
    await sleep(OUTAGE_S * 1000);
    const backAt = now();
    redis = await startRedis(bin, redis.port);
    tell({ type: 'phase', phase: 'after' });
    await sleep(AFTER_S * 1000);
    const done = workers.map((w) => reply(w, 'done'));
    tell({ type: 'stop' });
    const results = await Promise.all(done);
    const sent = results.flatMap((r) => r.sent);
    const got = results.flatMap((r) => r.got);

    // Every member but the sender gets every message once, in the sender's order.
    const byReceiver = new Map<number, Receipt[]>();
    for (const r of got) byReceiver.set(r.uid, [...(byReceiver.get(r.uid) ?? []), r]);
    let lost = 0;
    let doubled = 0;
    let reordered = 0;
    const localLatency: number[] = [];
    const keptAfterBack: number[] = [];
    const textOf = new Map(sent.map((s) => [s.text, s]));
    for (const p of people) {
      const mineGot = byReceiver.get(p.uid) ?? [];
      const count = new Map<string, number>();
      const lastK = new Map<number, number>();
      for (const r of mineGot) {
        count.set(r.text, (count.get(r.text) ?? 0) + 1);
        const [from, k] = r.text.split('#').map(Number);
        if ((lastK.get(from) ?? -1) >= k) reordered++;
        lastK.set(from, k);
        const s = textOf.get(r.text);
        if (s?.phase !== 'during') continue;
        if (r.proc === s.proc) localLatency.push(r.at - s.at);
        else if (s.code === NOT_EVERYWHERE) keptAfterBack.push(r.at - backAt);
      }
      for (const s of sent) {
        if (s.uid === p.uid) continue;
        const n = count.get(s.text) ?? 0;
        if (n === 0) lost++;
        if (n > 1) doubled += n - 1;
      }
    }
    const during = sent.filter((s) => s.phase === 'during');
    const told = during.filter((s) => s.code === NOT_EVERYWHERE).length;
    const answers = (ph: Phase) => sent.filter((s) => s.phase === ph && s.answeredAfter !== undefined).map((s) => s.answeredAfter!);
    console.log(
      `${MEMBERS} members over 2 processes, ${SENDERS} of them sending ${RATE} msg/s in all; Redis away for ${((backAt - downAt) / 1000).toFixed(1)} s`,
    );
    console.log(
      `messages: ${sent.length} (before ${sent.filter((s) => s.phase === 'before').length}, while away ${during.length}, after ${sent.filter((s) => s.phase === 'after').length})`,
    );
    console.log(
      `while away: ${told} answered "not everywhere yet" (${NOT_EVERYWHERE}), ${during.filter((s) => s.ok).length} answered ok (they reached Redis as it went)`,
    );
    console.log(`while away, delivery within the sender's process: p50 ${ms(pct(localLatency, 0.5))}, p99 ${ms(pct(localLatency, 0.99))}`);
    console.log(
      `kept messages on the other process, after Redis was started again: all within ${ms(Math.max(...keptAfterBack))} (p50 ${ms(pct(keptAfterBack, 0.5))})`,
    );
    console.log(
      `answers p99: before ${ms(pct(answers('before'), 0.99))}, while away ${ms(pct(answers('during'), 0.99))}, after ${ms(pct(answers('after'), 0.99))}`,
    );
    console.log(`deliveries lost ${lost}, doubled ${doubled}, out of order ${reordered}`);
    if (lost || doubled || reordered) process.exitCode = 1;
  } finally {
    for (const w of workers) w.kill();
    await Promise.all(procs.map((p) => p.stop()));
    await redis.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'worker') runWorker();
else await main();
