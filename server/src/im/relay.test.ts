import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { startTestServer, type Client, type TestServer } from '../test/harness.ts';

const ROOM = '12345678';
const OTHER_ROOM = '87654321';

/** A relay connection with request/answer pairing by seq and a queue of pushed messages. */
async function connect(srv: TestServer, c?: Client) {
  const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/im`, { headers: c ? { cookie: c.cookieHeader() } : {} });
  await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
  let seq = 0;
  const waiting = new Map<number, (m: any) => void>();
  const pushed: any[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.event === 'messages') pushed.push(...m.messages);
    else waiting.get(m.seq)?.(m);
  });
  const call = (req: Record<string, unknown>) =>
    new Promise<any>((resolve) => {
      const n = ++seq;
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ seq: n, ...req }));
    });
  return { ws, call, pushed };
}

const settle = () => new Promise((r) => setTimeout(r, 100));

describe('chat relay', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer({ IM_ROOM_ID: `${ROOM},${OTHER_ROOM}`, IM_PASSWORD: 'test-im-pass' });
  });
  after(() => srv.close());

  async function member(mobile: string, room: string) {
    const c = await srv.login(mobile);
    const conn = await connect(srv, c);
    const login = await conn.call({ op: 'login', username: `qalt_${c.uid}`, password: 'test-im-pass' });
    assert.equal(login.ok, true);
    assert.equal((await conn.call({ op: 'enterRoom', roomId: room })).ok, true);
    return { ...conn, uid: c.uid };
  }

  it('fans a room message out to the other members only, and confirms it to the sender', async () => {
    const a = await member('13900006661', ROOM);
    const b = await member('13900006662', ROOM);
    const c = await member('13900006663', OTHER_ROOM);
    assert.equal((await a.call({ op: 'setNickname', nickname: '阿哥' })).ok, true);
    const sent = await a.call({ op: 'send', message: { type: 'text', text: '大家好', target: { type: 'chatRoom', roomId: ROOM } } });
    assert.equal(sent.ok, true);
    assert.deepEqual([sent.data.text, sent.data.from.username, sent.data.from.nickname, sent.data.target], ['大家好', `qalt_${a.uid}`, '阿哥', { type: 'chatRoom', roomId: ROOM }]);
    assert.ok(sent.data.id);
    await c.call({ op: 'send', message: { type: 'text', text: '另一个房间', target: { type: 'chatRoom', roomId: OTHER_ROOM } } });
    await settle();
    assert.deepEqual(b.pushed.map((m) => [m.id, m.text]), [[sent.data.id, '大家好']]);
    assert.equal(typeof b.pushed[0].createTime, 'number');
    assert.deepEqual(a.pushed, [], 'the sender gets the reply, not a push');
    assert.deepEqual(c.pushed, []);
    // sending to a room one has not entered is refused
    assert.equal((await c.call({ op: 'send', message: { type: 'text', text: '闯入', target: { type: 'chatRoom', roomId: ROOM } } })).ok, false);
    // a dropped client leaves the room; the rest keep chatting
    b.ws.terminate();
    await settle();
    assert.equal((await a.call({ op: 'send', message: { type: 'text', text: '还在吗', target: { type: 'chatRoom', roomId: ROOM } } })).ok, true);
    assert.equal((await a.call({ op: 'ping' })).ok, true);
    const info = await a.call({ op: 'myInfo' });
    assert.deepEqual(Object.keys(info.data).sort(), ['avatarThumbPath', 'nickname', 'username']);
    for (const m of [a, c]) m.ws.close();
  });

  it('needs the shared password and the session of that same user', async () => {
    const me = await srv.login('13900006664');
    const other = await srv.login('13900006665');
    const cases: [Client | undefined, string, string][] = [
      [me, `qalt_${me.uid}`, 'wrong'],
      [undefined, `qalt_${me.uid}`, 'test-im-pass'],
      [other, `qalt_${me.uid}`, 'test-im-pass'],
    ];
    for (const [cookieOf, username, password] of cases) {
      const conn = await connect(srv, cookieOf);
      const res = await conn.call({ op: 'login', username, password });
      assert.equal(res.ok, false, `${username} ${password}`);
      assert.equal(typeof res.error.description, 'string');
      assert.equal((await conn.call({ op: 'enterRoom', roomId: ROOM })).ok, false, 'nothing without a login');
      conn.ws.close();
    }
    const bad = await connect(srv, me);
    bad.ws.send('not json');
    const reply = await new Promise<any>((r) => bad.ws.once('message', (raw) => r(JSON.parse(String(raw)))));
    assert.equal(reply.ok, false);
    bad.ws.close();
  });
});
