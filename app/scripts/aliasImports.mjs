// Rewrites relative imports that cross into another layer (or page area) as '@/...' imports.
// Usage: node app/scripts/aliasImports.mjs app/src
import fs from 'node:fs';
import path from 'node:path';
const srcDir = path.resolve(process.argv[2]);
/**
 * The area a path under srcDir belongs to: pages/shop/Cart.tsx gives pages/shop, while a file
 * directly in pages gives pages and core/failure.ts gives core.
 */
const unit = (rel) => {
  const s = rel.split(path.sep);
  return s[0] === 'pages' && s.length > 2 ? s.slice(0, 2).join('/') : s[0];
};
function walk(d, out = []) {
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    const p = path.join(d, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.(tsx?)$/.test(e.name)) out.push(p);
  }
  return out;
}
/**
 * The backreference requires the same closing quote; './' specifiers never match, so they stay as
 * written.
 */
const re = /((?:from|import|require|mock|requireActual|doMock)\s*\(?\s*)(['"])(\.\.\/[^'"]*)\2/g;
let n = 0;
for (const f of walk(srcDir)) {
  const src = fs.readFileSync(f, 'utf8');
  const fromUnit = unit(path.relative(srcDir, f));
  const out = src.replace(re, (m, pre, q, specifier) => {
    const target = path.resolve(path.dirname(f), specifier);
    const rel = path.relative(srcDir, target);
    // Targets outside srcDir have no '@/' form, and pictures keep their relative path.
    if (rel.startsWith('..') || /\.(png|jpe?g|gif)$/.test(specifier)) return m;
    // Within one area a single '../' stays, but a climb of two or more levels is rewritten even
    // there.
    if (unit(rel) === fromUnit && !specifier.startsWith('../../')) return m;
    n++;
    return pre + q + '@/' + rel.split(path.sep).join('/') + q;
  });
  if (out !== src) fs.writeFileSync(f, out);
}
console.log('rewrote', n, 'imports');
