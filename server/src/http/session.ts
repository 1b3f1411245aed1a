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

/**
 * Sessions slide: each lives `days` after its last use. The stored expiry and the cookie are
 * moved on at most once a day, so that busy clients do not write on every request.
 */
export class Sessions {
  /** Verified cookie values seen lately, so that busy clients skip the signature check and the lookup. */
  private readonly recent = new Map<string, { uid: number; until: number }>();
  private readonly find;
  private readonly insert;
  private readonly remove;
  private readonly extend;
  private readonly lifeMs: number;
  private readonly endListeners = new Set<(id: string) => void>();

  constructor(
    db: DB,
    private readonly opts: { days: number; secure: boolean } = { days: 30, secure: false },
  ) {
    this.lifeMs = opts.days * DAY_MS;
    this.find = db.prepare('SELECT uid, expires_at FROM sessions WHERE id = ? AND expires_at > ?');
    this.insert = db.prepare('INSERT INTO sessions (id, uid, expires_at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.extend = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?');
  }

  get secure(): boolean {
    return this.opts.secure;
  }

  /** The session's user, or null; the cookie must carry our signature. With a reply, a used session slides on. */
  userOf(req: FastifyRequest, reply?: FastifyReply): number | null {
    const raw = req.cookies?.[SESSION_COOKIE];
    if (!raw) return null;
    const now = Date.now();
    const seen = this.recent.get(raw);
    if (seen && seen.until > now) return seen.uid;
    const id = signedCookie(req, SESSION_COOKIE);
    if (!id) return null;
    const row = this.find.get(id, now) as { uid: number; expires_at: number } | undefined;
    if (!row) return null;
    if (reply && row.expires_at < now + this.lifeMs - DAY_MS) {
      row.expires_at = now + this.lifeMs;
      this.extend.run(row.expires_at, id);
      reply.setCookie(SESSION_COOKIE, id, cookieOptions(this.lifeMs / 1000, this.opts.secure));
    }
    if (this.recent.size >= 10_000) this.recent.clear();
    this.recent.set(raw, { uid: row.uid, until: Math.min(now + REMEMBER_MS, row.expires_at) });
    return row.uid;
  }

  start(reply: FastifyReply, uid: number): void {
    const id = randomToken();
    this.insert.run(id, uid, Date.now() + this.lifeMs);
    reply.setCookie(SESSION_COOKIE, id, cookieOptions(this.lifeMs / 1000, this.opts.secure));
  }

  end(req: FastifyRequest, reply: FastifyReply): void {
    const raw = req.cookies?.[SESSION_COOKIE];
    if (raw) this.recent.delete(raw);
    const id = signedCookie(req, SESSION_COOKIE);
    if (id) {
      this.remove.run(id);
      for (const listener of this.endListeners) listener(id);
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/', secure: this.opts.secure });
  }

  /** Told the id of every session that logs out (the chat relay closes its sockets). */
  onEnd(listener: (id: string) => void): () => void {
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
