/*
 * Exercises the chat client over a fake socket, with each test playing the relay: it opens the
 * socket, answers frames or drops the connection. A request makes the client create a socket
 * through createSocket, its frames collect in `sent`, and a reply finds its request by seq. Tests
 * flush promise work before reading `sent`, because frames are not written synchronously with the
 * call. Answering everything also empties `sent`, so later expectations see only newer frames.
 */
import { ImClient, type ImMessage, type SocketLike } from './index';

/** A request as the client sent it. */
type SentFrame = { seq: number; op: string; username?: string; roomId?: string; [field: string]: unknown };

/**
 * readyState uses the WebSocket numbers: 0 while connecting, 1 when open, 3 when closed. The
 * client assigns the on… callbacks, and the test fires them by hand.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: SentFrame[] = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  send(data: string) {
    this.sent.push(JSON.parse(data) as SentFrame);
  }
  /**
   * Reports the closing at once, inside the call, whereas a real socket fires onclose later.
   */
  close() {
    this.drop();
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * 1006 is the standard code for a connection lost without a closing handshake; codes from 4000
   * up, such as the 4001 used below, are left to applications.
   */
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  /** Requests sent so far, as op and name or room. */
  ops() {
    // A login as qalt_1 gives "loginqalt_1" and an entry to R gives "enterRoomR"; a send gives
    // just "send", because its room sits inside the message.
    return this.sent.map((f) => `${f.op}${f.username ?? f.roomId ?? ''}`);
  }
  reply(seq: number, ok: boolean, data?: unknown) {
    this.onmessage?.({ data: JSON.stringify(ok ? { seq, ok, data } : { seq, ok, error: { code: 801003, description: 'refused' } }) });
  }
  /** Answers every request not answered yet. */
  answerAll(data: (frame: SentFrame) => unknown = () => ({})) {
    // splice(0) empties the list before the first reply goes out, so a frame the client sends in
    // response stays in `sent` for the next check.
    for (const f of this.sent.splice(0)) this.reply(f.seq, true, data(f));
  }
}

/**
 * setImmediate fires after the queued microtasks, so chains of settled promises have run by then.
 * Tests with fake timers keep setImmediate real, or this would never resolve.
 */
const flush = () => new Promise((r) => setImmediate(r));

const clients: ImClient[] = [];
afterEach(() => clients.splice(0).forEach((c) => c.close()));

function setup() {
  const sockets: FakeSocket[] = [];
  const logs: string[] = [];
  const client = new ImClient({
    url: 'ws://test/im',
    createSocket: () => {
      const s = new FakeSocket();
      // Every socket is kept, so the list's length counts the connections opened and last() is the
      // newest.
      sockets.push(s);
      return s;
    },
    reconnectMs: 1000,
    // Arguments are serialised whole, so a password nested in a logged object would show up in the
    // text search too.
    log: (...a) => logs.push(JSON.stringify(a)),
  });
  clients.push(client);
  return { client, sockets, logs, last: () => sockets[sockets.length - 1] };
}

const msg = (id: number, roomId: string, from = 'qalt_9') => ({
  id,
  type: 'text',
  text: `m${id}`,
  from: { username: from, nickname: 'n', avatarThumbPath: '' },
  target: { type: 'chatRoom', roomId },
  createTime: 1,
});

describe('chat relay client', () => {
  it('matches replies by seq, whatever their order', async () => {
    const { client, last } = setup();
    const info = client.getMyInfo();
    const enter = client.enterChatRoom({ roomId: '1' });
    last().open();
    await flush();
    const [a, b] = last().sent;
    expect([a.op, b.op]).toEqual(['myInfo', 'enterRoom']);
    // The second request is answered first, and with a refusal: matching by order of arrival would
    // reject getMyInfo instead of the room entry.
    last().reply(b.seq, false);
    last().reply(a.seq, true, { username: 'qalt_1', nickname: 'x' });
    await expect(info).resolves.toEqual({ username: 'qalt_1', nickname: 'x' });
    await expect(enter).rejects.toEqual({ code: 801003, description: 'refused' });
  });

  it('never logs the password, even in debug mode', async () => {
    const { client, last, logs } = setup();
    client.setDebugMode({ enable: true });
    const p = client.login({ username: 'qalt_1', password: 'secret12345' });
    last().open();
    await flush();
    expect(last().sent[0]).toMatchObject({ op: 'login', username: 'qalt_1', password: 'secret12345' });
    last().answerAll();
    await p;
    // An empty log would pass the next check without proving anything.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toContain('secret12345');
  });

  it('after a drop it logs in again and re-enters the room; pending requests fail', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { client, sockets, last } = setup();
      const login = client.login({ username: 'qalt_1', password: 'pw' });
      last().open();
      await flush();
      last().answerAll();
      await login;
      const enter = client.enterChatRoom({ roomId: '12345678' });
      await flush();
      last().answerAll();
      await enter;

      const info = client.getMyInfo();
      await flush();
      // The request is already on the wire, so no answer can come after the drop; it must fail
      // with the client's own code -1 instead of staying pending.
      last().drop();
      await expect(info).rejects.toMatchObject({ code: -1 });

      // Equals the reconnectMs given in setup, so the second socket is due exactly now.
      jest.advanceTimersByTime(1000);
      expect(sockets).toHaveLength(2);
      last().open();
      await flush();
      // Only the login goes out on the new socket; the room entry appears below, once that login
      // has been answered.
      expect(last().sent.map((f) => [f.op, f.username ?? f.roomId])).toEqual([['login', 'qalt_1']]);
      last().answerAll();
      await flush();
      expect(last().sent.map((f) => [f.op, f.roomId])).toEqual([['enterRoom', '12345678']]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands pushed messages to listeners and keeps a conversation per room until deleted', async () => {
    const { client, last } = setup();
    const got: unknown[][] = [];
    const listener = (m: ImMessage[]) => got.push(m.map((x) => x.id));
    client.addReceiveChatRoomMsgListener(listener);
    // Serves only to get a socket opened. It is never answered, so the catch absorbs its failure
    // when the client closes after the test.
    client.getMyInfo().catch(() => undefined);
    last().open();
    await flush();
    const push = (messages: unknown) => last().onmessage?.({ data: JSON.stringify({ event: 'messages', messages }) });
    push([msg(1, 'A'), msg(2, 'B')]);
    // Neither a `messages` value that is no list nor the unparsable frame after it may reach the
    // listener or stop the push that follows: `got` ends with two batches.
    push('not a list');
    last().onmessage?.({ data: 'not json' });
    push([msg(3, 'A')]);
    expect(got).toEqual([[1, 2], [3]]);
    // Room A gathers 1 and 3 across two pushes, while 2 from the first push belongs to B.
    expect(client.getConversationMessages({ type: 'chatRoom', roomId: 'A' }).map((m) => m.id)).toEqual([1, 3]);

    await client.deleteConversation({ type: 'chatRoom', roomId: 'A' });
    expect(client.getConversationMessages({ type: 'chatRoom', roomId: 'A' })).toEqual([]);
    expect(client.getConversationMessages({ type: 'chatRoom', roomId: 'B' })).toHaveLength(1);

    client.removeReceiveChatRoomMsgListener(listener);
    push([msg(4, 'A')]);
    expect(got).toHaveLength(2);
  });

  it('creates messages from the logged-in account and sends them to the room', async () => {
    const { client, last } = setup();
    // Nobody has logged in yet, so the message is created without a sender and no socket is
    // needed.
    const noSender = await client.createSendMessage({ type: 'chatRoom', roomId: 'R', text: 'hi', messageType: 'text' });
    expect(noSender.from).toBeUndefined();

    const login = client.login({ username: 'qalt_5', password: 'pw' });
    last().open();
    await flush();
    last().answerAll();
    await login;
    const created = await client.createSendMessage({ type: 'chatRoom', roomId: 'R', text: 'hi', messageType: 'text' });
    expect(created).toMatchObject({ type: 'text', text: 'hi', from: { username: 'qalt_5' }, target: { roomId: 'R' } });

    // the chat panel sets type and roomId from the room before sending
    const sending = client.sendTextMessage({ ...created, type: 'chatRoom', roomId: 'R' } as never);
    await flush();
    // with its own id, so that the relay never delivers a resend twice
    expect(last().sent[0]).toMatchObject({
      op: 'send',
      message: { type: 'text', text: 'hi', target: { type: 'chatRoom', roomId: 'R' } },
      clientId: created.id,
    });
    last().answerAll(() => ({ ...msg(77, 'R', 'qalt_5'), text: 'hi' }));
    // The promise yields the relay's copy with its id 77, not the message created locally.
    await expect(sending).resolves.toMatchObject({ id: 77 });
  });

  /** A client logged in as qalt_1 and inside room R, with its socket's frames cleared. */
  async function inRoom() {
    const t = setup();
    const login = t.client.login({ username: 'qalt_1', password: 'pw' });
    t.last().open();
    await flush();
    t.last().answerAll(() => ({ maxText: 300 }));
    await login;
    const enter = t.client.enterChatRoom({ roomId: 'R' });
    await flush();
    t.last().answerAll();
    await enter;
    // Registered only after login and entry, so the count covers just the resets caused by the
    // test itself.
    const resets = jest.fn();
    t.client.onReset(resets);
    return { ...t, resets };
  }

  it('after the relay comes back, a send waits for the re-login and the re-entry', async () => {
    const { client, sockets, last } = await inRoom();
    expect(client.maxTextLength()).toBe(300);
    last().drop();
    // Sent before the reconnect timer: it opens the socket itself and still waits its turn.
    const sending = client.sendTextMessage({ text: 'hi', roomId: 'R' });
    await flush();
    expect(sockets).toHaveLength(2);
    last().open();
    await flush();
    // Each frame appears only after the one before it is answered: login, room entry, then the
    // held send. Sent sooner, the message would go out on a connection that has neither logged in
    // nor entered R.
    expect(last().ops()).toEqual(['loginqalt_1']);
    last().answerAll();
    await flush();
    expect(last().ops()).toEqual(['enterRoomR']);
    last().answerAll();
    await flush();
    expect(last().ops()).toEqual(['send']);
    last().answerAll(() => msg(5, 'R', 'qalt_1'));
    await expect(sending).resolves.toMatchObject({ id: 5 });
    // Ready now: the next request goes straight out.
    const info = client.getMyInfo();
    await flush();
    expect(last().ops()).toEqual(['myInfo']);
    client.close();
    await expect(info).rejects.toMatchObject({ code: -1 });
  });

  // The function in each row performs the drop and returns whether a reconnect should follow. A
  // plain drop leads to a second socket, where the login is then refused; code 4001 ends the login
  // at once, so the count stays at one socket.
  it.each([
    ['the re-login is refused', (s: FakeSocket) => (s.drop(), true)],
    ['the relay says the session logged out', (s: FakeSocket) => (s.drop(4001), false)],
  ])('drops the login when %s', async (_name, drop) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { client, sockets, last, resets } = await inRoom();
      const reconnects = drop(last());
      jest.advanceTimersByTime(1000);
      if (reconnects) {
        last().open();
        await flush();
        last().reply(last().sent[0].seq, false);
        await flush();
      }
      expect(sockets).toHaveLength(reconnects ? 2 : 1);
      expect([client.isLoggedIn(), client.account(), resets.mock.calls.length]).toEqual([false, undefined, 1]);
      // A further minute brings no new socket, which shows that no retry goes on once the login is
      // gone.
      jest.advanceTimersByTime(60000);
      expect(sockets).toHaveLength(reconnects ? 2 : 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('close forgets the account, own info and conversations; a login answered after it counts for nothing', async () => {
    const { client, last, resets } = await inRoom();
    const info = client.getMyInfo();
    await flush();
    last().answerAll(() => ({ username: 'qalt_1' }));
    await info;
    last().onmessage?.({ data: JSON.stringify({ event: 'messages', messages: [msg(1, 'R')] }) });
    // Left unanswered on purpose, so that close happens while this login is still under way.
    const late = client.login({ username: 'qalt_2', password: 'pw' });
    await flush();
    const pendingLogin = last();
    client.close();
    expect(resets).toHaveBeenCalledTimes(1);
    expect(client.getConversationMessages({ type: 'chatRoom', roomId: 'R' })).toEqual([]);
    const created = await client.createSendMessage({ type: 'chatRoom', roomId: 'R', text: 'x', messageType: 'text' });
    // A sender here would mean that the account or the own info fetched above had outlived close.
    expect(created.from).toBeUndefined();
    // The late answer must neither fulfil the login nor bring an account back.
    pendingLogin.answerAll();
    await expect(late).rejects.toMatchObject({ code: -1 });
    expect(client.account()).toBeUndefined();
  });
});
