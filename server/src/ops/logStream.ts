import fs from 'node:fs';

/**
 * Where the log goes: written in the background, never in the way of an answer. When the writes
 * fail (a full disk, a closed pipe) lines are dropped and counted, the failure is told once on
 * stderr, and writing resumes with the next line once the target takes it again. A backlog past
 * `maxBytes` (a target slower than the traffic) is dropped the same way.
 */
export class LogStream {
  /** Lines not written, since the start. */
  dropped = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private pendingLines = 0;
  private writing = false;
  private failure: string | null = null;
  private droppedSinceFailure = 0;

  constructor(
    private readonly fd = 1,
    private readonly maxBytes = 8 * 1024 * 1024,
  ) {}

  write(line: string): boolean {
    const bytes = Buffer.from(line);
    if (this.pendingBytes + bytes.length > this.maxBytes) {
      this.drop(1);
      return true;
    }
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    this.pendingLines++;
    if (!this.writing) this.next();
    return true;
  }

  /** What is still waiting, written at once (on close); failures are dropped as ever. */
  flushSync(): void {
    const chunk = Buffer.concat(this.pending);
    const lines = this.pendingLines;
    this.pending = [];
    this.pendingBytes = 0;
    this.pendingLines = 0;
    try {
      for (let at = 0; at < chunk.length;) at += fs.writeSync(this.fd, chunk, at);
    } catch {
      this.drop(lines);
    }
  }

  private drop(lines: number) {
    this.dropped += lines;
    this.droppedSinceFailure += lines;
  }

  private next() {
    if (!this.pending.length) {
      this.writing = false;
      return;
    }
    this.writing = true;
    const chunk = this.pending.length === 1 ? this.pending[0] : Buffer.concat(this.pending);
    const lines = this.pendingLines;
    this.pending = [];
    this.pendingBytes = 0;
    this.pendingLines = 0;
    const send = (from: number) =>
      fs.write(this.fd, chunk, from, chunk.length - from, null, (err, written) => {
        if (err && (err as NodeJS.ErrnoException).code === 'EAGAIN') {
          setTimeout(() => send(from), 10);
          return;
        }
        if (err) {
          this.failed(err, lines);
          this.next();
          return;
        }
        if (from + written < chunk.length) {
          send(from + written);
          return;
        }
        if (this.failure) this.recovered();
        this.next();
      });
    send(0);
  }

  private failed(err: Error, lines: number) {
    this.drop(lines);
    if (this.failure) return;
    this.failure = (err as NodeJS.ErrnoException).code ?? err.message;
    try {
      fs.writeSync(2, `log writes failing (${this.failure}); lines are dropped until they succeed\n`);
    } catch {
      // stderr may be on the same full disk
    }
  }

  private recovered() {
    const line = `{"level":40,"time":${Date.now()},"msg":"log writes failed (${this.failure}): ${this.droppedSinceFailure} lines dropped"}\n`;
    this.failure = null;
    this.droppedSinceFailure = 0;
    this.write(line);
  }
}
