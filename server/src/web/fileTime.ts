import fs from 'node:fs';

/**
 * A file's modification time, looked up at most every `everyMs` (null while it is missing): a new
 * build is noticed within that time, and a busy page costs no system call per request.
 */
export function fileTime(file: string, everyMs = 250): () => number | null {
  let seenAt = -Infinity;
  let mtime: number | null = null;
  return () => {
    const now = performance.now();
    if (now - seenAt >= everyMs) {
      seenAt = now;
      try {
        mtime = fs.statSync(file).mtimeMs;
      } catch {
        mtime = null;
      }
    }
    return mtime;
  };
}
