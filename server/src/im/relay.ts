import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Services } from '../http/context.ts';
import { makeAbs, originOf } from '../http/context.ts';

// Chat relay: one JSON request per frame, answered with the same seq; room messages are pushed
// to every other member. Accounts are "qalt_" + user id, and a login needs both the shared
// password and the session cookie of that very user on the upgrade request.

const PING_MS = 30_000;
const MAX_FRAME = 16 * 1024;
const MAX_TEXT = 1000;

interface Member {
  socket: WebSocket;
  sessionUid: number | null;
  uid: number | null;
  rooms: Set<string>;
  alive: boolean;
  abs: (url: string) => string;
}

type Reply = { ok: true; data?: unknown } | { ok: false; error: { code: number; description: string } };
const fail = (code: number, description: string): Reply => ({ ok: false, error: { code, description } });

export function registerChatRelay(app: FastifyInstance, s: Services): void {
  const rooms = new Map<string, Set<Member>>(s.settings.imRoomIds.map((id) => [id, new Set<Member>()]));
  let nextId = Date.now() * 1000;

  const info = (m: Member) => {
    const row = s.db
      .prepare('SELECT u.avatar, COALESCE(a.nickname, u.user_nicename) AS nickname FROM users u LEFT JOIN im_accounts a ON a.uid = u.uid WHERE u.uid = ?')
      .get(m.uid) as { avatar: string; nickname: string } | undefined;
    return { username: `qalt_${m.uid}`, nickname: row?.nickname ?? '', avatarThumbPath: m.abs(row?.avatar ?? '') };
  };

  const leaveAll = (m: Member) => {
    for (const id of m.rooms) rooms.get(id)?.delete(m);
    m.rooms.clear();
  };

  function handle(m: Member, msg: Record<string, unknown>): Reply {
    const op = msg.op;
    if (op === 'ping') return { ok: true, data: null };
    if (op === 'login') {
      const ok =
        m.sessionUid !== null &&
        msg.username === `qalt_${m.sessionUid}` &&
        typeof msg.password === 'string' &&
        msg.password === s.settings.imPassword;
      if (!ok) return fail(801003, '用户名或密码错误');
      if (m.uid !== null && m.uid !== m.sessionUid) leaveAll(m);
      m.uid = m.sessionUid;
      s.db.prepare("INSERT OR IGNORE INTO im_accounts (uid, nickname) SELECT uid, user_nicename FROM users WHERE uid = ?").run(m.uid);
      return { ok: true, data: null };
    }
    if (m.uid === null) return fail(863004, '未登录');
    switch (op) {
      case 'myInfo':
        return { ok: true, data: info(m) };
      case 'setNickname': {
        const nick = typeof msg.nickname === 'string' ? msg.nickname.trim() : '';
        if (!nick || nick.length > 20) return fail(899002, '昵称长度应为1到20个字');
        s.db.prepare('INSERT INTO im_accounts (uid, nickname) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET nickname = excluded.nickname').run(m.uid, nick);
        return { ok: true, data: info(m) };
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
        if (typeof message.text !== 'string' || !message.text.trim() || message.text.length > MAX_TEXT) return fail(899001, '消息内容不能为空或超过1000字');
        if (!m.rooms.has(roomId)) return fail(851002, '未加入该聊天室');
        const stored = {
          id: ++nextId,
          type: 'text' as const,
          text: message.text,
          from: info(m),
          target: { type: 'chatRoom' as const, roomId },
          createTime: Date.now(),
        };
        const frame = JSON.stringify({ event: 'messages', messages: [stored] });
        for (const other of rooms.get(roomId) ?? []) {
          if (other !== m && other.socket.readyState === other.socket.OPEN) other.socket.send(frame);
        }
        return { ok: true, data: stored };
      }
      default:
        return fail(899000, '不支持的操作');
    }
  }

  const members = new Set<Member>();
  const timer = setInterval(() => {
    for (const m of members) {
      if (!m.alive) {
        m.socket.terminate();
        continue;
      }
      m.alive = false;
      m.socket.ping();
    }
  }, PING_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    for (const m of members) m.socket.terminate();
  });

  app.get('/im', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const m: Member = {
      socket,
      sessionUid: s.sessions.userOf(req),
      uid: null,
      rooms: new Set(),
      alive: true,
      abs: makeAbs(originOf(req, s.settings)),
    };
    members.add(m);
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
      let reply: Reply;
      try {
        reply = handle(m, msg);
      } catch {
        reply = fail(899999, '服务器繁忙，请稍后重试');
      }
      socket.send(JSON.stringify({ seq: msg.seq ?? null, ...reply }));
    });
    socket.on('close', () => {
      leaveAll(m);
      members.delete(m);
    });
    socket.on('error', () => socket.terminate());
  });
}
