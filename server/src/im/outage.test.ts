import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { freePort, makeMembers, redisServerPath, startRedis, startServerProcess, type Member, type Proc } from '../test/cluster.ts';
import { joinAs, PASS, ROOM } from '../test/relayClient.ts';
import { NOT_EVERYWHERE } from './relay.ts';

// The chat room over several processes while its Redis goes away and comes back, and the sessions
// those processes share. Real processes, a real redis-server started and stopped here.
const SECRET = 'outage-test-secret-0123456789abcdefghij';
const redisBin = redisServerPath();
// CI installs redis-server, so there the cases always run; elsewhere a machine without it skips.
const skip = !redisBin && !process.env.CI ? 'redis-server is not installed' : false;

const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));
async function until(check: () => boolean, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}
const say = (text: string, clientId?: string) => ({
  op: 'send',
  ...(clientId ? { clientId } : {}),
  message: { type: 'text', text, target: { type: 'chatRoom', roomId: ROOM } },
});
type Joined = Awaited<ReturnType<typeof joinAs>>;
const join = (proc: Proc, p: Member) => joinAs(proc.url, { uid: p.uid, cookieHeader: () => p.cookie });
const textsFrom = (m: Joined, sender: Joined) => m.pushed.filter((x) => x.from.username === `qalt_${sender.uid}`).map((x) => x.text);

function cluster(extra: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-outage-'));
  const dbFile = path.join(dir, 'app.db');
  const env = (redisUrl: string, more: Record<string, string> = {}) => ({
    DB_FILE: dbFile,
    WEB_DIR: path.join(dir, 'web'),
    REDIS_URL: redisUrl,
    IM_PASSWORD: PASS,
    SESSION_SECRET: SECRET,
    IM_SEND_BURST: '50',
    ...extra,
    ...more,
  });
  return { dir, dbFile, env, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

describe('chat while its Redis is away', { skip }, () => {
  const c = cluster();
  let redis: Proc;
  const procs: Proc[] = [];
  before(async () => {
    redis = await startRedis(redisBin!);
    procs.push(await startServerProcess(c.env(redis.url, { IM_BUS_QUEUE: '4', LOG: '1' })));
    procs.push(await startServerProcess(c.env(redis.url, { LOG: '1' })));
  });
  after(async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await redis?.stop();
    c.remove();
  });

  it('each process delivers its own at once and tells the sender; when Redis is back each message reaches the rest once, in order', async () => {
    const people = makeMembers(c.dbFile, SECRET, 4, '168');
    const [a1, a2] = await Promise.all(people.slice(0, 2).map((p) => join(procs[0], p)));
    const [b1, b2] = await Promise.all(people.slice(2).map((p) => join(procs[1], p)));
    const all = [a1, a2, b1, b2];
    assert.equal((await a1.call(say('开始'))).ok, true);
    await until(() => [a2, b1, b2].every((m) => m.pushed.length === 1), 'the first message everywhere');
    for (const m of all) m.pushed.length = 0;

    await redis.stop();
    // Five from a1 (its process keeps four for the bus), three from b1.
    const aAnswers = [];
    for (let k = 0; k < 5; k++) aAnswers.push(await a1.call(say(`a#${k}`, `la${k}`)));
    const bAnswers = [];
    for (let k = 0; k < 3; k++) bAnswers.push(await b1.call(say(`b#${k}`, `lb${k}`)));
    for (const res of [...aAnswers, ...bAnswers]) {
      assert.equal(res.ok, false, JSON.stringify(res));
      assert.equal(res.error.code, NOT_EVERYWHERE);
    }
    await until(() => textsFrom(a2, a1).length === 5 && textsFrom(b2, b1).length === 3, 'the messages within each process', 2000);
    assert.deepEqual(textsFrom(a2, a1), ['a#0', 'a#1', 'a#2', 'a#3', 'a#4']);
    assert.deepEqual(textsFrom(b2, b1), ['b#0', 'b#1', 'b#2']);
    await settle(300);
    assert.deepEqual([textsFrom(a2, b1), textsFrom(b2, a1)], [[], []], 'nothing crosses while Redis is away');

    redis = await startRedis(redisBin!, redis.port);
    await until(() => textsFrom(b2, a1).length >= 4 && textsFrom(a2, b1).length >= 3, 'the kept messages');
    // The one that found the queue full goes again, under its own id; the ones kept are not sent twice.
    const again = await a1.call(say('a#4', 'la4'));
    assert.equal(again.ok, true, JSON.stringify(again));
    assert.equal(again.data.text, 'a#4');
    const kept = await b1.call(say('b#0', 'lb0'));
    assert.equal(kept.ok, true, 'a kept message that went out since is answered as sent');
    assert.equal((await b2.call(say('都回来了'))).ok, true);
    await until(() => [a1, a2, b1].every((m) => m.pushed.some((x) => x.text === '都回来了')), 'a new message everywhere');
    await settle(300);
    for (const m of all) {
      for (const [sender, texts] of [
        [a1, ['a#0', 'a#1', 'a#2', 'a#3', 'a#4']],
        [b1, ['b#0', 'b#1', 'b#2']],
      ] as const) {
        assert.deepEqual(textsFrom(m, sender), m === sender ? [] : texts, `${m.uid} from ${sender.uid}`);
      }
    }
    // One line when it went, one when it came back, from each process.
    for (const p of procs) {
      const lines = p
        .output()
        .split('\n')
        .filter((l) => l.includes('chat bus:'));
      assert.equal(lines.length, 2, lines.join('\n'));
    }
    for (const m of all) m.ws.close();
  });
});

describe('a message answered is a message delivered', { skip }, () => {
  const c = cluster();
  let redis: Proc;
  const procs: Proc[] = [];
  before(async () => {
    redis = await startRedis(redisBin!);
    procs.push(await startServerProcess(c.env(redis.url)));
    procs.push(await startServerProcess(c.env(redis.url)));
  });
  after(async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await redis?.stop();
    c.remove();
  });

  it('killing the sending process the moment it answers loses nothing, here or on the other process', async () => {
    const [sender, near, far] = makeMembers(c.dbFile, SECRET, 3, '169');
    const watcher = await join(procs[1], far);
    for (let round = 0; round < 4; round++) {
      const s = await join(procs[0], sender);
      const w = await join(procs[0], near);
      const text = `第${round}条`;
      const answered = new Promise<any>((resolve) => {
        s.ws.on('message', (raw) => {
          const f = JSON.parse(String(raw));
          if (f.seq === 99) resolve(f);
        });
      });
      s.ws.send(JSON.stringify({ seq: 99, ...say(text, `k${round}`) }));
      const answer = await answered;
      procs[0].child.kill('SIGKILL');
      assert.equal(answer.ok, true, JSON.stringify(answer));
      await w.closed;
      assert.deepEqual(
        w.pushed.map((x) => x.text),
        [text],
        'written to the member on the dying process before the answer',
      );
      await until(() => watcher.pushed.some((x) => x.text === text), `round ${round} on the other process`);
      await procs[0].kill();
      procs[0] = await startServerProcess(c.env(redis.url));
    }
    assert.deepEqual(
      watcher.pushed.map((x) => x.text),
      ['第0条', '第1条', '第2条', '第3条'],
    );
    watcher.ws.close();
  });
});

describe('a process started while Redis is away', { skip }, () => {
  const c = cluster();
  const procs: Proc[] = [];
  let redis: Proc | undefined;
  after(async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await redis?.stop();
    c.remove();
  });

  it('says so in one line, chats within itself, and joins the others once Redis is there', async () => {
    const port = await freePort();
    const url = `redis://127.0.0.1:${port}`;
    procs.push(await startServerProcess(c.env(url, { LOG: '1' })));
    const [p1, p2, p3] = makeMembers(c.dbFile, SECRET, 3, '170');
    const [a1, a2] = await Promise.all([join(procs[0], p1), join(procs[0], p2)]);
    const local = await a1.call(say('有人吗'));
    assert.equal(local.error?.code, NOT_EVERYWHERE);
    assert.deepEqual(textsFrom(a2, a1), ['有人吗']);
    await settle(1500); // several reconnect attempts
    const down = procs[0]
      .output()
      .split('\n')
      .filter((l) => l.includes('chat bus:'));
    assert.equal(down.length, 1, down.join('\n'));
    assert.match(down[0], /unreachable/);
    assert.doesNotMatch(procs[0].output(), /\n\s+at /, 'no stack trace');

    redis = await startRedis(redisBin!, port);
    procs.push(await startServerProcess(c.env(url)));
    const b = await join(procs[1], p3);
    await until(() => procs[0].output().includes('back after'), 'the bus back');
    assert.equal((await a1.call(say('你好'))).ok, true);
    assert.equal((await b.call(say('你也好'))).ok, true);
    await until(() => textsFrom(b, a1).includes('你好') && textsFrom(a2, b).includes('你也好'), 'both ways');
    for (const m of [a1, a2, b]) m.ws.close();
  });
});

describe('sessions shared by several processes', { skip }, () => {
  const c = cluster();
  let redis: Proc;
  const procs: Proc[] = [];
  before(async () => {
    redis = await startRedis(redisBin!);
    procs.push(await startServerProcess(c.env(redis.url)));
    procs.push(await startServerProcess(c.env(redis.url)));
  });
  after(async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await redis?.stop();
    c.remove();
  });

  const userD = async (proc: Proc, m: Member) => {
    const res = await fetch(`${proc.url}/api/userD`, {
      method: 'POST',
      headers: { cookie: m.cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: `uid=${m.uid}`,
    });
    return ((await res.json()) as { code: number }).code;
  };
  const logout = async (proc: Proc, m: Member) => {
    const res = await fetch(`${proc.url}/api/logout`, { method: 'POST', headers: { cookie: m.cookie } });
    assert.equal(res.status, 200);
  };

  it('a logout through one process ends the session on every other at once, the kept lookups included, with Redis there or away', async () => {
    const people = makeMembers(c.dbFile, SECRET, 8, '171');
    const [p, q] = procs;
    for (const [i, m] of people.entries()) {
      if (i === 4) await redis.stop();
      // The other process has just looked the session up (and may keep it for a while).
      assert.equal(await userD(q, m), 200);
      assert.equal(await userD(q, m), 200);
      await logout(p, m);
      assert.equal(await userD(q, m), 201, `user ${i} after the logout, Redis ${i < 4 ? 'there' : 'away'}`);
      assert.equal(await userD(p, m), 201);
    }
    redis = await startRedis(redisBin!, redis.port);
  });
});
