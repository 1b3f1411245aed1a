import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Services } from '../http/context.ts';
import { makeAbs, originOf } from '../http/context.ts';
import { failure } from '../http/envelope.ts';
import { SESSION_COOKIE, signedCookie } from '../http/session.ts';
import { localBus, redisBus, type BusStats, type LocalDelivery, type Outcome, type OutgoingMessage, type RoomBus } from './bus.ts';

// Chat relay: one JSON request per frame, answered with the same seq; room messages are pushed
// to every other member. Accounts are "qalt_" + user id, and a login needs both the shared
// password and a live session of that very user: the session is looked up again at every login,
// and a session that logs out or runs out takes its sockets with it.
// A message is answered once it has been written to every member here and handed to the bus (when
// there is one); a message the other processes could not get yet is answered with
// NOT_EVERYWHERE, the sender's client marks it, and a resend with the same client id is never
// delivered twice.

const MAX_FRAME = 16 * 1024;
/** A ping round goes in this many slices. */
const PING_SLICES = 10;
/** An empty ping frame, as the server sends it (unmasked). */
const PING_FRAME = Buffer.from([0x89, 0x00]);
/** Close codes the client acts on: its session ended, or it never logged in. */
export const CLOSE_SESSION_ENDED = 4001;
export const CLOSE_LOGIN_TIMEOUT = 4008;
/** The message reached this process's members but not (yet) the other processes'. */
export const NOT_EVERYWHERE = 899004;
/** Resends remembered per process, by the sender's own message id. */
const REMEMBERED = 10_000;

interface Sender {
  username: string;
  nickname: string;
  avatarThumbPath: string;
}

interface Member {
  key: string;
  socket: WebSocket;
  /** The connection under the WebSocket, for frames built once for the whole room. */
  wire: Duplex;
  sid: string | null;
  address: string;
  uid: number | null;
  /** Until when its session lives unused, as last looked up. */
  sessionUntil: number;
  /** Kept with the login, so a message costs no lookup. */
  from: Sender | null;
  rooms: Set<string>;
  alive: boolean;
  abs: (url: string) => string;
  loginTimer: ReturnType<typeof setTimeout> | null;
}

type Reply = { ok: true; data?: unknown } | { ok: false; error: { code: number; description: string } };
const fail = (code: number, description: string): Reply => ({ ok: false, error: { code, description } });
const notEverywhere = () => fail(NOT_EVERYWHERE, '消息暂未送达全部观众');
/** Where an answer goes: the asking socket and its request's seq. */
interface Asker {
  m: Member;
  seq: unknown;
}

/** A room frame is this, the message as stored, and "]}"; the sender's answer takes the same bytes. */
const FRAME_HEAD = '{"event":"messages","messages":[';
const storedJsonOf = (frame: Buffer) => frame.subarray(FRAME_HEAD.length, frame.length - 2);
const CLOSE = Buffer.from('}');

/** An answer, or the JSON of a message as stored: the sender's "ok" with it as data. */
function answer(to: Asker, reply: Reply | Buffer): void {
  const { socket, wire } = to.m;
  if (socket.readyState !== socket.OPEN) return;
  if (!Buffer.isBuffer(reply)) socket.send(JSON.stringify({ seq: to.seq, ...reply }));
  // A message's answer: one frame in one write (a send through ws costs several).
  else wire.write(textFrame(Buffer.from(`{"seq":${JSON.stringify(to.seq)},"ok":true,"data":`), reply, CLOSE));
}

/** A message sent here, or one with the sender's own id seen here, and what the bus made of it. */
class Sent implements OutgoingMessage {
  state: 'sending' | Outcome;
  /** Answers that wait for the bus's word. */
  waiting: Asker[];

  constructor(
    readonly roomId: string,
    readonly fromKey: string,
    readonly key: string,
    readonly frame: Buffer,
    asker: Asker | null,
  ) {
    this.state = asker ? 'sending' : 'reached';
    this.waiting = asker ? [asker] : [];
  }

  /** Tells the waiting answers, and keeps the outcome for resends. */
  settle(outcome: Outcome): void {
    if (this.state === 'reached') return;
    this.state = outcome;
    if (!this.waiting.length) return;
    const reply = outcome === 'reached' ? storedJsonOf(this.frame) : notEverywhere();
    const waiting = this.waiting;
    this.waiting = [];
    for (const to of waiting) answer(to, reply);
  }
}

export interface ChatStats {
  /** Open sockets, and those logged in. */
  sockets: number;
  loggedIn: number;
  /** Members per room in this process. */
  rooms: Record<string, number>;
  /** Messages sent by this process's members, and delivered here from other processes. */
  sent: number;
  delivered: number;
  bus: BusStats;
}

/**
 * One unmasked, final text frame, built once per message for every member: each delivery is then
 * a single write of the same bytes. Safe beside ws's own sends because without compression ws
 * writes each frame whole and at once, so frames never interleave.
 */
export function textFrame(...parts: Buffer[]): Buffer {
  let n = 0;
  for (const p of parts) n += p.length;
  const headLength = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headLength + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(n), 2);
  }
  let at = headLength;
  for (const p of parts) at += p.copy(frame, at);
  return frame;
}

/** Code points, so an emoji counts once on both ends; a text no longer than `max` in UTF-16 units cannot be longer. */
const longerThan = (text: string, max: number) => text.length > max && Array.from(text).length > max;

export async function registerChatRelay(app: FastifyInstance, s: Services): Promise<{ stats(): ChatStats }> {
  const limits = s.settings.chat;
  const rooms = new Map<string, Set<Member>>(s.settings.imRoomIds.map((id) => [id, new Set<Member>()]));
  const members = new Set<Member>();
  s.metrics.gauge('qalt_chat_members', 'Chat sockets open on this process', [], (g) => g.set(members.size));
  const sentMessages = s.metrics.counter('qalt_chat_messages_total', "Chat messages accepted from this process's members");
  // The bus as this process sees it: up, down (Redis away: delivering locally) or local (no Redis).
  s.metrics.gauge('qalt_chat_bus_up', '1 while the chat bus reaches the other processes (or there are none)', [], (g) =>
    g.set(bus.stats().state === 'down' ? 0 : 1),
  );
  s.metrics.gauge('qalt_chat_bus_queued', 'Chat messages kept while the bus is down, to be published when it is back', [], (g) =>
    g.set(bus.stats().queued),
  );
  const perAddress = new Map<string, number>();
  const buckets = new Map<number, { tokens: number; at: number }>();
  // Message ids and member keys stay unique across processes that share the room.
  const idPrefix = `${Date.now().toString(36)}${crypto.randomBytes(3).toString('hex')}`;
  let nextId = 0;
  let nextKey = 0;
  const counts = { sent: 0, delivered: 0 };
  /** By "uid|clientId": what this process has delivered, so that no resend goes out twice. */
  const sentByKey = new Map<string, Sent>();

  const senderRow = s.db.prepare(
    'SELECT u.avatar, COALESCE(a.nickname, u.user_nicename) AS nickname FROM users u LEFT JOIN im_accounts a ON a.uid = u.uid WHERE u.uid = ?',
  );
  const ensureAccount = s.db.prepare(
    'INSERT OR IGNORE INTO im_accounts (uid, nickname) SELECT uid, user_nicename FROM users WHERE uid = ?',
  );
  const setNickname = s.db.prepare(
    'INSERT INTO im_accounts (uid, nickname) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET nickname = excluded.nickname',
  );

  const senderOf = (m: Member, uid: number): Sender => {
    const row = senderRow.get(uid) as { avatar: string; nickname: string } | undefined;
    return { username: `qalt_${uid}`, nickname: row?.nickname ?? '', avatarThumbPath: m.abs(row?.avatar ?? '') };
  };

  const leaveAll = (m: Member) => {
    for (const id of m.rooms) rooms.get(id)?.delete(m);
    m.rooms.clear();
  };

  const remember = (key: string, sent: Sent) => {
    sentByKey.delete(key);
    sentByKey.set(key, sent);
    if (sentByKey.size > REMEMBERED) sentByKey.delete(sentByKey.keys().next().value as string);
  };

  let bus: RoomBus = localBus();

  // Room frames wait for the end of the current turn of the event loop, so that messages arriving
  // together (as they do under load) cost each member one write instead of one each. Messages of
  // this process's members go to the bus after they have been written here.
  const pending = new Map<string, { from: string; wire: Buffer; sent: Sent | null }[]>();
  let flushing = false;
  const flush = () => {
    flushing = false;
    const outgoing: Sent[] = [];
    for (const [roomId, list] of pending) {
      pending.delete(roomId);
      const room = rooms.get(roomId);
      if (room) {
        const all = list.length === 1 ? list[0].wire : Buffer.concat(list.map((x) => x.wire));
        const senders = new Set(list.map((x) => x.from));
        for (const m of room) {
          // OPEN: no close frame has gone out yet, so data frames may still follow.
          if (m.socket.readyState !== m.socket.OPEN) continue;
          if (!senders.has(m.key)) m.wire.write(all);
          else if (list.length > 1) {
            // A sender gets the others' messages, never its own.
            const others = list.filter((x) => x.from !== m.key);
            if (others.length) m.wire.write(Buffer.concat(others.map((x) => x.wire)));
          }
        }
      }
      for (const x of list) if (x.sent) outgoing.push(x.sent);
    }
    if (outgoing.length) bus.publish(outgoing);
  };
  const enqueue = (roomId: string, from: string, frame: Buffer, sent: Sent | null) => {
    const list = pending.get(roomId) ?? [];
    list.push({ from, wire: textFrame(frame), sent });
    pending.set(roomId, list);
    if (!flushing) {
      flushing = true;
      setImmediate(flush);
    }
  };

  const closeSession = (sid: string) => {
    for (const m of members) if (m.sid === sid) m.socket.close(CLOSE_SESSION_ENDED, 'session ended');
  };

  const delivery: LocalDelivery = {
    room(message) {
      if (!rooms.has(message.roomId)) return;
      if (message.key) {
        // Already delivered here: its first sending reached this process after a resend did, or the other way round.
        const known = sentByKey.get(message.key);
        if (known) {
          known.settle('reached');
          return;
        }
      }
      // A copy: the frame is a slice of the whole read from the bus.
      const frame = Buffer.from(message.frame);
      if (message.key) remember(message.key, new Sent(message.roomId, message.fromKey, message.key, frame, null));
      counts.delivered++;
      enqueue(message.roomId, message.fromKey, frame, null);
    },
    sessionEnded(sid) {
      s.sessions.forget(sid);
      closeSession(sid);
    },
  };
  if (limits.redisUrl) {
    bus = redisBus(limits.redisUrl, idPrefix, delivery, { queueMax: limits.busQueue, log: (line) => app.log.warn(line) });
    // Another process's logout reaches this one through the bus; while it cannot, sessions are looked up every time.
    s.sessions.shareWith(() => bus.listening());
  }
  const stopListening = s.sessions.onEnd((sid) => {
    closeSession(sid);
    return bus.sessionEnded(sid);
  });

  /** Token bucket per user, across that user's sockets in this process. */
  const mayDeliver = (uid: number): boolean => {
    const now = Date.now();
    const b = buckets.get(uid) ?? { tokens: limits.sendBurst, at: now };
    b.tokens = Math.min(limits.sendBurst, b.tokens + ((now - b.at) / 1000) * limits.sendPerSecond);
    b.at = now;
    buckets.set(uid, b);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  };

  /** The answer, or null when `answer` is called later (a message, once it has gone out). */
  function handle(m: Member, msg: Record<string, unknown>, asker: Asker): Reply | null {
    const op = msg.op;
    if (op === 'ping') return { ok: true, data: null };
    if (op === 'login') {
      const session = m.sid === null ? null : s.sessions.byId(m.sid);
      const uid = session?.uid ?? null;
      const ok =
        uid !== null && msg.username === `qalt_${uid}` && typeof msg.password === 'string' && msg.password === s.settings.imPassword;
      if (!ok) return fail(801003, '用户名或密码错误');
      if (m.uid !== null && m.uid !== uid) leaveAll(m);
      ensureAccount.run(uid);
      m.uid = uid;
      m.sessionUntil = session!.until;
      m.from = senderOf(m, uid);
      if (m.loginTimer) clearTimeout(m.loginTimer);
      m.loginTimer = null;
      return { ok: true, data: { maxText: limits.maxText } };
    }
    if (m.uid === null || m.from === null) return fail(863004, '未登录');
    switch (op) {
      case 'myInfo':
        return { ok: true, data: m.from };
      case 'setNickname': {
        const nick = typeof msg.nickname === 'string' ? msg.nickname.trim() : '';
        if (!nick || longerThan(nick, 20)) return fail(899002, '昵称长度应为1到20个字');
        setNickname.run(m.uid, nick);
        m.from = { ...m.from, nickname: nick };
        // The user's other sockets in this process speak with the new name too.
        for (const other of members) if (other !== m && other.uid === m.uid && other.from) other.from = { ...other.from, nickname: nick };
        return { ok: true, data: m.from };
      }
      case 'enterRoom':
      case 'leaveRoom': {
        const roomId = String(msg.roomId ?? '');
        const room = rooms.get(roomId);
        if (!room) return fail(851003, '聊天室不存在');
        if (op === 'enterRoom') {
          room.add(m);
          m.rooms.add(roomId);
        } else {
          room.delete(m);
          m.rooms.delete(roomId);
        }
        return { ok: true, data: { roomId } };
      }
      case 'send': {
        const message = msg.message as { type?: unknown; text?: unknown; target?: { type?: unknown; roomId?: unknown } } | undefined;
        const roomId = String(message?.target?.roomId ?? '');
        if (!message || message.type !== 'text' || message.target?.type !== 'chatRoom') return fail(899001, '只支持聊天室文本消息');
        if (typeof message.text !== 'string' || !message.text.trim()) return fail(899001, '消息不能为空');
        if (longerThan(message.text, limits.maxText)) return fail(899001, `消息不能超过${limits.maxText}字`);
        if (!m.rooms.has(roomId)) return fail(851002, '未加入该聊天室');
        // The client's own id for the message: a resend of it is answered, never delivered again.
        const clientId = typeof msg.clientId === 'string' && msg.clientId.length <= 64 ? msg.clientId : '';
        const key = clientId ? `${m.uid}|${clientId}` : '';
        const known = key ? sentByKey.get(key) : undefined;
        if (known) {
          if (known.state === 'reached') {
            answer(asker, storedJsonOf(known.frame));
            return null;
          }
          if (known.state === 'queued') return notEverywhere();
          known.waiting.push(asker);
          // Turned away by a full queue: it may go now, to the other processes only.
          if (known.state === 'dropped') {
            known.state = 'sending';
            bus.publish([known]);
          }
          return null;
        }
        if (!mayDeliver(m.uid)) return fail(899003, '发送太频繁，请稍后再试');
        const stored = {
          id: `${idPrefix}${(++nextId).toString(36)}`,
          type: 'text' as const,
          text: message.text,
          from: m.from,
          target: { type: 'chatRoom' as const, roomId },
          createTime: Date.now(),
        };
        // Built once for every member of every process, and the sender's answer.
        const frame = Buffer.from(`${FRAME_HEAD}${JSON.stringify(stored)}]}`);
        const sent = new Sent(roomId, m.key, key, frame, asker);
        if (key) remember(key, sent);
        counts.sent++;
        sentMessages.inc();
        enqueue(roomId, m.key, frame, sent);
        return null;
      }
      default:
        return fail(899000, '不支持的操作');
    }
  }

  // Each socket is pinged once a round, and its session checked; the round goes in slices, so a
  // large room never stalls its deliveries for the whole round at once.
  let round: Member[] = [];
  let cursor = 0;
  const timer = setInterval(() => {
    const now = Date.now();
    if (cursor >= round.length) {
      round = [...members];
      cursor = 0;
      // Buckets refill fully within a burst's time; older ones hold nothing worth keeping.
      const stale = now - (limits.sendBurst / limits.sendPerSecond) * 1000;
      for (const [uid, b] of buckets) if (b.at < stale) buckets.delete(uid);
    }
    const end = Math.min(round.length, cursor + Math.ceil(round.length / PING_SLICES));
    for (; cursor < end; cursor++) {
      const m = round[cursor];
      if (!members.has(m)) continue;
      if (!m.alive) {
        m.socket.terminate();
        continue;
      }
      // A session that has run out takes its sockets, as a logout does; one used since lives on.
      if (m.uid !== null && m.sid !== null && m.sessionUntil <= now) {
        const session = s.sessions.byId(m.sid);
        if (session?.uid !== m.uid) {
          m.socket.close(CLOSE_SESSION_ENDED, 'session ended');
          continue;
        }
        m.sessionUntil = session.until;
      }
      m.alive = false;
      // One prebuilt frame, one write: ws's own ping costs tens of microseconds per socket.
      if (m.socket.readyState === m.socket.OPEN) m.wire.write(PING_FRAME);
    }
  }, limits.pingMs / PING_SLICES);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    stopListening();
    for (const m of members) m.socket.terminate();
    await bus.close();
  });

  // Refused before the upgrade, so a flood of sockets from one address costs no socket state.
  const capAddress = async (req: FastifyRequest, reply: FastifyReply) => {
    if ((perAddress.get(req.ip) ?? 0) >= limits.socketsPerAddress) {
      return reply.code(429).send(failure(429, '连接过多，请稍后再试'));
    }
  };

  app.get('/im', { websocket: true, preValidation: capAddress }, (socket: WebSocket, req: FastifyRequest) => {
    const m: Member = {
      key: `${idPrefix}:${++nextKey}`,
      socket,
      wire: req.socket,
      sid: signedCookie(req, SESSION_COOKIE),
      address: req.ip,
      uid: null,
      sessionUntil: 0,
      from: null,
      rooms: new Set(),
      alive: true,
      abs: makeAbs(originOf(req, s.settings)),
      loginTimer: null,
    };
    members.add(m);
    perAddress.set(m.address, (perAddress.get(m.address) ?? 0) + 1);
    m.loginTimer = setTimeout(() => {
      m.loginTimer = null;
      if (m.uid === null) socket.close(CLOSE_LOGIN_TIMEOUT, 'login timeout');
    }, limits.loginWaitMs);
    m.loginTimer.unref();
    socket.on('pong', () => {
      m.alive = true;
    });
    socket.on('message', (raw, isBinary) => {
      m.alive = true;
      let msg: Record<string, unknown>;
      try {
        if (isBinary || (raw as Buffer).length > MAX_FRAME) throw new Error('frame');
        msg = JSON.parse(String(raw)) as Record<string, unknown>;
        if (!msg || typeof msg !== 'object' || Array.isArray(msg)) throw new Error('frame');
      } catch {
        socket.send(JSON.stringify({ seq: null, ok: false, error: { code: 899000, description: '消息格式不正确' } }));
        return;
      }
      const asker: Asker = { m, seq: msg.seq ?? null };
      let reply: Reply | null;
      try {
        reply = handle(m, msg, asker);
      } catch {
        reply = fail(899999, '服务器繁忙，请稍后重试');
      }
      if (reply) answer(asker, reply);
    });
    socket.on('close', () => {
      if (m.loginTimer) clearTimeout(m.loginTimer);
      leaveAll(m);
      members.delete(m);
      const left = (perAddress.get(m.address) ?? 1) - 1;
      if (left > 0) perAddress.set(m.address, left);
      else perAddress.delete(m.address);
    });
    socket.on('error', () => socket.terminate());
  });

  return {
    stats: () => {
      let loggedIn = 0;
      for (const m of members) if (m.uid !== null) loggedIn++;
      return {
        sockets: members.size,
        loggedIn,
        rooms: Object.fromEntries([...rooms].map(([id, set]) => [id, set.size])),
        ...counts,
        bus: bus.stats(),
      };
    },
  };
}
