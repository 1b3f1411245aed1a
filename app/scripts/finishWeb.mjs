// Finishes a web export: index.html in Chinese with the welcome picture drawn in it (so the
// start paints before any JavaScript), then a brotli and a gzip twin of every text file, made
// once here instead of on every request. Run from app/: node scripts/finishWeb.mjs dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|ico|map|txt)$/i;
const MIN_BYTES = 1024;

/** The welcome block the server keeps for the bare address only; it lies over the app until the welcome page ends. */
export function welcomeBlock(svg) {
  const picture = svg
    .trim()
    .replace(/\s(width|height)="\d+"/g, '')
    .replace('<svg ', '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid slice" aria-hidden="true" ');
  return `<!--welcome--><div id="start-welcome" style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:100;background:#fff;overflow:hidden">${picture}</div><!--/welcome-->`;
}

// The chunk of code that only pages share: the app fetches it with the first page chunk.
const COMMON_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

export function finishIndex(html, svg) {
  let out = html.replace(/<html[^>]*>/, '<html lang="zh-CN">');
  if (!out.includes('<!--welcome-->')) out = out.replace('<div id="root"></div>', `${welcomeBlock(svg)}<div id="root"></div>`);
  const later = [];
  out = out.replace(COMMON_SCRIPT, (_, src) => {
    later.push(src);
    return '';
  });
  if (later.length) out = out.replace('</body>', `<script type="application/json" id="later-scripts">${JSON.stringify(later)}</script></body>`);
  return out;
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

export function precompress(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const body = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    );
    writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    count++;
  }
  return count;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  const index = path.join(out, 'index.html');
  const svgFile = process.argv[3] ?? path.join(appDir, 'source', 'welcome.svg');
  let svg = '';
  try {
    svg = readFileSync(svgFile, 'utf8');
  } catch {
    // A build without the picture (the bare baseline) only gets its twins.
  }
  if (svg) writeFileSync(index, finishIndex(readFileSync(index, 'utf8'), svg));
  console.log(`finished ${out}: ${precompress(out)} file(s) compressed`);
}
