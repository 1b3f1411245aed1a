import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { ImClient, type SocketLike } from '../../../app/src/platform/im/index.ts';
import { buildServer } from '../app.ts';
import { textFrame } from './relay.ts';

// ws's own frame reader, as a client runs it (the types do not name it).
type FrameReader = { on(e: 'message', l: (data: Buffer, isBinary: boolean) => void): void; write(b: Buffer): void };
const { Receiver } = createRequire(import.meta.url)('ws') as { Receiver: new (o: { isServer: boolean }) => FrameReader };
import { startTestServer, type TestServer } from '../test/harness.ts';
import { connect, joinAs, PASS, ROOM } from '../test/relayClient.ts';

const OTHER_ROOM = '87654321';

const text = (t: string, roomId = ROOM) => ({ op: 'send', message: { type: 'text', text: t, target: { type: 'chatRoom', roomId } } });
const settle = (ms = 100) => new Promise((r) => setTimeout(r, ms));
async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await settle(20);
  }
}

describe('chat relay', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startTestServer(
      {
        IM_ROOM_ID: `${ROOM},${OTHER_ROOM}`,
        IM_PASSWORD: PASS,
        IM_SEND_BURST: '3',
        IM_SEND_PER_SECOND: '1',
        IM_LOGIN_WAIT_MS: '400',
      },
      { socket: true },
    );
  });
  after(() => srv.close());
  const member = async (mobile: string, room = ROOM) => joinAs(srv.url, await srv.login(mobile), room);

  it('fans a room message out to the other members only, and confirms it to the sender', async () => {
    const a = await member('13900006661');
    const b = await member('13900006662');
    const c = await member('13900006663', OTHER_ROOM);
    assert.equal((await a.call({ op: 'setNickname', nickname: '阿哥' })).ok, true);
    const sent = await a.call(text('大家好'));
    assert.equal(sent.ok, true);
    assert.deepEqual(
      [sent.data.text, sent.data.from.username, sent.data.from.nickname, sent.data.target],
      ['大家好', `qalt_${a.uid}`, '阿哥', { type: 'chatRoom', roomId: ROOM }],
    );
    assert.ok(sent.data.id);
    await c.call(text('另一个房间', OTHER_ROOM));
    await settle();
    assert.deepEqual(
      b.pushed.map((m) => [m.id, m.text, m.from.nickname]),
      [[sent.data.id, '大家好', '阿哥']],
    );
    assert.equal(typeof b.pushed[0].createTime, 'number');
    assert.deepEqual(a.pushed, [], 'the sender gets the reply, not a push');
    assert.deepEqual(c.pushed, []);
    // sending to a room one has not entered is refused
    assert.equal((await c.call(text('闯入'))).ok, false);
    // a dropped client leaves the room; the rest keep chatting
    b.ws.terminate();
    await settle();
    assert.equal((await a.call(text('还在吗'))).ok, true);
    assert.equal((await a.call({ op: 'ping' })).ok, true);
    const info = await a.call({ op: 'myInfo' });
    assert.deepEqual(Object.keys(info.data).sort(), ['avatarThumbPath', 'nickname', 'username']);
    for (const m of [a, c]) m.ws.close();
  });

  it('messages sent together reach every other member once, in order per sender, and never their sender', async () => {
    const senders = await Promise.all(['13900006711', '13900006712', '13900006713'].map((m) => member(m)));
    const watcher = await member('13900006714');
    // Written back to back, so the relay takes several in one turn.
    senders.forEach((m, i) => [0, 1, 2].forEach((k) => m.ws.send(JSON.stringify({ seq: 100 + k, ...text(`${i}-${k}`) }))));
    const all = () => [watcher, ...senders].every((m) => m.pushed.length >= (m === watcher ? 9 : 6));
    await until(all, 'every message');
    await settle();
    for (const m of [watcher, ...senders]) {
      senders.forEach((s, i) => {
        const got = m.pushed.filter((x) => x.from.username === `qalt_${s.uid}`).map((x) => x.text);
        assert.deepEqual(got, s === m ? [] : [`${i}-0`, `${i}-1`, `${i}-2`]);
      });
    }
    for (const m of [watcher, ...senders]) m.ws.close();
  });

  it("answers a resend under the message's own id without delivering it again; the id is its sender's own", async () => {
    const a = await member('13900006721');
    const b = await member('13900006722');
    const watcher = await member('13900006723');
    const once = { ...text('只一次'), clientId: 'local_1' };
    const first = await a.call(once);
    const again = await a.call(once);
    assert.deepEqual([first.ok, again.ok, again.data.id, again.data.text], [true, true, first.data.id, '只一次']);
    // Another user's message under the same id is his own.
    const other = await b.call({ ...text('我的'), clientId: 'local_1' });
    assert.notEqual(other.data.id, first.data.id);
    await settle();
    assert.deepEqual(
      watcher.pushed.map((m) => m.text),
      ['只一次', '我的'],
    );
    for (const m of [a, b, watcher]) m.ws.close();
  });

  it('needs the shared password and a live session of that same user, at every login', async () => {
    const me = await srv.login('13900006664');
    const other = await srv.login('13900006665');
    const ended = await srv.login('13900006666');
    const endedCookie = ended.cookieHeader();
    await ended.post('logout');
    const cases: [string | undefined, string, string][] = [
      [me.cookieHeader(), `qalt_${me.uid}`, 'wrong'],
      [undefined, `qalt_${me.uid}`, PASS],
      [other.cookieHeader(), `qalt_${me.uid}`, PASS],
      [endedCookie, `qalt_${ended.uid}`, PASS],
    ];
    for (const [cookie, username, password] of cases) {
      const conn = await connect(srv.url, cookie);
      const res = await conn.call({ op: 'login', username, password });
      assert.equal(res.ok, false, `${username} ${password}`);
      assert.equal(typeof res.error.description, 'string');
      assert.equal((await conn.call({ op: 'enterRoom', roomId: ROOM })).ok, false, 'nothing without a login');
      conn.ws.close();
    }
    // A socket that logged in while its session lived is refused at its next login once it has gone.
    const later = await connect(srv.url, other.cookieHeader());
    assert.equal((await later.call({ op: 'login', username: `qalt_${other.uid}`, password: PASS })).ok, true);
    srv.db.prepare('DELETE FROM sessions WHERE uid = ?').run(other.uid);
    assert.equal((await later.call({ op: 'login', username: `qalt_${other.uid}`, password: PASS })).ok, false);
    later.ws.close();

    const bad = await connect(srv.url, me.cookieHeader());
    bad.ws.send('not json');
    const reply = await new Promise<any>((r) => bad.ws.once('message', (raw) => r(JSON.parse(String(raw)))));
    assert.equal(reply.ok, false);
    bad.ws.close();
  });

  it("a logout closes that session's sockets; the next user of the same browser chats under his own name", async () => {
    const browser = await srv.login('13900006671');
    const a = await joinAs(srv.url, browser);
    const viewer = await member('13900006673');
    await a.call(text('我是甲'));
    const aSecondTab = await connect(srv.url, browser.cookieHeader());
    await browser.post('logout');
    assert.deepEqual(await Promise.all([a.closed, aSecondTab.closed]), [4001, 4001]);

    // B logs in in the same browser (the same cookie jar) and the app opens a fresh socket.
    const b = await srv.login('13900006672');
    const bConn = await joinAs(srv.url, b);
    assert.equal((await bConn.call({ op: 'login', username: `qalt_${a.uid}`, password: PASS })).ok, false, 'not as the previous user');
    assert.equal((await bConn.call({ op: 'setNickname', nickname: '乙先生' })).ok, true);
    await bConn.call(text('我是乙'));
    await settle();
    assert.deepEqual(
      viewer.pushed.map((m) => [m.from.username, m.from.nickname, m.text]),
      [
        [`qalt_${a.uid}`, srv.db.prepare('SELECT nickname FROM im_accounts WHERE uid = ?').pluck().get(a.uid), '我是甲'],
        [`qalt_${b.uid}`, '乙先生', '我是乙'],
      ],
    );
    assert.notEqual(srv.db.prepare('SELECT nickname FROM im_accounts WHERE uid = ?').pluck().get(a.uid), '乙先生');
    for (const m of [bConn, viewer]) m.ws.close();
  });

  it('checks texts, and lets one user send only so fast', async () => {
    const a = await member('13900006681');
    const b = await member('13900006682');
    const refused: [string, string][] = [
      ['   ', '消息不能为空'],
      ['长'.repeat(1001), '消息不能超过1000字'],
    ];
    for (const [t, description] of refused) {
      const res = await a.call(text(t));
      assert.deepEqual([res.ok, res.error?.description], [false, description]);
    }
    // emoji count as one character, as the app counts them
    const answers = await Promise.all([`${'长'.repeat(999)}😀`, '二', '三', '四'].map((t) => a.call(text(t))));
    assert.deepEqual(
      answers.map((r) => r.ok),
      [true, true, true, false],
    );
    assert.equal(answers[3].error.code, 899003);
    await settle();
    assert.deepEqual(
      b.pushed.map((m) => Array.from(m.text).length),
      [1000, 1, 1],
    );
    await settle(1100);
    assert.equal((await a.call(text('五'))).ok, true, 'the allowance comes back with time');
    for (const m of [a, b]) m.ws.close();
  });

  it('closes a socket that does not log in in time', async () => {
    const idle = await connect(srv.url);
    const active = await member('13900006691');
    assert.equal(await idle.closed, 4008);
    await settle(200);
    assert.equal(active.ws.readyState, WebSocket.OPEN);
    active.ws.close();
  });
});

describe('chat relay limits', () => {
  it('refuses more sockets from one address than the setting allows', async () => {
    const srv = await startTestServer({ IM_SOCKETS_PER_ADDRESS: '2' }, { socket: true });
    try {
      const first = await connect(srv.url);
      await connect(srv.url);
      const status = await new Promise<number>((resolve) => {
        const ws = new WebSocket(`${srv.url.replace('http', 'ws')}/im`);
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => resolve(101));
      });
      assert.equal(status, 429);
      first.ws.close();
      await first.closed;
      await settle(50);
      const again = await connect(srv.url);
      assert.equal(again.ws.readyState, WebSocket.OPEN);
    } finally {
      await srv.close();
    }
  });
});

describe('chat relay pings', () => {
  it('drops a socket that stops answering pings and keeps those that answer', async () => {
    const srv = await startTestServer({ IM_PASSWORD: PASS, IM_PING_MS: '300' }, { socket: true });
    try {
      const alive = await joinAs(srv.url, await srv.login('13900006731'));
      const mute = await srv.login('13900006732');
      const silent = new WebSocket(`${srv.url.replace('http', 'ws')}/im`, { headers: { cookie: mute.cookieHeader() }, autoPong: false });
      let pings = 0;
      silent.on('ping', () => pings++);
      await new Promise((r) => silent.once('open', r));
      silent.send(JSON.stringify({ seq: 1, op: 'login', username: `qalt_${mute.uid}`, password: PASS }));
      const code = await new Promise<number>((r) => silent.once('close', (c) => r(c)));
      assert.equal(code, 1006, 'cut off, not closed');
      assert.ok(pings >= 1);
      await settle(400);
      assert.equal(alive.ws.readyState, WebSocket.OPEN);
      assert.equal((await alive.call({ op: 'ping' })).ok, true);
      alive.ws.close();
    } finally {
      await srv.close();
    }
  });
});

describe('chat relay restart', () => {
  it('a message sent as soon as the relay is back waits for the re-login and reaches the room', async () => {
    const srv = await startTestServer({ IM_PASSWORD: PASS }, { socket: true });
    const port = Number(new URL(srv.url).port);
    let second: Awaited<ReturnType<typeof buildServer>> | undefined;
    const a = await srv.login('13900006701');
    const c = await srv.login('13900006702');
    const client = new ImClient({
      url: `${srv.url.replace('http', 'ws')}/im`,
      createSocket: (url) => new WebSocket(url, { headers: { cookie: a.cookieHeader() } }) as unknown as SocketLike,
      // Far off: the send below, not the timer, is what opens the new socket.
      reconnectMs: 60_000,
      log: () => undefined,
    });
    try {
      await client.login({ username: `qalt_${a.uid}`, password: PASS });
      await client.enterChatRoom({ roomId: ROOM });
      await srv.app.close();
      second = await buildServer(srv.settings);
      await second.listen({ port, host: '127.0.0.1' });
      const viewer = await joinAs(srv.url, c);
      const sent = await client.sendTextMessage({ text: '回来了', roomId: ROOM });
      assert.equal(sent.text, '回来了');
      await until(() => viewer.pushed.length > 0, 'the message');
      assert.deepEqual(
        viewer.pushed.map((m) => [m.text, m.from.username]),
        [['回来了', `qalt_${a.uid}`]],
      );
      viewer.ws.close();
    } finally {
      client.close();
      await second?.close();
      await srv.close();
    }
  });
});

describe('room frames', () => {
  it('are text frames a WebSocket client reads back whole, at every length encoding', async () => {
    for (const size of [0, 125, 126, 65535, 65536, 70000]) {
      const payload = Buffer.from('字'.repeat(Math.floor(size / 3)) + 'a'.repeat(size % 3));
      const receiver = new Receiver({ isServer: false });
      const got = new Promise<[Buffer, boolean]>((resolve) =>
        receiver.on('message', (data: Buffer, isBinary: boolean) => resolve([data, isBinary])),
      );
      receiver.write(textFrame(payload));
      const [data, isBinary] = await got;
      assert.deepEqual([data.length, isBinary, data.equals(payload)], [size, false, true], `size ${size}`);
    }
  });
});
