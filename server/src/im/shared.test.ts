import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeMembers, redisServerPath, startRedis, startServerProcess, type Proc } from '../test/cluster.ts';
import { joinAs } from '../test/relayClient.ts';

const PASS = 'test-im-pass';
const SECRET = 'shared-room-test-secret-0123456789abcdef';
const ROOM = '12345678';
const redisBin = redisServerPath();
// CI installs redis-server, so there the case always runs; elsewhere a machine without it skips.
const skip = !redisBin && !process.env.CI ? 'redis-server is not installed' : false;

const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));
async function until(check: () => boolean, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

describe('chat room across relay processes', { skip }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-shared-'));
  const dbFile = path.join(dir, 'app.db');
  let redis: Proc;
  const procs: Proc[] = [];

  before(async () => {
    if (!redisBin) throw new Error('redis-server is missing: CI must install it');
    redis = await startRedis(redisBin);
    const env = {
      DB_FILE: dbFile,
      WEB_DIR: path.join(dir, 'web'),
      REDIS_URL: redis.url,
      IM_PASSWORD: PASS,
      SESSION_SECRET: SECRET,
      IM_SEND_BURST: '20',
    };
    // The first one seeds the database; the second opens it as it is.
    procs.push(await startServerProcess(env));
    procs.push(await startServerProcess(env));
  });
  after(async () => {
    await Promise.all(procs.map((p) => p.stop()));
    await redis?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('every member gets each message once, in order per sender; a logout and a death reach only their own', async () => {
    const people = makeMembers(dbFile, SECRET, 5);
    const on = [0, 0, 1, 1, 1];
    const members = await Promise.all(people.map((p, i) => joinAs(procs[on[i]].url, { uid: p.uid, cookieHeader: () => p.cookie })));
    const PER = 4;
    await Promise.all(
      members.map(async (m) => {
        for (let k = 0; k < PER; k++) {
          const res = await m.call({
            op: 'send',
            message: { type: 'text', text: `${m.uid}#${k}`, target: { type: 'chatRoom', roomId: ROOM } },
          });
          assert.equal(res.ok, true, JSON.stringify(res));
        }
      }),
    );
    const others = PER * (members.length - 1);
    await until(() => members.every((m) => m.pushed.length >= others), 'every delivery');
    await settle(200);
    for (const m of members) {
      assert.equal(m.pushed.length, others, `member ${m.uid} got each message once`);
      for (const sender of members) {
        const got = m.pushed.filter((x) => x.from.username === `qalt_${sender.uid}`).map((x) => x.text);
        const expected = sender === m ? [] : Array.from({ length: PER }, (_, k) => `${sender.uid}#${k}`);
        assert.deepEqual(got, expected, `${m.uid} from ${sender.uid}`);
      }
    }

    // A logout through one process closes that session's socket on the other.
    const out = await fetch(`${procs[1].url}/api/logout`, { method: 'POST', headers: { cookie: people[1].cookie } });
    assert.equal(out.status, 200);
    assert.equal(await members[1].closed, 4001);

    // The second process dies: its members go, the first one's keep chatting.
    for (const m of members) m.pushed.length = 0;
    await procs[1].kill();
    await Promise.all([2, 3, 4].map((i) => members[i].closed));
    const res = await members[0].call({
      op: 'send',
      message: { type: 'text', text: '还有人吗', target: { type: 'chatRoom', roomId: ROOM } },
    });
    assert.equal(res.ok, true);
    const third = await joinAs(procs[0].url, { uid: people[2].uid, cookieHeader: () => people[2].cookie });
    await members[0].call({ op: 'send', message: { type: 'text', text: '欢迎回来', target: { type: 'chatRoom', roomId: ROOM } } });
    await until(() => third.pushed.length === 1, 'the welcome');
    assert.equal(third.pushed[0].text, '欢迎回来');
    for (const m of [members[0], third]) m.ws.close();
  });
});
