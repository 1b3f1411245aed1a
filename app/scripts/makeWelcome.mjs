// Draws the welcome picture (source/welcom_l.gif, and source/welcome.svg that the web build
// puts into index.html): a stage with drawn curtains, a spotlight and a fan.
// Run from app/: node scripts/makeWelcome.mjs (needs ImageMagick).
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const W = 750;
const H = 1334;

function curtain(side) {
  const folds = [];
  for (let i = 0; i < 6; i++) {
    const x = side === 'left' ? i * 40 : W - (i + 1) * 40;
    folds.push(`<rect x="${x}" y="0" width="40" height="${H}" fill="url(#fold)" />`);
  }
  const tie = side === 'left' ? 'M240 0 Q150 600 0 760 L0 0 Z' : `M${W - 240} 0 Q${W - 150} 600 ${W} 760 L${W} 0 Z`;
  return `<g clip-path="url(#clip-${side})">${folds.join('')}</g>
  <clipPath id="clip-${side}"><path d="${tie}" /></clipPath>`;
}

function fan(cx, cy, r) {
  const ribs = [];
  for (let a = -70; a <= 70; a += 14) {
    const rad = ((a - 90) * Math.PI) / 180;
    ribs.push(
      `<line x1="${cx}" y1="${cy}" x2="${cx + r * Math.cos(rad)}" y2="${cy + r * Math.sin(rad)}" stroke="#8a1c1c" stroke-width="3" />`,
    );
  }
  const start = ((-70 - 90) * Math.PI) / 180;
  const end = ((70 - 90) * Math.PI) / 180;
  const sx = cx + r * Math.cos(start);
  const sy = cy + r * Math.sin(start);
  const ex = cx + r * Math.cos(end);
  const ey = cy + r * Math.sin(end);
  return `<path d="M${cx} ${cy} L${sx} ${sy} A${r} ${r} 0 0 1 ${ex} ${ey} Z" fill="#f6d36b" stroke="#8a1c1c" stroke-width="4" />
  ${ribs.join('')}<circle cx="${cx}" cy="${cy}" r="10" fill="#8a1c1c" />`;
}

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1c2b5a" /><stop offset="1" stop-color="#3166cd" />
    </linearGradient>
    <linearGradient id="fold" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#7d0d12" /><stop offset="0.5" stop-color="#c0212b" /><stop offset="1" stop-color="#7d0d12" />
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.75" r="0.5">
      <stop offset="0" stop-color="#fff7d6" stop-opacity="0.9" /><stop offset="1" stop-color="#fff7d6" stop-opacity="0" />
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)" />
  <polygon points="${W / 2 - 60},0 ${W / 2 + 60},0 ${W - 80},${H - 330} 80,${H - 330}" fill="url(#spot)" />
  <rect x="0" y="${H - 330}" width="${W}" height="330" fill="#5a3a22" />
  <rect x="0" y="${H - 330}" width="${W}" height="18" fill="#c99a5b" />
  ${fan(W / 2, 760, 230)}
  ${curtain('left')}
  ${curtain('right')}
  <rect x="0" y="0" width="${W}" height="90" fill="url(#fold)" />
  <path d="M0 90 Q${W / 8} 150 ${W / 4} 90 Q${(3 * W) / 8} 150 ${W / 2} 90 Q${(5 * W) / 8} 150 ${(3 * W) / 4} 90 Q${(7 * W) / 8} 150 ${W} 90 Z" fill="#a3161f" />
  <g fill="#f6d36b">${[0.2, 0.4, 0.6, 0.8].map((f) => `<circle cx="${W * f}" cy="${H - 160}" r="16" />`).join('')}</g>
</svg>`;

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
