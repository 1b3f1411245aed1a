import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/schema.ts';

export const SESSION_COOKIE = 'sid';
export const CLIENT_COOKIE = 'cid';
const SESSION_MS = 30 * 86_400_000;

export const randomToken = (bytes = 24) => crypto.randomBytes(bytes).toString('base64url');

const cookieOptions = (maxAgeSeconds: number) =>
  ({ path: '/', httpOnly: true, sameSite: 'lax', signed: true, maxAge: maxAgeSeconds }) as const;

const REMEMBER_MS = 10_000;

export class Sessions {
  /** Verified cookie values seen lately, so that busy clients skip the signature check and the lookup. */
  private readonly recent = new Map<string, { uid: number; until: number }>();
  private readonly find;
  private readonly insert;
  private readonly remove;
  private readonly endListeners = new Set<(id: string) => void>();

  constructor(db: DB) {
    this.find = db.prepare('SELECT uid, expires_at FROM sessions WHERE id = ? AND expires_at > ?');
    this.insert = db.prepare('INSERT INTO sessions (id, uid, expires_at) VALUES (?, ?, ?)');
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  }

  /** The session's user, or null; the cookie must carry our signature. */
  userOf(req: FastifyRequest): number | null {
    const raw = req.cookies?.[SESSION_COOKIE];
    if (!raw) return null;
    const now = Date.now();
    const seen = this.recent.get(raw);
    if (seen && seen.until > now) return seen.uid;
    const id = signedCookie(req, SESSION_COOKIE);
    if (!id) return null;
    const row = this.find.get(id, now) as { uid: number; expires_at: number } | undefined;
    if (!row) return null;
    if (this.recent.size >= 10_000) this.recent.clear();
    this.recent.set(raw, { uid: row.uid, until: Math.min(now + REMEMBER_MS, row.expires_at) });
    return row.uid;
  }

  start(reply: FastifyReply, uid: number): void {
    const id = randomToken();
    this.insert.run(id, uid, Date.now() + SESSION_MS);
    reply.setCookie(SESSION_COOKIE, id, cookieOptions(SESSION_MS / 1000));
  }

  end(req: FastifyRequest, reply: FastifyReply): void {
    const raw = req.cookies?.[SESSION_COOKIE];
    if (raw) this.recent.delete(raw);
    const id = signedCookie(req, SESSION_COOKIE);
    if (id) {
      this.remove.run(id);
      for (const listener of this.endListeners) listener(id);
    }
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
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
export function clientId(req: FastifyRequest, reply: FastifyReply): string {
  const existing = signedCookie(req, CLIENT_COOKIE);
  if (existing) return existing;
  const id = randomToken(18);
  reply.setCookie(CLIENT_COOKIE, id, cookieOptions(86_400));
  return id;
}
