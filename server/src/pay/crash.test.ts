import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { orderStringTrade, startFakeProvider, type FakeProvider } from '../test/fakeProvider.ts';
import { Client } from '../test/harness.ts';
import { sharedPictures } from '../test/pictures.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

describe('a server killed during payment notifications', () => {
  let fake: FakeProvider;
  let dir: string;
  let url: string;
  let env: NodeJS.ProcessEnv;
  let child: ChildProcess | undefined;

  const start = async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: 'ignore' });
    for (let i = 0; i < 200; i++) {
      try {
        await fetch(`${url}/api/indexAU`);
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    throw new Error('server did not start');
  };
  const killHard = () =>
    new Promise<void>((resolve) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });

  before(async () => {
    fake = await startFakeProvider();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-crash-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    env = {
      ...process.env,
      ...fake.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, 'app.db'),
      PICTURES_DIR: await sharedPictures(),
      WEB_DIR: dir,
      DEV_SMS_ENDPOINT: '1',
      LOG: '0',
      NODE_ENV: 'test',
    };
    await start();
  });
  after(async () => {
    await killHard();
    await fake.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('loses no acknowledged payment and pays nothing twice', async () => {
    const me = new Client(url);
    await me.raw('/api/loginV?uuid=2.5');
    const verify = (await me.get('/api/dev/captcha')).data.code;
    await me.post('loginS', { verify, mobile: '13800138000' });
    const code = (await me.get('/api/dev/smsCode?mobile=13800138000')).data.code;
    const uid = (await me.post('login', { code, mobile: '13800138000' })).data.uid as number;
    const aid = (await me.post('shopCDA', { uid })).data.aid;

    const trades: { oid: number; fields: Record<string, string> }[] = [];
    for (let i = 0; i < 30; i++) {
      await me.post('shopAC', { sid: 20 + (i % 5), uid });
      const lines = (await me.post('shopCL', { uid })).data as { scid: number }[];
      const { oid } = (await me.post('shopAO', { scid: `${lines[0].scid},`, freight: 8, aid, uid })).data;
      const { tradeNo, amount } = orderStringTrade((await me.post('aliPayAP', { oid, uid })).data.str);
      trades.push({ oid, fields: fake.alipayNotice({ tradeNo, amount }) });
    }
    const notify = async (fields: Record<string, string>) => {
      try {
        const res = await fetch(`${url}/api/pay/notify/alipay`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        return (await res.text()) === 'success';
      } catch {
        return false;
      }
    };

    // Every trade is notified four times at once; the server dies a few acknowledgements in.
    const acked = new Set<number>();
    let acks = 0;
    const killed = new Promise<void>((resolve) => {
      void Promise.all(
        trades.flatMap((t) =>
          Array.from({ length: 4 }, async () => {
            if (await notify(t.fields)) {
              acked.add(t.oid);
              if (++acks === 25) void killHard().then(resolve);
            }
          }),
        ),
      ).then(() => resolve());
    });
    await killed;
    await killHard();
    const ackedBeforeKill = [...acked];
    assert.ok(
      ackedBeforeKill.length > 0 && ackedBeforeKill.length < trades.length,
      `killed part-way (${ackedBeforeKill.length} acknowledged)`,
    );

    const paidAtOf = () => {
      const db = new Database(path.join(dir, 'app.db'));
      try {
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        return new Map(
          trades.map((t) => [t.oid, db.prepare('SELECT paid_at FROM orders WHERE oid = ?').pluck().get(t.oid) as number | null]),
        );
      } finally {
        db.close();
      }
    };
    const afterKill = paidAtOf();
    for (const oid of ackedBeforeKill) assert.notEqual(afterKill.get(oid), null, `order ${oid} was acknowledged`);

    // The provider goes on notifying until every trade is acknowledged.
    await start();
    for (const t of trades) assert.equal(await notify(t.fields), true);
    await killHard();
    const final = paidAtOf();
    for (const [oid, paidAt] of afterKill) if (paidAt !== null) assert.equal(final.get(oid), paidAt, `order ${oid} paid once`);
    const db = new Database(path.join(dir, 'app.db'));
    try {
      const rows = db
        .prepare(
          `SELECT o.status, (SELECT COUNT(*) FROM trades t WHERE t.oid = o.oid AND t.state = 'paid') AS paid_trades
        FROM orders o WHERE o.oid IN (${trades.map(() => '?').join(',')})`,
        )
        .all(...trades.map((t) => t.oid)) as { status: number; paid_trades: number }[];
      assert.deepEqual(
        rows.map((r) => [r.status, r.paid_trades]),
        trades.map(() => [2, 1]),
      );
    } finally {
      db.close();
    }
  });
});
