import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/schema.ts';

export const SESSION_COOKIE = 'sid';
export const CLIENT_COOKIE = 'cid';
const DAY_MS = 86_400_000;

export const randomToken = (bytes = 24) => crypto.randomBytes(bytes).toString('base64url');

const cookieOptions = (maxAgeSeconds: number, secure: boolean) =>
  ({ path: '/', httpOnly: true, sameSite: 'lax', signed: true, secure, maxAge: maxAgeSeconds }) as const;

const REMEMBER_MS = 10_000;
/** A logout waits this long at most for the other processes to be told. */
const TELL_MS = 2_000;

interface SessionRow {
  uid: number;
  expires_at: number;
  created_at: number;
}

/**
 * Sessions slide: each lives `days` after its last use, and `maxDays` after its login at the
 * most. The stored expiry and the cookie are moved on at most once a day, so that busy clients do
 * not write on every request.
 */
export class Sessions {
  /** Verified cookie values seen lately, so that busy clients skip the signature check and the lookup. */
  private readonly recent = new Map<string, { uid: number; id: string; until: number }>();
  private readonly find;
  private readonly insert;
  private readonly remove;
  private readonly extend;
  private readonly lifeMs: number;
  private readonly maxMs: number;
  private readonly endListeners = new Set<(id: string) => unknown>();
  /** With other processes, whether their logouts reach this one now; the lookups are kept only while they do. */
  private heard: () => boolean = () => true;

  constructor(
    db: DB,
    private readonly opts: { days: number; maxDays?: number; secure: boolean } = { days: 30, secure: false },
  ) {
    this.lifeMs = opts.days * DAY_MS;
    this.maxMs = Math.max(opts.maxDays ?? 90, opts.days) * DAY_MS;
    this.find = db.prepare('SELECT uid, expires_at, created_at FROM sessions WHERE id = ? AND expires_at > ? AND created_at > ?');
    this.insert = db.prepare('INSERT INTO sessions (id, uid, expires_at, created_at) VALUES (?, ?, ?, ?)');
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.extend = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?');
  }

  get secure(): boolean {
    return this.opts.secure;
  }

  private live(id: string, now: number): SessionRow | undefined {
    return this.find.get(id, now, now - this.maxMs) as SessionRow | undefined;
  }

  /** The session's user, or null; the cookie must carry our signature. With a reply, a used session slides on. */
  userOf(req: FastifyRequest, reply?: FastifyReply): number | null {
    const raw = req.cookies?.[SESSION_COOKIE];
    if (!raw) return null;
    const now = Date.now();
    const shared = this.heard();
    if (!shared) this.recent.clear();
    const seen = shared ? this.recent.get(raw) : undefined;
    if (seen && seen.until > now) return seen.uid;
    const id = signedCookie(req, SESSION_COOKIE);
    if (!id) return null;
    const row = this.live(id, now);
    if (!row) return null;
    const end = row.created_at + this.maxMs;
    if (reply && row.expires_at < Math.min(now + this.lifeMs - DAY_MS, end)) {
      row.expires_at = Math.min(now + this.lifeMs, end);
      this.extend.run(row.expires_at, id);
      reply.setCookie(SESSION_COOKIE, id, cookieOptions(Math.floor((row.expires_at - now) / 1000), this.opts.secure));
    }
    if (!shared) return row.uid;
    if (this.recent.size >= 10_000) this.recent.clear();
    this.recent.set(raw, { uid: row.uid, id, until: Math.min(now + REMEMBER_MS, row.expires_at, end) });
    return row.uid;
  }

  /** A live session by its id (the chat relay holds ids), never from the kept lookups: its user, and until when it lives unused. */
  byId(id: string): { uid: number; until: number } | null {
    const row = this.live(id, Date.now());
    return row ? { uid: row.uid, until: Math.min(row.expires_at, row.created_at + this.maxMs) } : null;
  }

  start(reply: FastifyReply, uid: number): void {
    const id = randomToken();
    const now = Date.now();
    this.insert.run(id, uid, now + this.lifeMs, now);
    reply.setCookie(SESSION_COOKIE, id, cookieOptions(this.lifeMs / 1000, this.opts.secure));
  }

  /** Logs the request's session out here and, before it returns, tells the other processes. */
  async end(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const raw = req.cookies?.[SESSION_COOKIE];
    if (raw) this.recent.delete(raw);
    const id = signedCookie(req, SESSION_COOKIE);
    reply.clearCookie(SESSION_COOKIE, { path: '/', secure: this.opts.secure });
    if (!id) return;
    this.remove.run(id);
    this.forget(id);
    const told = [...this.endListeners].map((listener) => Promise.resolve(listener(id)).catch(() => undefined));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([Promise.all(told), new Promise((r) => (timer = setTimeout(r, TELL_MS)))]);
    clearTimeout(timer);
  }

  /** A session that ended elsewhere (another process) is looked up afresh here. */
  forget(id: string): void {
    for (const [raw, seen] of this.recent) if (seen.id === id) this.recent.delete(raw);
  }

  /** Other processes share the sessions: lookups are kept only while `heard()` says their logouts reach this one. */
  shareWith(heard: () => boolean): void {
    this.heard = heard;
  }

  /** Told the id of every session that logs out (the chat relay closes its sockets and tells the other processes). */
  onEnd(listener: (id: string) => unknown): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }
}

export function signedCookie(req: FastifyRequest, name: string): string | null {
  const raw = req.cookies?.[name];
  if (!raw) return null;
  const r = req.unsignCookie(raw);
  return r.valid && r.value ? r.value : null;
}

/** The browser's own id, which binds a captcha to the later request; made on first use. */
export function clientId(req: FastifyRequest, reply: FastifyReply, secure: boolean): string {
  const existing = signedCookie(req, CLIENT_COOKIE);
  if (existing) return existing;
  const id = randomToken(18);
  reply.setCookie(CLIENT_COOKIE, id, cookieOptions(86_400, secure));
  return id;
}
