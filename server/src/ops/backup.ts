import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

// A backup is a folder named by its time: app.db (a consistent copy), uploads/ and manifest.json,
// written last, so that a folder without it is no backup. Restores take such a folder.

export interface BackupPlace {
  dbFile: string;
  uploadsDir: string;
  backupDir: string;
}

export interface Manifest {
  at: string;
  reason: string;
  schemaVersion: number;
  uploads: number | null;
}

const MANIFEST = 'manifest.json';
const LOCK = '.running';
const STALE_MS = 3_600_000;
export const SCHEDULED = /^\d{4}-\d\d-\d\dT/;

const stamp = (now = new Date()) => now.toISOString().replace(/[:.]/g, '-');

/** The database as of one moment, copied on a worker thread so that the server's answers go on. */
function snapshot(dbFile: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./snapshot.worker.mjs', import.meta.url), { workerData: { dbFile, target } });
    w.once('message', (m: { ok: boolean; message?: string }) =>
      m.ok ? resolve() : reject(new Error(`database copy failed: ${m.message}`)),
    );
    w.once('error', reject);
    w.once('exit', (code) => code !== 0 && reject(new Error(`database copy stopped (${code})`)));
  });
}

/** Why the copy is not a sound SQLite file, or null; and its schema version. */
export function checkCopy(file: string): { problem: string | null; schemaVersion: number } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = db.pragma('integrity_check', { simple: true }) as string;
    return {
      problem: result === 'ok' ? null : `integrity check: ${result}`,
      schemaVersion: db.pragma('user_version', { simple: true }) as number,
    };
  } finally {
    db.close();
  }
}

/** Copies the files not there yet; a file removed meanwhile (a replaced avatar) is passed by. */
async function copyNewFiles(from: string, to: string): Promise<number> {
  await fs.promises.mkdir(to, { recursive: true });
  let copied = 0;
  const names = await fs.promises.readdir(from).catch(() => [] as string[]);
  for (const name of names) {
    // Files still being written, and the write checks, are not uploads yet.
    if (name.includes('.part-') || name.startsWith('.write-check-')) continue;
    try {
      await fs.promises.copyFile(path.join(from, name), path.join(to, name), fs.constants.COPYFILE_EXCL);
      copied++;
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code !== 'ENOENT' && code !== 'EEXIST' && code !== 'EISDIR') throw err;
    }
  }
  return copied;
}

/** Another process is making a backup into the same folder. */
export class BackupBusy extends Error {}

function takeLock(backupDir: string): () => void {
  const lock = path.join(backupDir, LOCK);
  try {
    fs.mkdirSync(lock);
  } catch {
    const held = fs.statSync(lock, { throwIfNoEntry: false });
    if (held && Date.now() - held.mtimeMs < STALE_MS) throw new BackupBusy(`another backup is running (${lock})`);
    fs.rmSync(lock, { recursive: true, force: true });
    fs.mkdirSync(lock);
  }
  return () => fs.rmSync(lock, { recursive: true, force: true });
}

/** The complete backups, oldest first. */
export function listBackups(backupDir: string): string[] {
  const names = fs.existsSync(backupDir) ? fs.readdirSync(backupDir) : [];
  return names
    .filter((n) => !n.startsWith('.') && !n.endsWith('.part') && fs.existsSync(path.join(backupDir, n, MANIFEST)))
    .sort()
    .map((n) => path.join(backupDir, n));
}

/** Keeps the newest `keep` scheduled or asked-for backups (those before a migration stay) and clears abandoned halves. */
export function prune(backupDir: string, keep: number): string[] {
  const removed: string[] = [];
  const regular = listBackups(backupDir).filter((d) => SCHEDULED.test(path.basename(d)));
  for (const dir of regular.slice(0, Math.max(0, regular.length - keep))) {
    fs.rmSync(dir, { recursive: true, force: true });
    removed.push(dir);
  }
  for (const name of fs.readdirSync(backupDir)) {
    const full = path.join(backupDir, name);
    if (name.endsWith('.part') && Date.now() - fs.statSync(full).mtimeMs > STALE_MS) fs.rmSync(full, { recursive: true, force: true });
  }
  return removed;
}

/**
 * A consistent backup of the database and the uploads while the server runs. The uploads are
 * copied before and after the database, so every file the copied rows name is in it.
 */
export async function backupNow(
  place: BackupPlace,
  opts: { keep: number; reason?: string; now?: Date },
): Promise<{ dir: string; manifest: Manifest }> {
  fs.mkdirSync(place.backupDir, { recursive: true });
  const release = takeLock(place.backupDir);
  const name = stamp(opts.now);
  const part = path.join(place.backupDir, `${name}.part`);
  try {
    fs.rmSync(part, { recursive: true, force: true });
    fs.mkdirSync(part);
    const uploads = path.join(part, 'uploads');
    let files = await copyNewFiles(place.uploadsDir, uploads);
    await snapshot(place.dbFile, path.join(part, 'app.db'));
    files += await copyNewFiles(place.uploadsDir, uploads);
    const { problem, schemaVersion } = checkCopy(path.join(part, 'app.db'));
    if (problem) throw new Error(`the copy is not sound: ${problem}`);
    const manifest: Manifest = { at: new Date().toISOString(), reason: opts.reason ?? 'asked', schemaVersion, uploads: files };
    fs.writeFileSync(path.join(part, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
    const dir = path.join(place.backupDir, name);
    fs.renameSync(part, dir);
    prune(place.backupDir, opts.keep);
    return { dir, manifest };
  } catch (err) {
    fs.rmSync(part, { recursive: true, force: true });
    throw err;
  } finally {
    release();
  }
}

/** Before a migration: the file as it is, next to the scheduled backups (no uploads; the migration leaves them). */
export function backupBeforeMigration(db: Database.Database, backupDir: string, from: number, to: number): string {
  const dir = path.join(backupDir, `before-migration-v${to}-${stamp()}`);
  fs.mkdirSync(dir, { recursive: true });
  db.prepare('VACUUM INTO ?').run(path.join(dir, 'app.db'));
  const manifest: Manifest = {
    at: new Date().toISOString(),
    reason: `before migration ${from} -> ${to}`,
    schemaVersion: from,
    uploads: null,
  };
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return dir;
}

/** Whether some process still has the file open (a running server), by asking for it alone. */
function inUse(dbFile: string): boolean {
  if (!fs.existsSync(dbFile)) return false;
  const db = new Database(dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 0');
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
    db.exec('COMMIT');
    return false;
  } catch {
    return true;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the database and the uploads; the server must be stopped. What is
 * replaced is moved aside (`*.before-restore-<time>`), never deleted.
 */
export function restoreBackup(from: string, place: Omit<BackupPlace, 'backupDir'>): Manifest {
  const manifestFile = path.join(from, MANIFEST);
  if (!fs.existsSync(manifestFile)) throw new Error(`${from} is no complete backup (no ${MANIFEST})`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const copy = path.join(from, 'app.db');
  const { problem } = checkCopy(copy);
  if (problem) throw new Error(`the backup's database is not sound: ${problem}`);
  if (inUse(place.dbFile)) throw new Error(`${place.dbFile} is in use: stop every server process first`);
  const aside = `before-restore-${stamp()}`;
  fs.mkdirSync(path.dirname(place.dbFile), { recursive: true });
  const incoming = `${place.dbFile}.restoring`;
  fs.copyFileSync(copy, incoming);
  // The old file's log must go with it, or SQLite would lay its pages over the restored file.
  for (const suffix of ['', '-wal', '-shm']) {
    const f = place.dbFile + suffix;
    if (fs.existsSync(f)) fs.renameSync(f, `${place.dbFile}.${aside}${suffix}`);
  }
  fs.renameSync(incoming, place.dbFile);
  if (manifest.uploads !== null) {
    if (fs.existsSync(place.uploadsDir)) fs.renameSync(place.uploadsDir, `${place.uploadsDir}.${aside}`);
    fs.cpSync(path.join(from, 'uploads'), place.uploadsDir, { recursive: true });
  }
  return manifest;
}
