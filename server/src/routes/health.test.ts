import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SCHEMA_VERSION } from '../db/schema.ts';
import { freePort, redisServerPath, startRedis } from '../test/cluster.ts';
import { redisProbe } from '../ops/redisProbe.ts';
import { startTestServer, withLoggedIn } from '../test/harness.ts';
import { joinAs, PASS, ROOM } from '../test/relayClient.ts';

const { srv, me } = await withLoggedIn();

/** One sample's value from the metrics text, or undefined. */
const sample = (text: string, series: string) => {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('health', () => {
  it('answers alive and ready, and not ready while the file is behind its migrations', async () => {
    const c = srv.client();
    assert.deepEqual(await c.get('/healthz'), { code: 200, data: { status: 'up' }, message: '操作成功' });
    const ready = await c.raw('/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(((await ready.json()) as { data: unknown }).data, { database: 'ok', migrations: 'ok', uploads: 'ok' });
    srv.db.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
    try {
      const behind = await c.raw('/readyz');
      assert.equal(behind.status, 503);
      const body = (await behind.json()) as { code: number; data: Record<string, string> };
      assert.equal(body.code, 503);
      assert.equal(body.data.migrations, `at ${SCHEMA_VERSION - 1} of ${SCHEMA_VERSION}`);
    } finally {
      srv.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }
  });

  it("counts the chat bus's Redis in, when one is set", async (t) => {
    const bin = redisServerPath();
    if (!bin) return t.skip('redis-server not installed');
    const redis = await startRedis(bin);
    const s = await startTestServer({ REDIS_URL: redis.url });
    try {
      const res = await s.client().raw('/readyz');
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { data: { redis: string } }).data.redis, 'ok');
      assert.equal(sample(await (await s.client().raw('/metrics')).text(), 'qalt_bus_redis_connected'), 1);
    } finally {
      await s.close();
      await redis.stop();
    }
  });

  it('finds Redis unreachable quickly, without queueing, and says so again once it answers', async (t) => {
    const bin = redisServerPath();
    if (!bin) return t.skip('redis-server not installed');
    const dead = redisProbe(`redis://127.0.0.1:${await freePort()}`, () => undefined);
    const started = Date.now();
    assert.equal(await dead.ping(500), false);
    assert.ok(Date.now() - started < 1500);
    assert.equal(dead.connected(), false);
    await dead.close();
    const redis = await startRedis(bin);
    const live = redisProbe(redis.url, () => undefined);
    try {
      assert.equal(await live.ping(), true);
      assert.equal(live.connected(), true);
    } finally {
      await live.close();
      await redis.stop();
    }
  });
});

describe('metrics', () => {
  const scrape = async () => (await srv.client().raw('/metrics')).text();

  it('count requests and their times by operation, unknown names as one', async () => {
    const before = await scrape();
    const count = (text: string, series: string) => sample(text, series) ?? 0;
    for (let i = 0; i < 3; i++) await srv.client().post('liveSLD');
    await me.post('userD', { uid: me.uid });
    await srv.client().post('noSuchOperation');
    await srv.client().post('anotherMadeUpName');
    const text = await scrape();
    assert.equal(
      count(text, 'qalt_requests_total{op="liveSLD",status="200"}') - count(before, 'qalt_requests_total{op="liveSLD",status="200"}'),
      3,
    );
    assert.equal(
      count(text, 'qalt_requests_total{op="userD",status="200"}') - count(before, 'qalt_requests_total{op="userD",status="200"}'),
      1,
    );
    assert.equal(
      count(text, 'qalt_requests_total{op="unknown",status="404"}') - count(before, 'qalt_requests_total{op="unknown",status="404"}'),
      2,
    );
    assert.doesNotMatch(text, /noSuchOperation|anotherMadeUpName/);
    assert.ok(count(text, 'qalt_request_duration_seconds_count{op="liveSLD"}') >= 3);
    assert.match(text, /^process_resident_memory_bytes \d+/m);
  });

  it('show the unsettled trades by state', async () => {
    const trade = srv.db.prepare(
      "INSERT INTO trades (trade_no, oid, channel, provider, amount_cents, state, created_at, expires_at) VALUES (?, 1, 'alipay', 'sandbox', 100, ?, 0, 0)",
    );
    for (const [n, state] of [
      [1, 'refund_due'],
      [2, 'refund_due'],
      [3, 'created'],
      [4, 'paid'],
    ] as const)
      trade.run(`T-metrics-${n}`, state);
    const text = await scrape();
    assert.equal(sample(text, 'qalt_trades_unsettled{state="refund_due"}'), 2);
    assert.ok((sample(text, 'qalt_trades_unsettled{state="created"}') ?? 0) >= 1);
    assert.equal(sample(text, 'qalt_trades_unsettled{state="paid"}'), undefined);
  });

  it('show the chat sockets and the messages sent on this process', async () => {
    const s = await startTestServer({ IM_PASSWORD: PASS }, { socket: true });
    try {
      const scrapeHere = async () => (await s.client().raw('/metrics')).text();
      const a = await joinAs(s.url, await s.login('13900008801'));
      const b = await joinAs(s.url, await s.login('13900008802'));
      const sent = await a.call({ op: 'send', message: { type: 'text', text: '你好', target: { type: 'chatRoom', roomId: ROOM } } });
      assert.equal(sent.ok, true);
      const text = await scrapeHere();
      assert.equal(sample(text, 'qalt_chat_members'), 2);
      assert.equal(sample(text, 'qalt_chat_messages_total'), 1);
      b.ws.close();
      await b.closed;
      // The server sees the close on its own turn.
      let members = 2;
      for (const end = Date.now() + 3000; members !== 1 && Date.now() < end; await new Promise((r) => setTimeout(r, 20)))
        members = sample(await scrapeHere(), 'qalt_chat_members') ?? 0;
      assert.equal(members, 1);
      a.ws.close();
    } finally {
      await s.close();
    }
  });

  it('are off in production without a token, and need the token when one is set', async () => {
    const token = 'Zm9vYmFyYmF6cXV4MTIzNDU2Nzg5MGFiY2RlZmdoaWprbG1u';
    const cases: [Record<string, string>, Record<string, string>, number][] = [
      [{ NODE_ENV: 'production', COOKIE_SECURE: '0' }, {}, 404],
      [{ METRICS: '0' }, {}, 404],
      [{ METRICS_TOKEN: token }, {}, 401],
      [{ METRICS_TOKEN: token }, { authorization: `Bearer ${token}x` }, 401],
      [{ METRICS_TOKEN: token }, { authorization: `Bearer ${token}` }, 200],
      [{ NODE_ENV: 'production', COOKIE_SECURE: '0', METRICS_TOKEN: token }, { authorization: `Bearer ${token}` }, 200],
    ];
    for (const [env, headers, status] of cases) {
      const s = await startTestServer(env);
      try {
        const res = await s.client().raw('/metrics', { headers });
        assert.equal(res.status, status, JSON.stringify([env, headers]));
        if (status === 200) assert.match(await res.text(), /^# TYPE qalt_requests_total counter$/m);
      } finally {
        await s.close();
      }
    }
  });
});
