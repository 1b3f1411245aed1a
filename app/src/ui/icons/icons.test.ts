import fs from 'node:fs';
import path from 'node:path';
import { GLYPHS } from './glyphs';

const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 tables). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

describe("the app's cut of Ionicons", () => {
  const upstream = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
  const font = codePointsOf(fs.readFileSync(path.join(__dirname, 'Ionicons.ttf')));

  it('maps every name to the code point Ionicons gives it, and the font draws each one', () => {
    const names = Object.keys(GLYPHS) as (keyof typeof GLYPHS)[];
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      expect([name, GLYPHS[name]]).toEqual([name, upstream[name]]);
      expect([name, font.has(GLYPHS[name])]).toEqual([name, true]);
    }
  });

  it('is a small part of the whole font', () => {
    expect(font.size).toBeLessThan(Object.keys(upstream).length / 10);
    expect(codePointsOf(fs.readFileSync(path.join(vendor, 'Fonts/Ionicons.ttf'))).size).toBeGreaterThanOrEqual(
      Object.keys(upstream).length,
    );
  });
});
