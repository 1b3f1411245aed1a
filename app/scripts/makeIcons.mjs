// Makes the app icon, Android's adaptive icon layers and the splash picture from the group's
// artwork (scripts/artwork.mjs) into assets/generated/, which app.config.ts names. app.config.ts
// runs this whenever the pictures are missing or older than the drawing, so a prebuild from a
// clean clone finds them. Run from app/: node scripts/makeIcons.mjs
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { adaptiveBackgroundSvg, adaptiveForegroundSvg, iconSvg, notificationIconSvg, splashSvg } from './artwork.mjs';
import { ARTWORK_STAMP, artworkHash, GENERATED_DIR, PICTURES } from './iconFiles.js';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(appDir, GENERATED_DIR);
const drawings = {
  icon: iconSvg,
  adaptiveForeground: adaptiveForegroundSvg,
  adaptiveBackground: adaptiveBackgroundSvg,
  splash: splashSvg,
  notificationIcon: notificationIconSvg,
};

mkdirSync(out, { recursive: true });
for (const [name, file] of Object.entries(PICTURES)) {
  // The notification icon is drawn at its own size: Android scales it down from 96 px.
  const png = new Resvg(drawings[name](name === 'notificationIcon' ? 96 : 1024), { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(path.join(appDir, file), png);
}
writeFileSync(path.join(out, ARTWORK_STAMP), artworkHash(appDir));
console.log(`wrote ${Object.values(PICTURES).join(', ')}`);
