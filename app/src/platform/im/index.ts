// Client of the server's chat relay: one WebSocket, JSON frames, replies matched by seq.

export interface ImUser {
  username: string;
  nickname?: string;
  avatarThumbPath?: string;
}

export interface ImTarget {
  type: 'chatRoom';
  roomId: string;
}

export interface ImMessage {
  id: string | number;
  type: string;
  text?: string;
  from?: ImUser;
  target: ImTarget;
  createTime?: number;
  [field: string]: unknown;
}

export interface ImError {
  code: number;
  description: string;
}

/** What a page asks to create: conversation type and room from the room descriptor. */
export interface SendDescriptor {
  type: 'chatRoom';
  roomId: string;
  text: string;
  messageType: 'text';
}

/** The part of the browser / React Native WebSocket the client uses. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type MessageListener = (messages: ImMessage[]) => void;

/** The longest text the relay takes until it says otherwise at login. */
export const DEFAULT_MAX_TEXT = 1000;
/** The relay closes a socket with this code when its session has logged out. */
const CLOSE_SESSION_ENDED = 4001;

export interface ImClientOptions {
  url: string;
  createSocket?: (url: string) => SocketLike;
  /** Wait before the first reconnect; doubles up to maxReconnectMs. */
  reconnectMs?: number;
  maxReconnectMs?: number;
  requestTimeoutMs?: number;
  log?: (...args: unknown[]) => void;
}

const OPEN = 1;

function imError(code: number, description: string): ImError {
  return { code, description };
}

// Frames are logged only in debug mode, and a login frame never with its password.
function redact(frame: Record<string, unknown>): Record<string, unknown> {
  return 'password' in frame ? { ...frame, password: '***' } : frame;
}

/** A frame from the relay: the answer to one request (by seq), or a pushed event; each field is checked before use. */
interface InFrame {
  seq?: unknown;
  ok?: unknown;
  data?: unknown;
  error?: { code?: unknown; description?: unknown } | null;
  event?: unknown;
  messages?: unknown;
}

export class ImClient {
  private socket: SocketLike | undefined;
  private opening: Promise<void> | undefined;
  private seq = 0;
  private pending = new Map<number, { resolve(v: unknown): void; reject(e: ImError): void; timer: ReturnType<typeof setTimeout> }>();
  private listeners = new Set<MessageListener>();
  private conversations = new Map<string, ImMessage[]>();
  private rooms = new Set<string>();
  private credentials: { username: string; password: string } | undefined;
  private me: ImUser | undefined;
  private debug = false;
  /** The socket that has logged in and re-entered the rooms; requests on any other wait for that. */
  private readySocket: SocketLike | undefined;
  private resuming: Promise<void> | undefined;
  /** Moves on every close, so a login answered after it does not bring the old account back. */
  private generation = 0;
  private resetListeners = new Set<() => void>();
  private maxText = DEFAULT_MAX_TEXT;
  private initialised = false;
  private appkey = '';
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs: number;
  private localId = 0;
  private readonly opts: Required<Omit<ImClientOptions, 'log'>> & { log: (...a: unknown[]) => void };

  constructor(options: ImClientOptions) {
    this.opts = {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      reconnectMs: 1000,
      maxReconnectMs: 30000,
      requestTimeoutMs: 10000,
      log: (...a) => console.log(...a),
      ...options,
    };
    this.retryMs = this.opts.reconnectMs;
  }

  init(params: { appkey: string; isOpenMessageRoaming?: boolean; isProduction?: boolean }): void {
    // The relay keeps no roaming history; the key tells which application's store to use.
    this.appkey = params.appkey;
    this.initialised = true;
  }

  setDebugMode(params: { enable: boolean }): void {
    this.debug = params.enable;
  }

  async login(params: { username: string; password: string }): Promise<void> {
    // Already this account: make sure the socket is logged in and back in its rooms.
    if (this.credentials?.username === params.username && this.credentials.password === params.password) return this.ready();
    const generation = this.generation;
    await this.connect();
    const socket = this.socket;
    const answer = await this.request({ op: 'login', username: params.username, password: params.password }, true);
    if (generation !== this.generation) throw imError(-1, 'closed');
    if (this.credentials?.username !== params.username) {
      this.me = undefined;
      this.rooms.clear();
    }
    this.credentials = { username: params.username, password: params.password };
    this.takeLimits(answer);
    if (socket && socket === this.socket) this.readySocket = socket;
  }

  isLoggedIn(): boolean {
    return !!this.credentials;
  }

  /** The account logged in on this device, if any. */
  account(): string | undefined {
    return this.credentials?.username;
  }

  /** Longest text the relay takes, in characters. */
  maxTextLength(): number {
    return this.maxText;
  }

  /** Told when the client drops its login: closed, refused on the way back, or its session logged out. */
  onReset(listener: () => void): () => void {
    this.resetListeners.add(listener);
    return () => this.resetListeners.delete(listener);
  }

  async getMyInfo(): Promise<ImUser> {
    const info = (await this.request({ op: 'myInfo' })) as ImUser;
    this.me = info;
    return info;
  }

  async enterChatRoom(params: { roomId: string }): Promise<void> {
    await this.request({ op: 'enterRoom', roomId: params.roomId });
    this.rooms.add(params.roomId);
  }

  async leaveChatRoom(params: { roomId: string }): Promise<void> {
    this.rooms.delete(params.roomId);
    await this.request({ op: 'leaveRoom', roomId: params.roomId });
  }

  async updateMyInfo(params: { nickname: string }): Promise<void> {
    await this.request({ op: 'setNickname', nickname: params.nickname });
    if (this.me) this.me = { ...this.me, nickname: params.nickname };
  }

  /** The messages this device holds for a room since its conversation was last deleted. */
  getConversationMessages(params: { type: 'chatRoom'; roomId: string }): ImMessage[] {
    return (this.conversations.get(params.roomId) ?? []).slice();
  }

  async deleteConversation(params: { type: 'chatRoom'; roomId: string; appkey?: string }): Promise<boolean> {
    if (params.appkey !== undefined && params.appkey !== this.appkey) return false;
    return this.conversations.delete(params.roomId);
  }

  addReceiveChatRoomMsgListener(listener: MessageListener): void {
    this.listeners.add(listener);
  }

  removeReceiveChatRoomMsgListener(listener: MessageListener): void {
    this.listeners.delete(listener);
  }

  /** A local message ready to send; without a login it has no sender. */
  async createSendMessage(d: SendDescriptor): Promise<ImMessage> {
    const from = this.credentials ? { ...(this.me ?? { username: this.credentials.username }) } : undefined;
    this.localId += 1;
    return {
      id: `local_${Date.now()}_${this.localId}`,
      type: d.messageType,
      text: d.text,
      from,
      target: { type: 'chatRoom', roomId: d.roomId },
      createTime: Date.now(),
    };
  }

  /**
   * Sends a text message; accepts the created message, also after its type and roomId were set from
   * the room. The created message's id goes along, so that sending it again (after a failure) never
   * delivers it twice.
   */
  async sendTextMessage(message: { id?: unknown; text?: unknown; roomId?: unknown; target?: { roomId?: unknown } }): Promise<ImMessage> {
    const roomId = String(message.roomId ?? message.target?.roomId ?? '');
    const text = typeof message.text === 'string' ? message.text : String(message.text ?? '');
    if (!roomId) throw imError(-1, 'no room');
    const clientId = typeof message.id === 'string' && message.id ? { clientId: message.id } : {};
    const sent = (await this.request({
      op: 'send',
      message: { type: 'text', text, target: { type: 'chatRoom', roomId } },
      ...clientId,
    })) as ImMessage;
    this.store([sent]);
    return sent;
  }

  /** Closes the connection and forgets the account, its rooms, own info and conversations. */
  close(): void {
    const hadLogin = !!this.credentials;
    this.generation += 1;
    this.credentials = undefined;
    this.me = undefined;
    this.rooms.clear();
    this.conversations.clear();
    this.readySocket = undefined;
    this.resuming = undefined;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const s = this.socket;
    this.socket = undefined;
    this.opening = undefined;
    if (s) {
      s.onclose = null;
      s.close();
    }
    this.failPending(imError(-1, 'closed'));
    if (hadLogin) this.emitReset();
  }

  private emitReset(): void {
    for (const l of Array.from(this.resetListeners)) {
      try {
        l();
      } catch (err) {
        this.opts.log('[im] reset listener failed', err);
      }
    }
  }

  private takeLimits(answer: unknown): void {
    const max = Number((answer as { maxText?: unknown } | null)?.maxText);
    if (Number.isInteger(max) && max > 0) this.maxText = max;
  }

  private log(...args: unknown[]): void {
    if (this.debug) this.opts.log('[im]', ...args);
  }

  private connect(): Promise<void> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve();
    if (this.opening) return this.opening;
    this.opening = new Promise<void>((resolve, reject) => {
      let socket: SocketLike;
      try {
        socket = this.opts.createSocket(this.opts.url);
      } catch (err) {
        this.opening = undefined;
        reject(imError(-1, `connect failed: ${String(err)}`));
        return;
      }
      this.socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        this.opening = undefined;
        this.retryMs = this.opts.reconnectMs;
        resolve();
      };
      socket.onmessage = (ev) => this.onFrame(ev.data);
      socket.onerror = () => this.log('socket error');
      socket.onclose = (ev) => {
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.opening = undefined;
        this.readySocket = undefined;
        this.failPending(imError(-1, 'connection lost'));
        if (!opened) reject(imError(-1, 'connect failed'));
        // Logged out elsewhere (another tab of this browser): coming back would be refused.
        if ((ev as { code?: unknown } | null)?.code === CLOSE_SESSION_ENDED) this.close();
        else this.scheduleReconnect();
      };
    });
    return this.opening;
  }

  private scheduleReconnect(): void {
    // Only a logged-in client comes back by itself; others connect on their next request.
    if (!this.credentials || this.reconnectTimer) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.opts.maxReconnectMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      void this.resume();
    }, wait);
  }

  private async resume(): Promise<void> {
    await this.ready().catch((err) => this.log('resume failed', err));
  }

  /**
   * A logged-in client's requests go out only on a socket that has logged in again and re-entered
   * the rooms; a fresh socket (after a drop or a relay restart) does that first, once.
   */
  private ready(): Promise<void> {
    if (!this.credentials) return this.connect();
    if (this.socket && this.socket === this.readySocket && this.socket.readyState === OPEN) return Promise.resolve();
    if (this.resuming) return this.resuming;
    const generation = this.generation;
    const run = (async () => {
      await this.connect();
      const socket = this.socket;
      const creds = this.credentials;
      if (!creds || generation !== this.generation) throw imError(-1, 'closed');
      let answer: unknown;
      try {
        answer = await this.request({ op: 'login', username: creds.username, password: creds.password }, true);
      } catch (err) {
        // Refused (the session is gone): drop the login; a lost connection tries again by itself.
        if ((err as ImError).code !== -1 && generation === this.generation) this.close();
        throw err;
      }
      this.takeLimits(answer);
      for (const roomId of Array.from(this.rooms)) {
        await this.request({ op: 'enterRoom', roomId }, true).catch((e) => this.log('re-enter failed', e));
      }
      if (generation !== this.generation) throw imError(-1, 'closed');
      if (socket && socket === this.socket) this.readySocket = socket;
      this.log('resumed');
    })();
    this.resuming = run;
    const clear = () => {
      if (this.resuming === run) this.resuming = undefined;
    };
    run.then(clear, clear);
    return run;
  }

  /** `direct` requests belong to the login itself and skip the wait for it. */
  private async request(frame: Record<string, unknown>, direct = false): Promise<unknown> {
    if (direct) await this.connect();
    else await this.ready();
    const socket = this.socket;
    if (!socket) throw imError(-1, 'connection lost');
    this.seq += 1;
    const seq = this.seq;
    const out = { seq, ...frame };
    this.log('send', redact(out));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(imError(-1, 'timeout'));
      }, this.opts.requestTimeoutMs);
      this.pending.set(seq, { resolve, reject, timer });
      try {
        socket.send(JSON.stringify(out));
      } catch (err) {
        clearTimeout(timer);
        this.pending.delete(seq);
        reject(imError(-1, `send failed: ${String(err)}`));
      }
    });
  }

  private failPending(err: ImError): void {
    const all = Array.from(this.pending.values());
    this.pending.clear();
    for (const p of all) {
      clearTimeout(p.timer);
      p.reject(err);
    }
  }

  private onFrame(data: unknown): void {
    let frame: InFrame | null;
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      this.log('not json', data);
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    if (typeof frame.seq === 'number' && this.pending.has(frame.seq)) {
      const p = this.pending.get(frame.seq)!;
      this.pending.delete(frame.seq);
      clearTimeout(p.timer);
      if (frame.ok) p.resolve(frame.data);
      else p.reject(imError(Number(frame.error?.code ?? -1), String(frame.error?.description ?? 'error')));
      return;
    }
    if (frame.event === 'messages' && Array.isArray(frame.messages)) {
      const messages = (frame.messages as unknown[]).filter(
        (m): m is ImMessage => !!m && typeof m === 'object' && !!(m as ImMessage).target,
      );
      if (!messages.length) return;
      this.store(messages);
      for (const l of Array.from(this.listeners)) {
        try {
          l(messages);
        } catch (err) {
          this.opts.log('[im] listener failed', err);
        }
      }
    }
  }

  private store(messages: ImMessage[]): void {
    for (const m of messages) {
      const roomId = String(m.target?.roomId ?? '');
      if (!roomId) continue;
      const list = this.conversations.get(roomId) ?? [];
      list.push(m);
      this.conversations.set(roomId, list);
    }
  }

  /** For diagnostics: whether init has run. */
  isInitialised(): boolean {
    return this.initialised;
  }
}
