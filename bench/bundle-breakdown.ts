// What the web export's JavaScript is made of, per package: the minified bytes each source
// produced (from the source map's mappings) and the gzip size of those bytes on their own.
// Usage: npx tsx bench/bundle-breakdown.ts <export dir> [rows]
//   (export with: cd app && EXPO_OFFLINE=1 npx expo export --platform web --source-maps --output-dir <dir>)
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Maps each character back to its 6-bit value, so 'A' gives 0 and '/' gives 63.
 */
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment's VLQ fields. */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = DIGIT.get(c);
    if (d === undefined) throw new Error(`bad mapping character ${c}`);
    // The low five bits are payload, least significant group first, and bit 32 says the number
    // goes on. "gB" reads 32 then 1: the first adds 0 and moves the shift to 5, the second adds 1
    // << 5, and 32 >>> 1 pushes 16.
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      // The lowest bit holds the sign: "D" is 3, which gives -1.
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** "/node_modules/@scope/name/..." -> "@scope/name"; our own files by their top folder. */
export function packageOf(source: string): string {
  const s = source.replace(/^\0[a-z-]+:/, '');
  // The last match wins, so a package nested in another's node_modules counts under its own name.
  const i = s.lastIndexOf('node_modules/');
  if (i >= 0) {
    const parts = s.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // "/app/src/user/userStore.ts" becomes "app:src/user/userStore", and anything deeper is grouped
  // under its second level below src.
  const app = s.match(/\/app\/(src\/[^/]+\/[^/]+|[^/]+)/);
  if (app) return `app:${app[1].replace(/\.[jt]sx?$/, '')}`;
  return s.startsWith('__') || s === '' ? '(runtime)' : `(${s})`;
}

/** Generated text per source index, split by the mappings. Unmapped text goes to -1. */
export function textBySource(code: string, mappings: string): Map<number, string[]> {
  const lines = code.split('\n');
  const out = new Map<number, string[]>();
  const add = (src: number, text: string) => {
    if (!text) return;
    const list = out.get(src) ?? [];
    list.push(text);
    out.set(src, list);
  };
  // Source indexes are deltas that run on across lines, so this stays outside the loop, while the
  // column starts again at 0 on each line.
  let src = 0;
  mappings.split(';').forEach((lineMap, li) => {
    const line = lines[li] ?? '';
    let col = 0;
    let last = { col: 0, src: -1 };
    for (const seg of lineMap ? lineMap.split(',') : []) {
      const f = decodeVlq(seg);
      col += f[0];
      // A segment marks only where its text starts, so the text up to this column belongs to the
      // segment before it, or to -1 ahead of the line's first one.
      add(last.src, line.slice(last.col, col));
      if (f.length >= 4) src += f[1];
      // A one-field segment names no source: its text goes to -1, but src keeps its value because
      // the next delta counts from it.
      last = { col, src: f.length >= 4 ? src : -1 };
    }
    add(last.src, line.slice(last.col));
  });
  return out;
}

interface Row {
  name: string;
  bytes: number;
  gzip: number;
}

/**
 * Several source indexes can share a package, so their texts are merged before measuring. The rows
 * come back with the largest gzip first, which main relies on when it cuts the table.
 */
export function breakdown(code: string, map: { sources: string[]; mappings: string }): Row[] {
  const byPkg = new Map<string, string[]>();
  for (const [i, texts] of textBySource(code, map.mappings)) {
    const name = i < 0 ? '(unmapped)' : packageOf(map.sources[i] ?? '');
    const list = byPkg.get(name) ?? [];
    list.push(...texts);
    byPkg.set(name, list);
  }
  return [...byPkg]
    .map(([name, texts]) => {
      // Compressed as one text, so repeats between a package's files shrink as well.
      const joined = texts.join('');
      return { name, bytes: Buffer.byteLength(joined), gzip: gzipSync(joined).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)}`.padStart(7);

function main(): void {
  const dir = process.argv[2];
  const rows = Number(process.argv[3] ?? 40);
  if (!dir) throw new Error('usage: bundle-breakdown.ts <export dir> [rows]');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Base names of the scripts index.html loads itself; other files in the folder are listed as on
  // demand.
  const initial = new Set(Array.from(html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g), (m) => path.basename(m[1])));
  const jsDir = path.join(dir, '_expo/static/js/web');
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    let map;
    try {
      map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
    } catch {
      // A map that is absent or does not parse skips this file only.
      console.log(`${file}: no source map`);
      continue;
    }
    const table = breakdown(code, map);
    const total = gzipSync(code).length;
    console.log(`\n${file} ${initial.has(file) ? '(initial)' : '(on demand)'}: ${kb(code.length)} KB, gzip ${kb(total)} KB`);
    console.log('  min KB  gzip KB*  package   (* gzip of that package alone; the column sums above the whole)');
    for (const r of table.slice(0, rows)) console.log(`${kb(r.bytes)} ${kb(r.gzip)}    ${r.name}`);
    if (table.length > rows) {
      // The rows past the limit are summed into one closing line.
      const rest = table.slice(rows);
      console.log(`${kb(rest.reduce((s, r) => s + r.bytes, 0))} ${kb(rest.reduce((s, r) => s + r.gzip, 0))}    (${rest.length} more)`);
    }
  }
}

// Runs only when started directly, so importing the functions above does not read the arguments.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) main();
