import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import { CaptchaBusy, CaptchaPool } from '../captcha/captcha.ts';
import { startTestServer, type Client, type TestServer, type TestServerOptions } from '../test/harness.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/** A PNG header declaring the given size (its pixels are never needed to refuse it). */
const pngOf = (width: number, height: number) => {
  const b = Buffer.from(PNG);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
};

async function captcha(c: Client): Promise<string> {
  await c.raw(`/api/loginV?uuid=${Math.random() * 100000 + 1}`);
  return (await c.get('/api/dev/captcha')).data.code;
}

async function withServer(env: Record<string, string>, run: (srv: TestServer) => Promise<void>, opts: TestServerOptions = {}) {
  const srv = await startTestServer(env, opts);
  try {
    await run(srv);
  } finally {
    await srv.close();
  }
}

describe('SMS sends', () => {
  /** One send from a client at the given address; "!" before the number sends a wrong captcha. */
  const send = async (srv: TestServer, address: string, sent: string) => {
    const c = srv.client(address);
    srv.db.prepare('DELETE FROM sms_codes').run(); // no resend wait: the limits alone count
    const wrong = sent.startsWith('!');
    return c.post('loginS', { verify: `${await captcha(c)}${wrong ? 'x' : ''}`, mobile: sent.replace('!', '') });
  };

  it('are limited per client address, per number and per number range, with a clear message', async () => {
    await withServer({ SMS_LIMIT_ADDRESS: '2', SMS_LIMIT_MOBILE: '2', SMS_LIMIT_PREFIX: '3' }, async (srv) => {
      // [what, sent from one address or each from its own, the numbers in order, the answer codes];
      // every row has its own addresses and number ranges, so the rows share one server.
      const cases: [string, 'one' | 'each', string[], number[]][] = [
        ['per address', 'one', ['13900000001', '13900000002', '13900000003'], [200, 200, 429]],
        ['wrong captchas count per address', 'one', ['!13900100001', '13900100002', '13900100003'], [400, 200, 429]],
        ['per number', 'each', ['13900200001', '13900200001', '13900200001', '13900200002'], [200, 200, 429, 200]],
        [
          'wrong captchas spend no number',
          'each',
          ['!13900300001', '!13900300001', '13900300001', '13900300001', '13900300001'],
          [400, 400, 200, 200, 429],
        ],
        ['per range', 'each', ['13900400001', '13900400002', '13900400003', '13900400004', '13900500001'], [200, 200, 200, 429, 200]],
      ];
      for (const [what, from, numbers, codes] of cases) {
        const got: number[] = [];
        for (const [i, sent] of numbers.entries()) {
          const res = await send(srv, `10.0.${cases.findIndex((c) => c[0] === what)}.${from === 'one' ? 1 : i + 1}`, sent);
          got.push(res.code);
          if (res.code === 429) assert.equal(res.message, '发送过于频繁，请稍后再试');
        }
        assert.deepEqual(got, codes, what);
      }
    });
  });

  it('in all raise an alarm long before the hard stop, so busy addresses lock nobody out', async () => {
    const lines: string[] = [];
    await withServer(
      { SMS_LIMIT_ADDRESS: '2', SMS_ALARM_GLOBAL: '4', SMS_LIMIT_GLOBAL: '7' },
      async (srv) => {
        const alarms = () => lines.filter((l) => l.includes('passed the alarm mark')).length;
        // Three addresses at their own limit pass the alarm mark; a new user is still served.
        const codes: number[] = [];
        for (let i = 0; i < 6; i++) codes.push((await send(srv, `10.1.0.${i >> 1}`, `1390060000${i}`)).code);
        assert.deepEqual(codes, [200, 200, 200, 200, 200, 200]);
        assert.equal(alarms(), 1, 'one alarm line for the minute');
        assert.match((await srv.app.inject('/metrics')).body, /^qalt_sms_alarms_total 1$/m);
        assert.equal((await send(srv, '10.1.1.1', '13900700001')).code, 200, 'a new user after the alarm');
        const stopped = await send(srv, '10.1.1.2', '13900700002');
        assert.deepEqual([stopped.code, stopped.message], [429, '发送过于频繁，请稍后再试'], 'the hard stop');
        assert.match((await srv.app.inject('/metrics')).body, /^qalt_limited_total\{limit="sms_global"\} 1$/m);
      },
      { logStream: { write: (l) => void lines.push(l) } },
    );
  });
});

describe('searches', () => {
  it('are limited per client address, with a clear message', async () => {
    await withServer({ SEARCH_LIMIT_ADDRESS: '2' }, async (srv) => {
      const c = srv.client();
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push((await c.post('searchAll', { q: '刘三姐', kind: '', page: 1 })).code);
      assert.deepEqual(codes, [200, 200, 429]);
      const refused = await c.post('searchAll', { q: '京剧', kind: '', page: 1 });
      assert.deepEqual([refused.code, refused.message], [429, '请求过于频繁，请稍后再试']);
      assert.equal((await c.post('dramaIndex', { page: 1 })).code, 200, 'other reads go on');
    });
  });
});

describe('captcha images', () => {
  it('are limited per client address', async () => {
    await withServer({ CAPTCHA_LIMIT_ADDRESS: '2' }, async (srv) => {
      const c = srv.client();
      const types = [];
      for (let i = 0; i < 3; i++) types.push((await c.raw('/api/loginV?uuid=1')).headers.get('content-type'));
      assert.deepEqual(types.slice(0, 2), ['image/png', 'image/png']);
      const refused = await c.raw('/api/loginV?uuid=1');
      assert.equal(refused.status, 429);
      assert.match(((await refused.json()) as { message: string }).message, /频繁/);
    });
  });

  it('come from a bounded pool that turns the overflow away', async () => {
    const pool = new CaptchaPool(1, 1);
    try {
      const tries = await Promise.allSettled([pool.render(), pool.render(), pool.render()]);
      assert.deepEqual(
        tries.map((t) => t.status),
        ['fulfilled', 'fulfilled', 'rejected'],
      );
      assert.ok((tries[2] as PromiseRejectedResult).reason instanceof CaptchaBusy);
      for (const t of tries.slice(0, 2) as PromiseFulfilledResult<{ text: string; png: Buffer }>[]) {
        assert.match(t.value.text, /^[^0oO1iIlL]{4}$/);
        assert.deepEqual([...t.value.png.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      }
      assert.equal((await pool.render()).text.length, 4, 'free again after the rush');
    } finally {
      await pool.close();
    }
  });

  it('are drawn off the main thread: other requests are answered during a flood', async () => {
    await withServer({}, async (srv) => {
      // 40 clients asking for images without pause, while one reads an ordinary page; how fast
      // the reads stay is measured by bench/captcha-flood.mts.
      let flooding = true;
      const statuses = new Set<number>();
      const loop = async () => {
        const c = srv.client();
        while (flooding) {
          const res = await c.raw('/api/loginV?uuid=2');
          await res.arrayBuffer();
          statuses.add(res.status);
        }
      };
      const flood = Array.from({ length: 40 }, loop);
      await new Promise((r) => setTimeout(r, 200));
      const reads: number[] = [];
      for (let i = 0; i < 9; i++) reads.push((await srv.client().post('liveSLD')).code);
      flooding = false;
      await Promise.all(flood);
      assert.deepEqual(reads, Array(9).fill(200));
      assert.ok(statuses.has(200), 'images were drawn during the flood');
      assert.deepEqual(
        [...statuses].filter((s) => s !== 200 && s !== 429),
        [],
        'the overflow is turned away, nothing fails',
      );
    });
  });
});

describe('changing the mobile number', () => {
  it('checks the code before telling whether a number is taken, and wrong codes use up the proof', async () => {
    await withServer({}, async (srv) => {
      const c = await srv.login();
      const send = async (mobile: string) => {
        srv.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
        assert.equal((await c.post('loginS', { verify: await captcha(c), mobile })).code, 200);
        return (await c.get(`/api/dev/smsCode?mobile=${mobile}`)).data.code as string;
      };
      const proof = (await c.post('userJOM', { code: await send('13800138000'), mobile: '13800138000', uid: c.uid })).data.verify as string;
      await send('13912340001'); // a number another account holds (seeded)
      const probe = await c.post('userUUM', { code: '000000', verify: proof, mobile: '13912340001', uid: c.uid });
      assert.doesNotMatch(probe.message, /已被其他账号绑定/);
      for (let i = 0; i < 3; i++) await c.post('userUUM', { code: '000000', verify: proof, mobile: `1391112000${i}`, uid: c.uid });
      await c.post('userUUM', { code: '000000', verify: proof, mobile: '13911120009', uid: c.uid });
      const late = await c.post('userUUM', { code: await send('13977770000'), verify: proof, mobile: '13977770000', uid: c.uid });
      assert.match(late.message, /旧手机号验证已失效/);
      assert.equal((await c.post('userD', { uid: c.uid })).data.mobile, '13800138000');
    });
  });
});

describe('avatar uploads', () => {
  const upload = async (c: Client, uid: number, png: Buffer = PNG) => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(png)]), 'a.png');
    return (await (await c.raw(`/api/userUUA?uid=${uid}`, { method: 'POST', body: form })).json()) as {
      code: number;
      data: any;
      message: string;
    };
  };

  it('remove the replaced file and are limited per user', async () => {
    await withServer({ AVATAR_LIMIT_USER: '2' }, async (srv) => {
      const me = await srv.login();
      const dir = path.join(path.dirname(srv.settings.dbFile), 'uploads');
      const first = await upload(me, me.uid);
      const second = await upload(me, me.uid);
      assert.deepEqual([first.code, second.code], [200, 200]);
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(fs.readdirSync(dir), [path.basename(second.data.avatar)]);
      const third = await upload(me, me.uid);
      assert.equal(third.code, 429);
      assert.match(third.message, /频繁/);
      const other = await srv.login('13900005555');
      assert.equal((await upload(other, other.uid)).code, 200, 'the limit is per user');
    });
  });

  it('refuse pictures that declare more pixels than an avatar needs, and store nothing for them', async () => {
    await withServer({}, async (srv) => {
      const me = await srv.login();
      const dir = path.join(path.dirname(srv.settings.dbFile), 'uploads');
      const cases: [string, Buffer, number, RegExp | null][] = [
        ['30000 × 30000', pngOf(30000, 30000), 400, /头像图片尺寸过大/],
        ['one side too long', pngOf(64, 4097), 400, /头像图片尺寸过大/],
        ['no pixels', pngOf(0, 0), 400, /无法识别/],
        ['4096 × 4096', pngOf(4096, 4096), 200, null],
      ];
      for (const [what, png, code, message] of cases) {
        const before = fs.readdirSync(dir).length;
        const res = await upload(me, me.uid, png);
        assert.equal(res.code, code, what);
        if (message) {
          assert.match(res.message, message, what);
          assert.equal(fs.readdirSync(dir).length, before, `${what}: nothing stored`);
        }
      }
    });
  });

  it('leave no empty or cut-off file and keep the old avatar when the disk is full', async () => {
    await withServer({}, async (srv) => {
      const me = await srv.login();
      const dir = path.join(path.dirname(srv.settings.dbFile), 'uploads');
      const first = await upload(me, me.uid);
      assert.equal(first.code, 200);
      const full = mock.method(fs, 'writeSync', () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      });
      let res;
      try {
        res = await upload(me, me.uid, pngOf(10, 10));
      } finally {
        full.mock.restore();
      }
      assert.deepEqual([res.code, res.message], [400, '头像保存失败，请稍后重试']);
      assert.deepEqual(fs.readdirSync(dir), [path.basename(first.data.avatar)]);
      assert.equal((await me.post('userD', { uid: me.uid })).data.avatar, first.data.avatar);
      assert.equal((await upload(me, me.uid)).code, 200, 'stored again once there is room');
    });
  });
});

describe('invisible texts', () => {
  it('count as empty in comments, feedback and consignee names', async () => {
    await withServer({}, async (srv) => {
      const me = await srv.login();
      const texts = ['\u0000\u0000', '\u200b\u200b\u200b', '\u200d\ufeff\u2060', ' \u3164 ', '\u00a0\u202e\u180e'];
      const stored = () =>
        srv.db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM comments) + (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM addresses) + (SELECT COUNT(*) FROM course_comments)',
          )
          .pluck()
          .get();
      const before = stored();
      for (const text of texts) {
        const calls: [string, Record<string, string | number>, RegExp][] = [
          ['dramaAddComments', { pid: 1, content: text }, /评论内容不能为空/],
          ['findACC', { cid: 1, content: text }, /评论内容不能为空/],
          ['indexFB', { content: text, type: 1 }, /反馈内容不能为空/],
          [
            'shopASA',
            { consignee: text, mobile: '13800138000', province: '广西', city: '南宁', town: '青秀', address: '民族大道1号' },
            /收货人不能为空/,
          ],
        ];
        for (const [op, params, message] of calls) {
          const res = await me.post(op, { ...params, uid: me.uid });
          assert.equal(res.code, 400, `${op} ${JSON.stringify(text)}`);
          assert.match(res.message, message);
        }
      }
      assert.equal(stored(), before);
      assert.equal((await me.post('dramaAddComments', { pid: 1, content: '\u200b好\u200b', uid: me.uid })).code, 200, 'visible text stays');
    });
  });

  it('with NUL or a lone surrogate are refused, emoji pass', async () => {
    await withServer({}, async (srv) => {
      const me = await srv.login();
      const comments = () => srv.db.prepare('SELECT COUNT(*) FROM comments').pluck().get();
      const before = comments();
      const send = async (content: string) => {
        // JSON carries a lone surrogate as an escape; a form cannot encode one.
        const res = await me.raw('/api/dramaAddComments', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ pid: 1, content, uid: me.uid }),
        });
        return (await res.json()) as { code: number; message: string };
      };
      for (const text of ['好\u0000戏', '\ud800好', '好\udc00', '\udc00\ud800']) {
        const res = await send(text);
        assert.deepEqual([res.code, res.message], [400, '评论内容含有无法识别的字符'], JSON.stringify(text));
      }
      assert.equal(comments(), before);
      assert.equal((await send('好戏\ud83c\udfad')).code, 200, 'a surrogate pair (🎭) is a character');
    });
  });
});
