import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/schema.ts';
import type { Metrics } from '../ops/metrics.ts';
import type { Settings } from '../settings.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { notLoggedIn } from './envelope.ts';
import type { Params } from './params.ts';
import type { Sessions } from './session.ts';

export interface Services {
  db: DB;
  settings: Settings;
  sessions: Sessions;
  sms: SmsGateway;
  /** This server's metrics; any module may add its own. */
  metrics: Metrics;
  /** Bumped by every change that the cached public answers show. */
  bumpContent(): void;
  contentVersion(): number;
  /** Version of one user's cart, moved by every change to it. */
  cartVersion(uid: number): number;
  cartChanged(uid: number): void;
  /** Throws a 429 when one more SMS to the request's number would pass a limit. */
  smsSendLimit(req: FastifyRequest): Promise<void>;
}

export interface Ctx {
  p: Params;
  req: FastifyRequest;
  reply: FastifyReply;
  s: Services;
  db: DB;
  /** The caller, as the operation's user-id rule allows; null for a visitor. */
  uid: number | null;
  /** The caller, or a 201 answer. */
  user(): number;
  /** Absolute address of a stored media path. */
  abs(url: string): string;
}

export type Handler = (ctx: Ctx) => unknown;
export type HandlerTable = Record<string, Handler>;

export function originOf(req: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  // The client takes a video address only with a dotted host, so a bare "localhost" would
  // turn every player into its cover picture; the loopback address names the same server.
  const host = req.host.replace(/^localhost(?=:|$)/i, '127.0.0.1');
  return `${req.protocol}://${host}`;
}

export function makeAbs(origin: string): (url: string) => string {
  return (url) => (!url || /^https?:\/\//.test(url) ? url : origin + url);
}

export function requireUser(uid: number | null): number {
  if (uid === null) throw notLoggedIn();
  return uid;
}
