import { Worker } from 'node:worker_threads';
import type { FastifyRequest } from 'fastify';
import { fileTime } from './fileTime.ts';

/** An HTML answer kept in all three forms, so that no request compresses it again. */
export interface PackedPage {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

// The widths the home's layouts are drawn for (the shorter side of the screen, as the app's
// theme takes it); a screen gets the widest class that fits it, so nothing drawn overflows
// (one narrower than every class gets the narrowest).
export const SIZE_CLASSES = [320, 360, 375, 390, 414, 430, 768, 1024] as const;
export const DEFAULT_SIZE = { width: 390, height: 844 } as const;
const SIZE_COOKIE = /^(\d{3,4})x(\d{3,4})$/;

/** The class a size cookie (written by the app) falls in; a first visit gets a phone's. */
export function sizeClassOf(cookie: string | undefined): { width: number; height: number } {
  const m = SIZE_COOKIE.exec(cookie ?? '');
  if (!m) return DEFAULT_SIZE;
  const w = Number(m[1]);
  const h = Number(m[2]);
  if (w < 240 || w > 4000 || h < 240 || h > 4000) return DEFAULT_SIZE;
  const short = Math.min(w, h);
  const width = [...SIZE_CLASSES].reverse().find((c) => c <= short) ?? SIZE_CLASSES[0];
  // Only the width shapes the drawing; the height is the one of a phone of that width.
  return width === DEFAULT_SIZE.width ? DEFAULT_SIZE : { width, height: Math.round((width * DEFAULT_SIZE.height) / DEFAULT_SIZE.width) };
}

/** JSON that cannot end the script element it sits in. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The operations whose visitor answers the home is drawn from. */
export const HOME_OPERATIONS = ['index', 'indexSIB', 'showL'] as const;

export interface HomeSnapshotOptions {
  /** The render bundle; no file, no snapshot. */
  file: string;
  /** The answers a visitor gets, by operation path, with addresses made for `origin`. */
  answers(origin: string, ops: readonly string[]): Promise<Record<string, unknown>>;
  /** The one origin the drawings are made for (the public address), never a request's own. */
  origin(): string;
  /** Bumped by every change the home shows (likes, comments, posts). */
  version(): number;
  onError(err: unknown): void;
  /** Drawings waiting for or in the worker at most; beyond that a page goes out without one. */
  queueLimit?: number;
  /** The longest a drawing may take before the worker is started afresh. */
  renderTimeoutMs?: number;
}

const RETRY_MS = 10_000;
// A drawing outdated by a like is drawn again at most this often; meanwhile the last one serves
// (the app renews the answers behind it, as it does its stored ones).
const REDRAW_MS = 1_000;

interface Entry {
  build: string;
  version: number;
  page: PackedPage | null;
  at: number;
}

/** What the metrics read. */
export interface SnapshotStats {
  renders: number;
  failures: number;
  /** Pages sent without a drawing because the queue was full. */
  skipped: number;
  queued(): number;
}

interface Job {
  id: number;
  resolve(page: PackedPage | null): void;
  reject(err: Error): void;
  timer?: NodeJS.Timeout;
}

const asBuffer = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

/**
 * Pages with the home drawn in them, one per screen-size class, drawn in a worker thread from the
 * answers a visitor gets at the public address. A failed drawing gives none: the page then starts
 * from its scripts. A full queue gives none either, so a flood of new sizes never holds a request.
 */
export function homeSnapshots(opts: HomeSnapshotOptions) {
  const queueLimit = opts.queueLimit ?? 4;
  const renderTimeoutMs = opts.renderTimeoutMs ?? 10_000;
  const drawn = new Map<number, Entry>();
  const drawing = new Map<number, Promise<PackedPage | null>>();
  const failedAt = new Map<string, number>();
  const stats: SnapshotStats = { renders: 0, failures: 0, skipped: 0, queued: () => drawing.size };

  let worker: Worker | null = null;
  let nextId = 1;
  const jobs = new Map<number, Job>();
  const failAll = (err: Error) => {
    for (const job of jobs.values()) {
      clearTimeout(job.timer);
      job.reject(err);
    }
    jobs.clear();
  };
  const workerFor = () => {
    if (worker) return worker;
    const w = new Worker(new URL('./snapshotWorker.mjs', import.meta.url));
    w.unref();
    w.on('message', (msg: { id: number; page?: { plain: Uint8Array; br: Uint8Array; gzip: Uint8Array } | null; error?: string }) => {
      const job = jobs.get(msg.id);
      if (!job) return;
      jobs.delete(msg.id);
      clearTimeout(job.timer);
      if (msg.error !== undefined) job.reject(new Error(msg.error));
      else job.resolve(msg.page ? { plain: asBuffer(msg.page.plain), br: asBuffer(msg.page.br), gzip: asBuffer(msg.page.gzip) } : null);
    });
    const gone = (err: Error) => {
      if (worker === w) worker = null;
      failAll(err);
    };
    w.on('error', gone);
    w.on('exit', (code) => gone(new Error(`the drawing worker stopped (${code})`)));
    worker = w;
    return w;
  };
  const render = (job: Record<string, unknown>) =>
    new Promise<PackedPage | null>((resolve, reject) => {
      const id = nextId++;
      const w = workerFor();
      const entry: Job = { id, resolve, reject };
      // A drawing that hangs takes the worker with it; the next one starts a fresh worker.
      entry.timer = setTimeout(() => {
        if (worker === w) worker = null;
        void w.terminate();
        failAll(new Error('the drawing took too long'));
      }, renderTimeoutMs);
      entry.timer.unref();
      jobs.set(id, entry);
      w.postMessage({ ...job, id });
    });

  // The bundle's time and the page template name the build.
  const bundleTime = fileTime(opts.file);

  const draw = (size: { width: number; height: number }, build: string, mtime: number, template: string, version: number) => {
    const running = drawing.get(size.width);
    if (running) return running;
    if (drawing.size >= queueLimit) return null;
    const origin = opts.origin();
    const job = (async () => {
      try {
        const answers = await opts.answers(origin, HOME_OPERATIONS);
        // Drawn from good answers only; otherwise the app's own requests say what went wrong.
        for (const [op, answer] of Object.entries(answers)) {
          if ((answer as { code?: unknown } | null)?.code !== 200) throw new Error(`the answer of ${op} failed`);
        }
        const page = await render({ file: opts.file, mtime, template, answers, ...size });
        stats.renders++;
        drawn.set(size.width, { build, version, page, at: Date.now() });
        failedAt.delete(build);
        return page;
      } catch (err) {
        stats.failures++;
        failedAt.set(build, Date.now());
        opts.onError(err);
        return null;
      } finally {
        drawing.delete(size.width);
      }
    })();
    drawing.set(size.width, job);
    return job;
  };

  return {
    stats,
    /** The page for this request's screen with the home drawn in it, or null to send the plain one. */
    forRequest(req: FastifyRequest, template: { text: string; id: number }): Promise<PackedPage | null> | PackedPage | null {
      const mtime = bundleTime();
      if (mtime === null) return null;
      const size = sizeClassOf((req.cookies as Record<string, string | undefined> | undefined)?.vw);
      const build = `${mtime}|${template.id}`;
      const version = opts.version();
      const hit = drawn.get(size.width);
      // A build that failed is tried again after a while, not on every load.
      const failed = failedAt.get(build);
      const mayTry = failed === undefined || Date.now() - failed >= RETRY_MS;
      if (hit?.build === build) {
        if (hit.version !== version && mayTry && Date.now() - hit.at >= REDRAW_MS) void draw(size, build, mtime, template.text, version);
        return hit.page;
      }
      if (!mayTry) return null;
      const job = draw(size, build, mtime, template.text, version);
      if (!job) stats.skipped++;
      return job;
    },
    close(): Promise<unknown> {
      failAll(new Error('closed'));
      return worker ? worker.terminate() : Promise.resolve();
    },
  };
}
