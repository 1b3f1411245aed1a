// Draws the welcome picture (source/welcom_l.gif, and source/welcome.svg that the web build
// puts into index.html) from the group's artwork (scripts/artwork.mjs).
// Run from app/: node scripts/makeWelcome.mjs (needs ImageMagick).
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { welcomeSvg } from './artwork.mjs';

const svg = welcomeSvg();

writeFileSync('source/welcome.svg', `${svg}\n`);
const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
const dir = mkdtempSync(join(tmpdir(), 'welcome-'));
try {
  const pngFile = join(dir, 'welcome.png');
  writeFileSync(pngFile, png);
  execFileSync('convert', [pngFile, '-colors', '128', 'source/welcom_l.gif']);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log('wrote source/welcom_l.gif and source/welcome.svg');
