// Web export of the app and of a bare Expo app in the same run; compares the gzip size
// of the JavaScript each loads at start. Run from the repository root: npx tsx bench/bundle.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const BUDGET = 2;

function exportWeb(projectDir: string, outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`export failed in ${projectDir}`);
}

/** The served form of the app's build (as `build:web` leaves it: page-only code moved out of the start). */
function finishWeb(outDir: string): void {
  const r = spawnSync('node', [path.join(repo, 'app', 'scripts', 'finishWeb.mjs'), outDir], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`could not finish ${outDir}`);
}

/** The scripts index.html loads: the initial JavaScript (chunks loaded later are not counted). */
function initialJsGzip(outDir: string): { files: string[]; bytes: number } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...new Set(Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g), (m) => m[1]))];
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(path.join(outDir, f.replace(/^\//, '')))).length;
  return { files, bytes };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const tmp = mkdtempSync(path.join(tmpdir(), 'bundle-bench-'));
try {
  const appOut = path.join(tmp, 'app');
  const bareOut = path.join(tmp, 'bare');
  exportWeb(path.join(repo, 'app'), appOut);
  finishWeb(appOut);
  exportWeb(path.join(here, 'bare-app'), bareOut);
  const app = initialJsGzip(appOut);
  const bare = initialJsGzip(bareOut);
  const chunks = readdirSync(path.join(appOut, '_expo/static/js/web')).length;
  const ratio = app.bytes / bare.bytes;
  console.log(`app  initial JS (gzip): ${kb(app.bytes)} in ${app.files.length} file(s), ${chunks} file(s) in all`);
  console.log(`bare initial JS (gzip): ${kb(bare.bytes)}`);
  console.log(`ratio: ${ratio.toFixed(2)}x (budget ${BUDGET}x) ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}`);
  process.exitCode = ratio <= BUDGET ? 0 : 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
