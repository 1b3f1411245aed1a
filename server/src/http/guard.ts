import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CreateRateLimitOptions } from '@fastify/rate-limit';
import type { Settings } from '../settings.ts';
import { ApiError } from './envelope.ts';

/** No inline scripts (page data goes in <script type="application/json">); frames and media may be anywhere. */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
  // tel: and mailto: open through a frame of their own, which leaves the page's location alone.
  frameSrc: ["'self'", 'http:', 'https:', 'tel:', 'mailto:', 'sms:'],
  connectSrc: ["'self'", 'ws:', 'wss:'],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
};

const originOfUrl = (text: string): string | null => {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
};

/**
 * Whether the page behind a request may act: no Origin and no Referer (a native app, curl) may;
 * otherwise the named origin must be the app's own (as addressed, or PUBLIC_URL) or listed in
 * ALLOWED_ORIGINS. The Referer stands in only when a browser left Origin out.
 */
export function originAllowed(req: FastifyRequest, settings: Settings): boolean {
  const origin = req.headers.origin;
  const referer = req.headers.referer;
  let claimed: string | null;
  if (origin !== undefined) claimed = originOfUrl(origin);
  else if (referer !== undefined) claimed = originOfUrl(referer);
  else return true;
  if (!claimed) return false;
  if (claimed === originOfUrl(`${req.protocol}://${req.host}`)) return true;
  if (settings.publicUrl && claimed === originOfUrl(settings.publicUrl)) return true;
  return settings.allowedOrigins.some((o) => originOfUrl(o) === claimed);
}

const SECRET_PARAM = /^(code|verify|password|pwd|token|secret|sign|key|sid)$/i;

/** The URL for the log, with the values of code- and secret-like query parameters masked. */
export function redactUrl(url: string | undefined): string {
  const text = url ?? '';
  const q = text.indexOf('?');
  if (q < 0) return text;
  const query = text
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a broken name is logged as sent
      }
      return eq >= 0 && SECRET_PARAM.test(decoded.trim()) ? `${name}=***` : pair;
    })
    .join('&');
  return `${text.slice(0, q)}?${query}`;
}

/** One limit as a check that throws a 429 envelope with the given message when exceeded. */
export function limiter(app: FastifyInstance, opts: CreateRateLimitOptions, message: string): (req: FastifyRequest) => Promise<void> {
  const check = app.createRateLimit(opts);
  return async (req) => {
    const r = await check(req);
    if (!r.isAllowed && r.isExceeded) throw new ApiError(429, message);
  };
}
