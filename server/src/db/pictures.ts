import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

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

// Drawn at the size the app shows them at on a 2x screen, and once more at half that width for
// 1x screens and the half-width tiles.
export const PICTURE_SETS = {
  wide: { count: 24, w: 750, h: 420 },
  tall: { count: 8, w: 360, h: 540 },
  avatar: { count: 6, w: 200, h: 200 },
} as const;
export type PictureKind = keyof typeof PICTURE_SETS;

/** Media address of picture n of a set, cycling through the set. */
export function pictureUrl(kind: PictureKind, n: number): string {
  const set = PICTURE_SETS[kind];
  return `/media/${kind}-${(((n % set.count) + set.count) % set.count) + 1}.jpg`;
}

const halfOf = (kind: PictureKind) => Math.round(PICTURE_SETS[kind].w / 2);
const fileOf = (kind: string, n: number, width?: number) => `${kind}-${n}${width ? `.${width}w` : ''}.jpg`;
const DRAWN = /^\/media\/(wide|tall|avatar)-(\d+)\.(png|jpg)(\?(?:.*&)?w=(\d+)(?:&.*)?)?$/;

/**
 * The file a media address stands for: a drawn picture asked for with `?w=` gets the copy that is
 * at least that wide (the whole one when none is smaller), and the addresses of the PNGs the
 * pictures once were keep working. Any other address is left as it is.
 */
export function mediaFileUrl(url: string): string {
  const m = DRAWN.exec(url);
  if (!m) return url;
  const kind = m[1] as PictureKind;
  const n = Number(m[2]);
  const wanted = m[5] === undefined ? Infinity : Number(m[5]);
  const half = halfOf(kind);
  return `/media/${fileOf(kind, n, wanted <= half ? half : undefined)}`;
}

/** Writes the pictures that are missing from the folder (JPEG, each in its two widths). */
export async function ensurePictures(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const work: Promise<unknown>[] = [];
  for (const [kind, set] of Object.entries(PICTURE_SETS) as [PictureKind, (typeof PICTURE_SETS)[PictureKind]][]) {
    for (let i = 0; i < set.count; i++) {
      const drawing = Buffer.from(svg(i + kind.length, set.w, set.h));
      for (const width of [set.w, halfOf(kind)]) {
        const file = path.join(dir, fileOf(kind, i + 1, width === set.w ? undefined : width));
        if (fs.existsSync(file)) continue;
        work.push(
          sharp(drawing, { density: (72 * width) / set.w })
            .resize({ width })
            .jpeg({ quality: 78, mozjpeg: true })
            .toFile(file),
        );
      }
    }
  }
  await Promise.all(work);
}
