// Builds the server's render of the home for Node: the app's web code (react-native-web in place
// of react-native, .web files first) in one CommonJS file beside the web build.
// Run from app/ after the web export: node scripts/buildSnapshot.mjs [outfile] [web build folder]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_OUT = path.join(appDir, 'dist-snapshot', 'home.cjs');

function* files(dir) {
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** Fonts stand for their address in the web build (named by content), so the markup names the very file the app loads. */
function fontsOfWebBuild(webDir) {
  const byName = new Map();
  for (const file of files(path.join(webDir, 'assets'))) {
    if (/\.[0-9a-f]{32}\.(ttf|otf)$/.test(file))
      byName.set(path.basename(file), `/${path.relative(webDir, file).split(path.sep).join('/')}`);
  }
  return {
    name: 'web-build-fonts',
    setup(b) {
      b.onLoad({ filter: /\.(ttf|otf)$/ }, (args) => {
        const body = readFileSync(args.path);
        const ext = path.extname(args.path);
        const hashed = `${path.basename(args.path, ext)}.${createHash('md5').update(body).digest('hex')}${ext}`;
        const address = byName.get(hashed);
        // Not in the web build: no address, and the icons wait for the app as they do without a snapshot.
        return { contents: `module.exports = ${JSON.stringify(address ?? null)};`, loader: 'js' };
      });
    },
  };
}

export async function buildSnapshot(outfile = DEFAULT_OUT, webDir = path.join(appDir, 'dist')) {
  await build({
    entryPoints: [path.join(appDir, 'src', 'shell', 'homeSnapshot.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    jsx: 'automatic',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    alias: { 'react-native': path.join(appDir, 'scripts', 'snapshotReactNative.mjs') },
    // Loaded from node_modules once per server, shared by the copies run for each screen size.
    external: ['react', 'react-dom', 'react-native-web', 'scheduler'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    // Pictures and fonts are the browser's business; the markup only names them.
    loader: { '.png': 'empty', '.jpg': 'empty', '.gif': 'empty', '.svg': 'empty', '.js': 'jsx' },
    plugins: [fontsOfWebBuild(webDir)],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await buildSnapshot(
    process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_OUT,
    process.argv[3] ? path.resolve(process.argv[3]) : undefined,
  );
  console.log(`built ${out}`);
}
