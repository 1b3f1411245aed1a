// Draws the web start's first frame off the server's event loop: the home, or a shared link's
// page. The render bundle is compiled once per build and run once per screen-size class (its
// pages read the screen size when first run); React and react-native-web are loaded once for all
// of them. Every page comes back finished and packed, so the server only sends bytes. One job at
// a time. Plain JavaScript: workers get no loader.
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import fs from 'node:fs';
import { parentPort } from 'node:worker_threads';

/** @type {{ file: string; mtime: number; code: vm.Script; copies: Map<number, any> } | null} */
let build = null;

function bundleFor(file, mtime) {
  if (!build || build.file !== file || build.mtime !== mtime) {
    const source = fs.readFileSync(file, 'utf8');
    build = {
      file,
      mtime,
      code: new vm.Script(`(function (exports, require, module, __filename, __dirname) {${source}\n})`, { filename: file }),
      copies: new Map(),
    };
  }
  return build;
}

const serverRequire = createRequire(import.meta.url);

/** What the bundle requires (React, react-native-web): found beside it, else where the server finds its own. */
function requireFor(file) {
  const beside = createRequire(file);
  return (id) => {
    try {
      return beside(id);
    } catch (err) {
      if (err && err.code === 'MODULE_NOT_FOUND') return serverRequire(id);
      throw err;
    }
  };
}

/** The bundle's exports as run for one screen width (the class the page is drawn for). */
function copyFor(file, mtime, width) {
  const b = bundleFor(file, mtime);
  let copy = b.copies.get(width);
  if (!copy) {
    // The copy's pages are first run by its first drawing, which sets the size before.
    const mod = { exports: {} };
    b.code.runInThisContext()(mod.exports, requireFor(file), mod, file, path.dirname(file));
    if (typeof mod.exports.renderHome !== 'function') throw new Error('the render bundle has no renderHome');
    copy = mod.exports;
    b.copies.set(width, copy);
  }
  return copy;
}

const WELCOME_BLOCK = /<!--welcome-->[\s\S]*?<!--\/welcome-->/;
const SCRIPTS_BLOCK = /<!--scripts-->[\s\S]*?<!--\/scripts-->/;
const PICTURE_BLOCK = /<!--picture-->[\s\S]*?<!--\/picture-->/;

/** JSON that cannot end the script element it sits in. */
function scriptJson(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The page with the home drawn in it: its style sheet in the head, its markup in #root (the
 * app's first commit replaces it in one go) and the answers it shows for the app's first render.
 * As at the bare address the scripts start after the first frame, without the welcome picture.
 */
export function withSnapshot(template, { html, css, head = '' }, answers) {
  const page = PICTURE_BLOCK.test(template)
    ? template.replace(PICTURE_BLOCK, '').replace(SCRIPTS_BLOCK, '')
    : template.replace(WELCOME_BLOCK, '');
  if (!page.includes('<div id="root"></div>') || !page.includes('</head>')) return null;
  return page
    .replace('</head>', () => `${head}${css}</head>`)
    .replace(
      '<div id="root"></div>',
      () => `<div id="root">${html}</div><script type="application/json" id="served-answers">${scriptJson(answers)}</script>`,
    );
}

// Packed once per drawn page, so brotli may take its time a little; still well under a render.
const BROTLI = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};

function pack(template, drawn, answers) {
  const page = drawn && withSnapshot(template, drawn, answers);
  if (!page) return null;
  const plain = Buffer.from(page);
  return { plain, br: zlib.brotliCompressSync(plain, BROTLI), gzip: zlib.gzipSync(plain, { level: 6 }) };
}

async function run(job) {
  const { file, mtime, width, height, origin, answers, template, pathname, search } = job;
  const renderer = copyFor(file, mtime, width);
  // A bundle that draws no pages plans none.
  if (job.kind === 'plan') return renderer.planPage?.({ pathname, search, width, height, origin }) ?? null;
  if (job.kind === 'page') return pack(template, await renderer.renderPage({ pathname, search, answers, width, height, origin }), answers);
  return pack(template, renderer.renderHome({ answers, width, height, origin }), answers);
}

let last = Promise.resolve();
parentPort?.on('message', (job) => {
  last = last.then(async () => {
    try {
      // Copied, not transferred: small buffers share a pool with others.
      parentPort.postMessage({ id: job.id, result: await run(job) });
    } catch (err) {
      parentPort.postMessage({ id: job.id, error: err instanceof Error ? `${err.message}\n${err.stack ?? ''}` : String(err) });
    }
  });
});
