import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/schema.ts';

/** Why the database cannot take a write, or null: a write that is rolled back at once. */
export function databaseUnwritable(db: DB): string | null {
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    db.exec('BEGIN');
    try {
      db.pragma(`user_version = ${version}`);
    } finally {
      db.exec('ROLLBACK');
    }
    return null;
  } catch (err) {
    return (err as { code?: string }).code ?? (err as Error).message;
  }
}

/** Why no file can be made in the folder, or null: a small file written and removed. */
export function folderUnwritable(dir: string): string | null {
  const probe = path.join(dir, `.write-check-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe, { force: true });
    return null;
  } catch (err) {
    return (err as { code?: string }).code ?? (err as Error).message;
  }
}

/**
 * Writes a file whole or not at all: into a name of its own beside it, flushed, then renamed. A
 * full disk leaves neither an empty nor a cut-off file behind.
 */
export function writeWhole(file: string, data: Buffer): void {
  const part = `${file}.part-${crypto.randomBytes(4).toString('hex')}`;
  let fd: number | undefined;
  try {
    fd = fs.openSync(part, 'wx');
    for (let at = 0; at < data.length;) at += fs.writeSync(fd, data, at, data.length - at);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    fs.renameSync(part, file);
  } catch (err) {
    if (fd !== undefined) fs.closeSync(fd);
    fs.rmSync(part, { force: true });
    throw err;
  }
}

/** A reason not to start, told in one line without a stack. */
export class StartRefused extends Error {}
