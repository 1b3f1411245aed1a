// The app's Ionicons, cut down to the glyphs it draws: every quoted text in the app's code that
// names an Ionicons glyph is kept (a few spare ones cost a few hundred bytes). Writes the subset
// font and its glyph map beside the icon set; run after using a new icon: node scripts/makeIconFont.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const outDir = path.join(appDir, 'src/ui/icons');

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !full.startsWith(outDir)) yield full;
  }
}

export function usedGlyphs(glyphMap, dir = path.join(appDir, 'src')) {
  const used = new Set();
  for (const file of sources(dir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) if (Object.hasOwn(glyphMap, m[1])) used.add(m[1]);
  }
  return [...used].sort();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const glyphMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
  const names = usedGlyphs(glyphMap);
  const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
  const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts/Ionicons.ttf')), text, { targetFormat: 'truetype' });
  writeFileSync(path.join(outDir, 'Ionicons.ttf'), font);
  const key = (n) => (/^[a-z_$][a-z0-9_$]*$/i.test(n) ? n : `'${n}'`);
  const entries = names.map((n) => `  ${key(n)}: ${glyphMap[n]},`).join('\n');
  writeFileSync(
    path.join(outDir, 'glyphs.ts'),
    `// Written by scripts/makeIconFont.mjs: the Ionicons glyphs the app draws, by name.\nexport const GLYPHS = {\n${entries}\n} as const;\n`,
  );
  console.log(`${names.length} glyphs, font ${font.length} bytes`);
}
