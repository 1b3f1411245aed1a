import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import type { FastifyRequest } from 'fastify';

/** What the render bundle (built with the web build) exports. */
interface Renderer {
  renderHome(input: { answers: Record<string, unknown>; width: number; height: number }): { html: string; css: string };
}

export interface HomeSnapshot {
  /** react-native-web's style sheet, for the head. */
  css: string;
  /** The markup of the first frame, for inside #root. */
  html: string;
  /** The answers it was drawn from, as the page's JSON block. */
  json: string;
}

// Sizes come from the browser's own cookie (written by the app); a first visit gets a phone's.
export const DEFAULT_SIZE = { width: 390, height: 844 } as const;
const SIZE_COOKIE = /^(\d{3,4})x(\d{3,4})$/;

export function sizeOf(cookie: string | undefined): { width: number; height: number } {
  const m = SIZE_COOKIE.exec(cookie ?? '');
  if (!m) return DEFAULT_SIZE;
  const width = Number(m[1]);
  const height = Number(m[2]);
  return width >= 240 && width <= 1600 && height >= 320 && height <= 2400 ? { width, height } : DEFAULT_SIZE;
}

/** JSON that cannot end the script element it sits in. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const KEPT = 16;
const RETRY_MS = 10_000;

export interface HomeSnapshotOptions {
  /** The render bundle; no file, no snapshot. */
  file: string;
  /** The answers a visitor gets at this request's origin, by operation path. */
  answers(req: FastifyRequest): Promise<Record<string, unknown>>;
  /** Bumped by every change the home shows (likes, comments, posts). */
  version(): number;
  onError(err: unknown): void;
}

/**
 * Snapshots of the home per origin and screen size, dropped when the content changes or a new
 * bundle is built. A failed render gives no snapshot: the page then starts from its scripts.
 */
export function homeSnapshots(opts: HomeSnapshotOptions) {
  let script: { mtime: number; code: vm.Script } | null = null;
  const made = new Map<string, { version: number; mtime: number; snapshot: Promise<HomeSnapshot | null>; failedAt?: number }>();

  // The page's modules read the screen size when first evaluated, so each render runs a fresh copy.
  const freshRenderer = (): { renderer: Renderer; mtime: number } | null => {
    let mtime: number;
    try {
      mtime = fs.statSync(opts.file).mtimeMs;
    } catch {
      return null;
    }
    if (!script || script.mtime !== mtime) {
      const source = fs.readFileSync(opts.file, 'utf8');
      script = {
        mtime,
        code: new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, { filename: opts.file }),
      };
    }
    const mod = { exports: {} as Partial<Renderer> };
    const wrapper = script.code.runInThisContext() as (...args: unknown[]) => void;
    wrapper(mod.exports, createRequire(opts.file), mod, opts.file, path.dirname(opts.file));
    if (typeof mod.exports.renderHome !== 'function') throw new Error('the render bundle has no renderHome');
    return { renderer: mod.exports as Renderer, mtime };
  };

  const make = async (req: FastifyRequest, size: { width: number; height: number }): Promise<HomeSnapshot | null> => {
    try {
      const answers = await opts.answers(req);
      // Drawn from good answers only; otherwise the app's own requests say what went wrong.
      for (const [op, answer] of Object.entries(answers)) {
        if ((answer as { code?: unknown } | null)?.code !== 200) throw new Error(`the answer of ${op} failed`);
      }
      const fresh = freshRenderer();
      if (!fresh) return null;
      const { html, css } = fresh.renderer.renderHome({ answers, ...size });
      return { html, css, json: scriptJson(answers) };
    } catch (err) {
      opts.onError(err);
      return null;
    }
  };

  return {
    forRequest(req: FastifyRequest, origin: string): Promise<HomeSnapshot | null> {
      const size = sizeOf((req.cookies as Record<string, string | undefined> | undefined)?.vw);
      const key = `${origin}|${size.width}x${size.height}`;
      const version = opts.version();
      let mtime = -1;
      try {
        mtime = fs.statSync(opts.file).mtimeMs;
      } catch {
        return Promise.resolve(null);
      }
      const hit = made.get(key);
      // A failure is tried again after a while, not on every load.
      const fresh =
        hit && hit.version === version && hit.mtime === mtime && (hit.failedAt === undefined || Date.now() - hit.failedAt < RETRY_MS);
      if (hit && fresh) return hit.snapshot;
      if (made.size >= KEPT) made.clear();
      const entry: { version: number; mtime: number; snapshot: Promise<HomeSnapshot | null>; failedAt?: number } = {
        version,
        mtime,
        snapshot: make(req, size).then((s) => {
          if (!s) entry.failedAt = Date.now();
          return s;
        }),
      };
      made.set(key, entry);
      return entry.snapshot;
    },
  };
}
