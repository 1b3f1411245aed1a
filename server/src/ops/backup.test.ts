import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildServer } from '../app.ts';
import { migrate, openDatabase, SCHEMA_VERSION } from '../db/schema.ts';
import { startTestServer } from '../test/harness.ts';
import { backupNow, listBackups, restoreBackup } from './backup.ts';
import { scheduleBackups } from './backupSchedule.ts';
import { Metrics } from './metrics.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-backup-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('backups', () => {
  it('taken under writes restore everything acknowledged before them, uploads included, as a sound file', async () => {
    const srv = await startTestServer({ BACKUP_DIR: path.join(tmp, 'under-writes') });
    const place = {
      dbFile: srv.settings.dbFile,
      uploadsDir: path.join(path.dirname(srv.settings.dbFile), 'uploads'),
      backupDir: srv.settings.backup.dir,
    };
    try {
      const me = await srv.login();
      const form = new FormData();
      form.append('avatar', new Blob([new Uint8Array(PNG)]), 'a.png');
      const uploaded = await me.raw(`/api/userUUA?uid=${me.uid}`, { method: 'POST', body: form });
      const avatar = new URL(((await uploaded.json()) as { data: { avatar: string } }).data.avatar).pathname;
      // Comments written without pause, each noted with the time its answer came.
      const acknowledged: { text: string; at: number }[] = [];
      let writing = true;
      const writer = (async () => {
        for (let i = 0; writing; i++) {
          const text = `备份中的评论${i}`;
          const res = await me.post('dramaAddComments', { pid: 1, content: text, uid: me.uid });
          assert.equal(res.code, 200);
          acknowledged.push({ text, at: Date.now() });
        }
      })();
      await new Promise((r) => setTimeout(r, 150));
      const started = Date.now();
      const { dir, manifest } = await backupNow(place, { keep: 3 });
      const finished = Date.now();
      await new Promise((r) => setTimeout(r, 100));
      writing = false;
      await writer;
      assert.equal(manifest.schemaVersion, SCHEMA_VERSION);
      assert.ok(acknowledged.some((a) => a.at < started) && acknowledged.some((a) => a.at > finished), 'writes before, during and after');

      assert.throws(() => restoreBackup(dir, place), /in use: stop every server process first/);
      srv.db.close();
      await srv.app.close();
      restoreBackup(dir, place);

      const again = await buildServer(srv.settings);
      try {
        const db = new Database(srv.settings.dbFile, { readonly: true });
        const stored = new Set(db.prepare('SELECT content FROM comments').pluck().all() as string[]);
        assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
        db.close();
        const missing = acknowledged.filter((a) => a.at < started && !stored.has(a.text));
        assert.deepEqual(missing, [], 'nothing acknowledged before the backup is missing');
        assert.ok(
          acknowledged.some((a) => a.at > finished && !stored.has(a.text)),
          'the file is the one of the backup',
        );
        const picture = await again.inject({ method: 'GET', url: avatar });
        assert.equal(picture.statusCode, 200);
        assert.deepEqual(picture.rawPayload, PNG);
        const aside = fs.readdirSync(path.dirname(srv.settings.dbFile)).filter((n) => n.includes('.before-restore-'));
        assert.ok(aside.some((n) => n.startsWith('app.db.')) && aside.some((n) => n.startsWith('uploads.')), 'the replaced files are kept');
      } finally {
        await again.close();
      }
    } finally {
      await srv.close();
    }
  });

  it('keep the newest of their number, and a half-written one is none', async () => {
    const dataDir = path.join(tmp, 'keep');
    const db = openDatabase(path.join(dataDir, 'app.db'));
    db.close();
    const place = {
      dbFile: path.join(dataDir, 'app.db'),
      uploadsDir: path.join(dataDir, 'uploads'),
      backupDir: path.join(dataDir, 'backups'),
    };
    fs.mkdirSync(path.join(place.backupDir, '2020-01-01T00-00-00-000Z.part'), { recursive: true });
    const made: string[] = [];
    for (let i = 0; i < 4; i++) made.push((await backupNow(place, { keep: 2, now: new Date(Date.UTC(2026, 0, 1, i)) })).dir);
    assert.deepEqual(listBackups(place.backupDir), made.slice(2));
    assert.throws(() => restoreBackup(path.join(place.backupDir, '2020-01-01T00-00-00-000Z.part'), place), /no complete backup/);
  });

  it('are taken before a migration, of the file as it was', () => {
    const dataDir = path.join(tmp, 'migration');
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'app.db');
    const old = new Database(file);
    migrate(old, SCHEMA_VERSION - 1);
    old.prepare("INSERT INTO users (mobile, created_at) VALUES ('13800000001', 0)").run();
    old.close();
    openDatabase(file).close();
    const [backup] = listBackups(path.join(dataDir, 'backups'));
    assert.match(path.basename(backup), new RegExp(`^before-migration-v${SCHEMA_VERSION}-`));
    const copy = new Database(path.join(backup, 'app.db'), { readonly: true });
    assert.equal(copy.pragma('user_version', { simple: true }), SCHEMA_VERSION - 1);
    assert.equal(copy.prepare('SELECT mobile FROM users').pluck().get(), '13800000001');
    copy.close();
    openDatabase(file).close();
    assert.equal(listBackups(path.join(dataDir, 'backups')).length, 1, 'none when there is nothing to migrate');
  });

  it('are made and restored by the documented commands, each telling its outcome in one line', () => {
    const dataDir = path.join(tmp, 'commands');
    openDatabase(path.join(dataDir, 'app.db')).close();
    const env = { ...process.env, DB_FILE: path.join(dataDir, 'app.db'), BACKUP_DIR: path.join(dataDir, 'backups') };
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/backup.ts', ...args], {
        cwd: serverDir,
        env,
        encoding: 'utf8',
        timeout: 30_000,
      });
    const made = run();
    assert.equal(made.status, 0, made.stderr);
    assert.match(made.stdout.trim(), /^backup written: \S+ \(0 uploads\)$/);
    const restored = run('--restore');
    assert.equal(restored.status, 0, restored.stderr);
    assert.match(restored.stdout.trim(), /^restored \S+ \(taken \S+, schema \d+\)/);
    const wrong = run('--restore', path.join(dataDir, 'nothing-here'));
    assert.equal(wrong.status, 1);
    assert.match(wrong.stderr.trim(), /^restore failed: \S+ is no complete backup \(no manifest\.json\)$/);
  });

  it('on a schedule are taken when the last is due, once, and counted', async () => {
    const dataDir = path.join(tmp, 'schedule');
    openDatabase(path.join(dataDir, 'app.db')).close();
    const place = {
      dbFile: path.join(dataDir, 'app.db'),
      uploadsDir: path.join(dataDir, 'uploads'),
      backupDir: path.join(dataDir, 'backups'),
    };
    const metrics = new Metrics();
    const apps = [Fastify(), Fastify()];
    // Two processes over one database: one backup between them.
    for (const app of apps) scheduleBackups(app, place, { everyHours: 1, keep: 3, metrics, firstAfterMs: 10 });
    for (let end = Date.now() + 10_000; !listBackups(place.backupDir).length && Date.now() < end;)
      await new Promise((r) => setTimeout(r, 20));
    await Promise.all(apps.map((a) => a.close()));
    assert.equal(listBackups(place.backupDir).length, 1);
    const text = await metrics.text();
    assert.ok(Math.abs(Number(/^qalt_backup_last_success_seconds (\S+)$/m.exec(text)?.[1]) - Date.now() / 1000) < 30, text);
    // A fresh one is not due again within the hour.
    const later = Fastify();
    scheduleBackups(later, place, { everyHours: 1, keep: 3, metrics, firstAfterMs: 10 });
    await new Promise((r) => setTimeout(r, 200));
    await later.close();
    assert.equal(listBackups(place.backupDir).length, 1);
  });
});
