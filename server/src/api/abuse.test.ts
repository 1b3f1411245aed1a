import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CaptchaBusy, CaptchaPool } from '../captcha/captcha.ts';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

async function captcha(c: Client): Promise<string> {
  await c.raw(`/api/loginV?uuid=${Math.random() * 100000 + 1}`);
  return (await c.get('/api/dev/captcha')).data.code;
}

async function withServer(env: Record<string, string>, run: (srv: TestServer) => Promise<void>) {
  const srv = await startTestServer(env);
  try {
    await run(srv);
  } finally {
    await srv.close();
  }
}

describe('SMS sends', () => {
  it('are limited per client address, per number and in all, with a clear message', async () => {
    // [limits, the numbers sent to in order ("!" = with a wrong captcha), the answer codes]
    const cases: [Record<string, string>, string[], number[]][] = [
      [{ SMS_LIMIT_ADDRESS: '2' }, ['13900000001', '13900000002', '13900000003'], [200, 200, 429]],
      [{ SMS_LIMIT_ADDRESS: '2' }, ['!13900000001', '13900000002', '13900000003'], [400, 200, 429]],
      [{ SMS_LIMIT_MOBILE: '2' }, ['13900000001', '13900000001', '13900000001', '13900000002'], [200, 200, 429, 200]],
      [{ SMS_LIMIT_MOBILE: '1' }, ['!13900000001', '!13900000001', '13900000001'], [400, 400, 200]],
      [{ SMS_LIMIT_GLOBAL: '3' }, ['13900000001', '13900000002', '13900000003', '13900000004'], [200, 200, 200, 429]],
      [{ SMS_LIMIT_GLOBAL: '1' }, ['!13900000001', '!13900000002', '13900000003', '13900000004'], [400, 400, 200, 429]],
    ];
    for (const [limits, numbers, codes] of cases) {
      await withServer(limits, async (srv) => {
        const got: number[] = [];
        for (const sent of numbers) {
          const c = srv.client();
          srv.db.prepare('DELETE FROM sms_codes').run(); // no resend wait: the limits alone count
          const wrong = sent.startsWith('!');
          const res = await c.post('loginS', { verify: `${await captcha(c)}${wrong ? 'x' : ''}`, mobile: sent.replace('!', '') });
          got.push(res.code);
          if (res.code === 429) assert.equal(res.message, '发送过于频繁，请稍后再试');
        }
        assert.deepEqual(got, codes, JSON.stringify(limits));
      });
    }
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

  it('are drawn off the main thread: other answers stay quick during a flood', async () => {
    await withServer({}, async (srv) => {
      // 40 clients asking for images without pause, while one reads an ordinary page
      let flooding = true;
      const loop = async () => {
        const c = srv.client();
        while (flooding) await (await c.raw('/api/loginV?uuid=2')).arrayBuffer();
      };
      const flood = Array.from({ length: 40 }, loop);
      await new Promise((r) => setTimeout(r, 200));
      const reads: number[] = [];
      for (let i = 0; i < 9; i++) {
        const t0 = Date.now();
        assert.equal((await srv.client().post('liveSLD')).code, 200);
        reads.push(Date.now() - t0);
      }
      flooding = false;
      await Promise.all(flood);
      const median = reads.sort((a, b) => a - b)[4];
      assert.ok(median < 50, `reads took ${reads.join(', ')} ms`);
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
  const upload = async (c: Client, uid: number) => {
    const form = new FormData();
    form.append('avatar', new Blob([new Uint8Array(PNG)]), 'a.png');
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
});
