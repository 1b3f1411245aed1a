import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

// Demo pictures: coloured shapes only, so no fonts are needed to draw them.
const PALETTE = [
  ['#c0392b', '#f5b041'],
  ['#1f618d', '#85c1e9'],
  ['#117a65', '#a3e4d7'],
  ['#7d3c98', '#d7bde2'],
  ['#b9770e', '#f9e79f'],
  ['#a93226', '#fadbd8'],
  ['#2e4053', '#aeb6bf'],
  ['#196f3d', '#abebc6'],
  ['#943126', '#f0b27a'],
  ['#1a5276', '#d6eaf8'],
];

function svg(i: number, w: number, h: number): string {
  const [dark, light] = PALETTE[i % PALETTE.length];
  const r = Math.min(w, h);
  const cx = ((((i * 37) % 60) + 20) / 100) * w;
  const cy = ((((i * 53) % 50) + 25) / 100) * h;
  const shapes = [
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.28}" fill="${light}" fill-opacity="0.85"/>`,
    `<rect x="${w * 0.08}" y="${h * 0.62}" width="${w * 0.84}" height="${h * 0.22}" rx="${r * 0.04}" fill="#ffffff" fill-opacity="0.25"/>`,
    `<polygon points="${w * 0.1},${h * 0.9} ${w * 0.35},${h * 0.35} ${w * 0.6},${h * 0.9}" fill="${light}" fill-opacity="0.5"/>`,
    `<circle cx="${w - cx}" cy="${h - cy}" r="${r * 0.12}" fill="#ffffff" fill-opacity="0.6"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.slice(0, 2 + (i % 3)).join('')}</svg>`;
}

export const PICTURE_SETS = {
  wide: { count: 24, w: 750, h: 420 },
  tall: { count: 8, w: 480, h: 720 },
  avatar: { count: 6, w: 200, h: 200 },
} as const;
export type PictureKind = keyof typeof PICTURE_SETS;

/** Media address of picture n of a set, cycling through the set. */
export function pictureUrl(kind: PictureKind, n: number): string {
  const set = PICTURE_SETS[kind];
  return `/media/${kind}-${(((n % set.count) + set.count) % set.count) + 1}.png`;
}

/** Writes the pictures that are missing from the folder. */
export function ensurePictures(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const [kind, set] of Object.entries(PICTURE_SETS)) {
    for (let i = 0; i < set.count; i++) {
      const file = path.join(dir, `${kind}-${i + 1}.png`);
      if (fs.existsSync(file)) continue;
      const png = new Resvg(svg(i + kind.length, set.w, set.h)).render().asPng();
      fs.writeFileSync(file, png);
    }
  }
}
