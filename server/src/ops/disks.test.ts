import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db/schema.ts';
import { freePort } from '../test/cluster.ts';
import { sharedPictures } from '../test/pictures.ts';
import { LogStream } from './logStream.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalt-disks-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the server as a process; `stdout` is where its log goes. */
async function serve(env: Record<string, string>, stdout: number | 'pipe' = 'pipe') {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), PICTURES_DIR: await sharedPictures(), ...env },
    stdio: ['ignore', stdout, 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (b: Buffer) => (stderr += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, url: `http://127.0.0.1:${port}`, stderr: () => stderr, exited };
}

async function answering(url: string, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    try {
      await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`no answer from ${url}`);
}

/** Makes a file or folder unwritable even for root (ext4's immutable flag), or says why it cannot. */
function immutable(target: string, on: boolean): string | null {
  const r = spawnSync('chattr', [on ? '+i' : '-i', target], { encoding: 'utf8' });
  return r.status === 0 ? null : (r.stderr || 'chattr failed').trim();
}

describe('a full disk under the log', () => {
  it('drops log lines but keeps answering, and the server stops when told', async () => {
    const full = fs.openSync('/dev/full', 'w');
    const srv = await serve({ DB_FILE: path.join(dir, 'full-log.db') }, full);
    fs.closeSync(full);
    try {
      await answering(srv.url);
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${srv.url}/api/liveSLD`, { method: 'POST', signal: AbortSignal.timeout(3000) });
        assert.equal(((await res.json()) as { code: number }).code, 200);
      }
      assert.equal(srv.child.exitCode, null, 'still running');
      assert.match(srv.stderr(), /^log writes failing \(ENOSPC\); lines are dropped until they succeed$/m);
    } finally {
      srv.child.kill('SIGTERM');
    }
    // A server stuck on its log would ignore the signal: it is then killed, and the test fails.
    const hard = setTimeout(() => srv.child.kill('SIGKILL'), 5000);
    assert.equal(await srv.exited, 0);
    clearTimeout(hard);
  });

  it('writes again once the target takes lines, telling how many were lost', async () => {
    const file = path.join(dir, 'log.txt');
    const fd = fs.openSync(file, 'w');
    const stream = new LogStream(fd);
    const realWrite = fs.write;
    let failing = true;
    // The file stands in for a disk that is full for a while.
    (fs as { write: unknown }).write = (...args: unknown[]) => {
      const done = args.at(-1) as (err: Error | null, n: number) => void;
      if (failing) return setImmediate(() => done(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }), 0));
      return (realWrite as (...a: unknown[]) => void)(...args);
    };
    try {
      stream.write('{"msg":"a"}\n');
      stream.write('{"msg":"b"}\n');
      await new Promise((r) => setTimeout(r, 20));
      failing = false;
      stream.write('{"msg":"c"}\n');
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      (fs as { write: unknown }).write = realWrite;
    }
    stream.flushSync();
    fs.closeSync(fd);
    const lines = fs.readFileSync(file, 'utf8').trim().split('\n');
    assert.equal(stream.dropped, 2);
    assert.deepEqual(
      lines.map((l) => (JSON.parse(l) as { msg: string }).msg),
      ['c', 'log writes failed (ENOSPC): 2 lines dropped'],
    );
  });
});

describe('start-up on storage that cannot be written', () => {
  it('refuses in one line when the database or the uploads folder is read-only', async (t) => {
    const cases: [string, (data: string) => string, RegExp][] = [
      [
        'database',
        (data) => path.join(data, 'app.db'),
        /^refusing to start: the database \S+app\.db cannot be written \(SQLITE_READONLY\)$/,
      ],
      [
        'uploads',
        (data) => path.join(data, 'uploads'),
        /^refusing to start: the uploads folder \S+uploads cannot be written \((EPERM|EACCES)\)$/,
      ],
    ];
    const targets: string[] = [];
    try {
      const runs = cases.map(async ([what, target, line]) => {
        // The file and the folders as a first start leaves them.
        const data = path.join(dir, what);
        openDatabase(path.join(data, 'app.db')).close();
        fs.mkdirSync(path.join(data, 'uploads'), { recursive: true });
        const why = immutable(target(data), true);
        if (why) return why;
        targets.push(target(data));
        const again = await serve({ DB_FILE: path.join(data, 'app.db'), LOG: '0' });
        assert.equal(await again.exited, 1, what);
        assert.match(again.stderr().trim(), line, what);
        return null;
      });
      const why = (await Promise.all(runs)).find(Boolean);
      if (why) t.skip(`cannot make files read-only here: ${why}`);
    } finally {
      for (const target of targets) immutable(target, false);
    }
  });
});
