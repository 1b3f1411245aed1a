/*
 * Draws captchas on a small set of worker threads. A call to render takes an idle worker, starts
 * one while there is room, queues, or fails with CaptchaBusy. A worker has one job at a time,
 * entered in jobs before it is posted; its answer settles that job and passes the worker to the
 * longest waiting caller.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export const CAPTCHA_MS = 5 * 60_000;

/** A 4-character captcha as PNG. */
export interface Captcha {
  text: string;
  png: Buffer;
}

/**
 * A class of its own, so that callers can tell a full queue from a broken worker.
 */
export class CaptchaBusy extends Error {}

/**
 * Renders captchas on worker threads, so that a flood of image requests cannot stall the
 * other answers. A bounded queue: past it the caller is told to come back.
 */
export class CaptchaPool {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly waiting: { resolve: (c: Captcha) => void; reject: (e: Error) => void }[] = [];
  private readonly jobs = new Map<Worker, { resolve: (c: Captcha) => void; reject: (e: Error) => void }>();
  private closed = false;

  /**
   * One core is left free where possible: 8 cores give 2 workers, 1 core still gives 1.
   */
  constructor(
    private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1)),
    private readonly maxQueue = 64,
  ) {}

  /** Worker threads ever started; for tests. */
  get started(): number {
    return this.all.length;
  }

  private spawn(): Worker {
    const w = new Worker(new URL('./render.worker.mjs', import.meta.url));
    // An idle worker must not keep the process alive.
    w.unref();
    w.on('message', (m: { text: string; png: Uint8Array }) => {
      const job = this.jobs.get(w);
      // Cleared before release, which may enter the worker's next job under the same key.
      this.jobs.delete(w);
      job?.resolve({ text: m.text, png: Buffer.from(m.png) });
      this.release(w);
    });
    // A crash brings both error and exit; the second run finds no job and no index, and does
    // nothing. Leaving the list makes room for a replacement on a later render.
    const fail = (err: Error) => {
      const job = this.jobs.get(w);
      this.jobs.delete(w);
      const i = this.all.indexOf(w);
      if (i >= 0) this.all.splice(i, 1);
      const j = this.idle.indexOf(w);
      if (j >= 0) this.idle.splice(j, 1);
      job?.reject(err);
    };
    w.on('error', fail);
    w.on('exit', () => fail(new Error('captcha worker stopped')));
    this.all.push(w);
    return w;
  }

  private release(w: Worker) {
    const next = this.waiting.shift();
    if (next) {
      this.jobs.set(w, next);
      w.postMessage(null);
    } else {
      this.idle.push(w);
    }
  }

  render(): Promise<Captcha> {
    if (this.closed) return Promise.reject(new Error('captcha pool closed'));
    return new Promise((resolve, reject) => {
      const job = { resolve, reject };
      // With 2 workers and a queue of 64, the 67th simultaneous call is refused.
      const w = this.idle.pop() ?? (this.all.length < this.size ? this.spawn() : undefined);
      if (w) {
        this.jobs.set(w, job);
        w.postMessage(null);
      } else if (this.waiting.length < this.maxQueue) {
        this.waiting.push(job);
      } else {
        reject(new CaptchaBusy());
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('captcha pool closed'));
    // Terminating a worker fires its exit event, which rejects the job it was drawing.
    await Promise.all(this.all.splice(0).map((w) => w.terminate()));
  }
}
