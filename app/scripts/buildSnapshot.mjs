// Builds the server's render of the home for Node: the app's web code (react-native-web in place
// of react-native, .web files first) in one CommonJS file beside the web build.
// Run from app/: node scripts/buildSnapshot.mjs [outfile]
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_OUT = path.join(appDir, 'dist-snapshot', 'home.cjs');

export async function buildSnapshot(outfile = DEFAULT_OUT) {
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
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    // Pictures and fonts are the browser's business; the markup only names them.
    loader: { '.png': 'empty', '.jpg': 'empty', '.gif': 'empty', '.ttf': 'empty', '.otf': 'empty', '.svg': 'empty', '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
  });
  return outfile;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = await buildSnapshot(process.argv[2] ? path.resolve(process.argv[2]) : DEFAULT_OUT);
  console.log(`built ${out}`);
}
