// The two sides a browser benchmark loads: the real server over the app's web build, and the
// bare Expo app served the way the server serves the app's build (brotli twins, cache headers).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { registerWebBuild } from '../../server/src/web/webBuild.ts';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await (await fetch(url)).arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error('server did not answer');
}

export interface AppServer {
  url: string;
  dbFile: string;
  stop(): Promise<void>;
}

/**
 * The server as it runs in production (production logging, the public address set), over a
 * fresh demo database. `env` adds or overrides settings.
 */
export async function startAppServer(webDir: string, env: Record<string, string> = {}): Promise<AppServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-db-'));
  const dbFile = path.join(dataDir, 'app.db');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(path.join(repo, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: path.join(repo, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      WEB_DIR: webDir,
      PUBLIC_URL: url,
      ...env,
    },
    stdio: 'ignore',
  });
  await waitFor(`${url}/`, child);
  return {
    url,
    dbFile,
    stop: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The bare app served as the server serves the app's build: brotli/gzip twins and cache headers. */
export async function staticServer(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const finish = spawnSync('node', [path.join(repo, 'app', 'scripts', 'finishWeb.mjs'), dir, path.join(dir, 'no-welcome.svg')], {
    stdio: 'ignore',
  });
  if (finish.status !== 0) throw new Error('could not compress the bare build');
  const app = Fastify();
  const web = await registerWebBuild(app, dir);
  app.setNotFoundHandler((req, reply) => web.sendIndex(req, reply));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, close: () => app.close() };
}

/** Exports an Expo project for the web into `outDir`. */
export function exportWeb(projectDir: string, outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0 || !existsSync(path.join(outDir, 'index.html'))) throw new Error(`export failed in ${projectDir}`);
}

/** The bare app's build: BARE_WEB_DIR or bench/bare-app/dist when present, else exported once into a temporary folder. */
export function bareBuild(): string {
  const given = process.env.BARE_WEB_DIR ?? path.join(repo, 'bench', 'bare-app', 'dist');
  if (existsSync(path.join(given, 'index.html'))) return given;
  const out = path.join(tmpdir(), 'bare-web');
  exportWeb(path.join(repo, 'bench', 'bare-app'), out);
  return out;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
