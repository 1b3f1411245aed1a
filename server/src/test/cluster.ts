// Several server processes over one database, sharing the chat room through a Redis that the
// caller starts: for the relay's multi-process test and its benchmark. Loopback only.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createServer, Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { sign } from '@fastify/cookie';
import { sharedPictures } from './pictures.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Debian's redis-server, or null when this machine has none. */
export function redisServerPath(): string | null {
  for (const candidate of [process.env.REDIS_SERVER, '/usr/bin/redis-server', '/usr/local/bin/redis-server']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill(signal);
  });
}

async function waitForPort(port: number, child: ChildProcess, log: () => string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`process exited with ${child.exitCode}\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const s = new Socket();
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
      s.connect(port, '127.0.0.1');
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing listening on ${port} within ${ms} ms\n${log()}`);
}

function capture(child: ChildProcess): () => string {
  let out = '';
  const keep = (b: Buffer) => {
    out = (out + b.toString()).slice(-32000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => out;
}

export interface Proc {
  url: string;
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
  /** Dies at once, as a crashed process would. */
  kill(): Promise<void>;
  /** The end of what it wrote (stdout and stderr). */
  output(): string;
}

/** A Redis without persistence; on `port` to stand in for one that went away and came back. */
export async function startRedis(bin: string, port?: number): Promise<Proc> {
  port ??= await freePort();
  const child = spawn(bin, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = capture(child);
  await waitForPort(port, child, output);
  return { url: `redis://127.0.0.1:${port}`, port, child, stop: () => stopChild(child), kill: () => stopChild(child, 'SIGKILL'), output };
}

/** One server process (API and relay) on a free port; start the first alone, it seeds the database. */
export async function startServerProcess(env: Record<string, string>): Promise<Proc> {
  const port = await freePort();
  // Node itself with tsx as its loader, so a kill reaches the server and not only a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', LOG: '0', PICTURES_DIR: await sharedPictures(), ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = capture(child);
  await waitForPort(port, child, output);
  return { url: `http://127.0.0.1:${port}`, port, child, stop: () => stopChild(child), kill: () => stopChild(child, 'SIGKILL'), output };
}

export interface Member {
  uid: number;
  cookie: string;
  nickname: string;
}

/**
 * Users with live sessions, written straight into the database the processes share (as many
 * logins through captcha and SMS would leave them); the cookie is signed as the server signs it.
 */
export function makeMembers(dbFile: string, secret: string, count: number, mobilePrefix = '166'): Member[] {
  const db = new Database(dbFile);
  try {
    const addUser = db.prepare(
      'INSERT INTO users (mobile, user_nicename, created_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO UPDATE SET mobile = excluded.mobile RETURNING uid',
    );
    const addSession = db.prepare('INSERT INTO sessions (id, uid, expires_at, created_at) VALUES (?, ?, ?, ?)');
    const made: Member[] = [];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const mobile = `${mobilePrefix}${String(i).padStart(11 - mobilePrefix.length, '0')}`;
        const nickname = `观众${i}`;
        const { uid } = addUser.get(mobile, nickname, Date.now()) as { uid: number };
        const id = crypto.randomBytes(24).toString('base64url');
        addSession.run(id, uid, Date.now() + 86_400_000, Date.now());
        made.push({ uid, nickname, cookie: `sid=${encodeURIComponent(sign(id, secret))}` });
      }
    })();
    return made;
  } finally {
    db.close();
  }
}
