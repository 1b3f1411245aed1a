import { Worker } from 'node:worker_threads';
import type { FastifyRequest } from 'fastify';
import { fileTime } from './fileTime.ts';
import type { VisitorRequest } from './visitorAnswers.ts';

/** An HTML answer kept in all three forms, so that no request compresses it again. */
export interface PackedPage {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

// The widths the pages' layouts are drawn for (the shorter side of the screen, as the app's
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

/** The requests whose visitor answers the home is drawn from (they take no parameters). */
export const HOME_REQUESTS: readonly VisitorRequest[] = ['index', 'indexSIB', 'showL'].map((path) => ({ path, body: '', key: path }));

export interface HomeSnapshotOptions {
  /** The render bundle; no file, no snapshot. */
  file: string;
  /** The answers a visitor gets to these requests, by key, with addresses made for `origin`. */
  answers(origin: string, requests: readonly VisitorRequest[]): Promise<Record<string, unknown>>;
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
// A shared link's page shows answers no like moves (a price, a stock), so it is drawn again
// after this long too.
const PAGE_MS = 10_000;
// Drawn pages of shared links kept at most (the home keeps one per size class).
const KEPT_PAGES = 200;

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
  resolve(result: unknown): void;
  reject(err: Error): void;
  timer?: NodeJS.Timeout;
}

type Plan = { name: string; requests: VisitorRequest[] } | null;
type Packed = { plain: Uint8Array; br: Uint8Array; gzip: Uint8Array } | null;

const asBuffer = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);
const unpack = (p: Packed): PackedPage | null => (p ? { plain: asBuffer(p.plain), br: asBuffer(p.br), gzip: asBuffer(p.gzip) } : null);

/**
 * Pages with their first frame drawn in them: the home, one per screen-size class, and shared
 * links' pages, drawn in a worker thread from the answers a visitor gets at the public address.
 * A failed drawing gives none: the page then starts from its scripts. A full queue gives none
 * either, so a flood of new sizes or addresses never holds a request.
 */
export function homeSnapshots(opts: HomeSnapshotOptions) {
  const queueLimit = opts.queueLimit ?? 4;
  const renderTimeoutMs = opts.renderTimeoutMs ?? 10_000;
  const drawn = new Map<string, Entry>();
  const drawing = new Map<string, Promise<PackedPage | null>>();
  const plans = new Map<string, Plan | Promise<Plan>>();
  const failedAt = new Map<string, number>();
  let planning = 0;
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
    w.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
      const job = jobs.get(msg.id);
      if (!job) return;
      jobs.delete(msg.id);
      clearTimeout(job.timer);
      if (msg.error !== undefined) job.reject(new Error(msg.error));
      else job.resolve(msg.result);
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
  const ask = <T>(job: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      const w = workerFor();
      const entry: Job = { resolve: resolve as (r: unknown) => void, reject };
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

  interface Target {
    key: string;
    kind: 'home' | 'page';
    size: { width: number; height: number };
    build: string;
    mtime: number;
    template: string;
    version: number;
    pathname?: string;
    search?: string;
    plan?: Exclude<Plan, null>;
  }

  const draw = (t: Target) => {
    const running = drawing.get(t.key);
    if (running) return running;
    if (drawing.size >= queueLimit) return null;
    const origin = opts.origin();
    const job = (async () => {
      try {
        const requests = t.kind === 'home' ? HOME_REQUESTS : t.plan!.requests;
        const answers = await opts.answers(origin, requests);
        // Drawn from good answers only; otherwise the app's own requests say what went wrong.
        for (const [key, answer] of Object.entries(answers)) {
          if ((answer as { code?: unknown } | null)?.code !== 200) throw new Error(`the answer of ${key} failed`);
        }
        const page = unpack(
          await ask<Packed>({
            kind: t.kind,
            file: opts.file,
            mtime: t.mtime,
            template: t.template,
            answers,
            origin,
            pathname: t.pathname,
            search: t.search,
            ...t.size,
          }),
        );
        stats.renders++;
        if (t.kind === 'page' && !drawn.has(t.key) && drawn.size >= KEPT_PAGES + SIZE_CLASSES.length) {
          // The oldest page drawing makes room (the home's few stay).
          for (const k of drawn.keys()) {
            if (k.startsWith('page|')) {
              drawn.delete(k);
              break;
            }
          }
        }
        drawn.set(t.key, { build: t.build, version: t.version, page, at: Date.now() });
        failedAt.delete(`${t.key}|${t.build}`);
        return page;
      } catch (err) {
        stats.failures++;
        if (failedAt.size >= KEPT_PAGES) failedAt.clear();
        failedAt.set(`${t.key}|${t.build}`, Date.now());
        opts.onError(err);
        return null;
      } finally {
        drawing.delete(t.key);
      }
    })();
    drawing.set(t.key, job);
    return job;
  };

  /** The kept drawing when it is of this build (drawn again behind it when outdated), else a new one. */
  const serve = (t: Target, maxAge: number): Promise<PackedPage | null> | PackedPage | null => {
    const hit = drawn.get(t.key);
    // A drawing that failed is tried again after a while (or with a new build), not on every load.
    const failed = failedAt.get(`${t.key}|${t.build}`);
    const mayTry = failed === undefined || Date.now() - failed >= RETRY_MS;
    if (hit?.build === t.build) {
      const age = Date.now() - hit.at;
      if ((hit.version !== t.version || age >= maxAge) && mayTry && age >= REDRAW_MS) void draw(t);
      return hit.page;
    }
    if (!mayTry) return null;
    const job = draw(t);
    if (!job) stats.skipped++;
    return job;
  };

  const targetOf = (req: FastifyRequest, template: { text: string; id: number }) => {
    const mtime = bundleTime();
    if (mtime === null) return null;
    return {
      size: sizeClassOf((req.cookies as Record<string, string | undefined> | undefined)?.vw),
      build: `${mtime}|${template.id}`,
      mtime,
      template: template.text,
      version: opts.version(),
    };
  };

  /** What the bundle draws at an address (asked once per address and build, kept for a while). */
  const planOf = (pathname: string, search: string, base: NonNullable<ReturnType<typeof targetOf>>) => {
    const key = `${base.build}|${pathname}?${search}`;
    const kept = plans.get(key);
    if (kept !== undefined) return kept;
    if (drawing.size >= queueLimit || planning >= queueLimit * 4) return null;
    planning++;
    if (plans.size >= KEPT_PAGES * 5) plans.clear();
    const asked = ask<Plan>({
      kind: 'plan',
      file: opts.file,
      mtime: base.mtime,
      pathname,
      search,
      origin: opts.origin(),
      ...base.size,
    }).then(
      (plan) => {
        plans.set(key, plan);
        return plan;
      },
      (err) => {
        plans.delete(key);
        opts.onError(err);
        return null;
      },
    );
    void asked.finally(() => planning--);
    plans.set(key, asked);
    return asked;
  };

  return {
    stats,
    /** The home link's page for this request's screen with the home drawn in it, or null to send the plain one. */
    forHome(req: FastifyRequest, template: { text: string; id: number }): Promise<PackedPage | null> | PackedPage | null {
      const base = targetOf(req, template);
      if (!base) return null;
      return serve({ ...base, kind: 'home', key: `home|${base.size.width}` }, Infinity);
    },
    /** A shared link's page with the page drawn in it, when the bundle draws that page; else null. */
    async forPage(req: FastifyRequest, template: { text: string; id: number }): Promise<PackedPage | null> {
      const base = targetOf(req, template);
      if (!base) return null;
      const [pathname, query = ''] = req.url.split('?');
      const search = query ? `?${query}` : '';
      const plan = await planOf(pathname, search, base);
      if (!plan) return null;
      const key = `page|${base.size.width}|${pathname}${search}`;
      return serve({ ...base, kind: 'page', key, pathname, search, plan }, PAGE_MS);
    },
    close(): Promise<unknown> {
      failAll(new Error('closed'));
      return worker ? worker.terminate() : Promise.resolve();
    },
  };
}
