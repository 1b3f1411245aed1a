import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { COMPRESS_FROM, pickEncoding } from '../http/encoding.ts';
import { homeSnapshots, type HomeSnapshot, type HomeSnapshotOptions } from './homeSnapshot.ts';
import { startKind } from '../../../app/src/shell/startKind.ts';

/** Build files named by their content (scripts, fonts, pictures): a new build gives them new names. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlOf(file: string): string {
  // The twins (.br, .gz) go by the name of the file they stand for.
  return HASHED.test(path.basename(file).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : 'no-cache';
}

export function brotli(body: Buffer | string): Buffer {
  return zlib.brotliCompressSync(body, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
  });
}

export function gzip(body: Buffer | string): Buffer {
  return zlib.gzipSync(body, { level: 9 });
}

/** An HTML answer kept in all three forms, so that no request compresses it again. */
export interface PackedPage {
  plain: Buffer;
  br: Buffer;
  gzip: Buffer;
}

export function packPage(html: string): PackedPage {
  const plain = Buffer.from(html);
  return { plain, br: brotli(plain), gzip: gzip(plain) };
}

export function sendPacked(req: FastifyRequest, reply: FastifyReply, page: PackedPage): FastifyReply {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(encoding === 'br' ? page.br : encoding === 'gzip' ? page.gzip : page.plain);
}

// The build marks the welcome picture (with its own start of the scripts) for the bare address
// and the plain script tags for every other one.
const WELCOME_BLOCK = /<!--welcome-->[\s\S]*?<!--\/welcome-->/;
const SCRIPTS_BLOCK = /<!--scripts-->[\s\S]*?<!--\/scripts-->/;
const PICTURE_BLOCK = /<!--picture-->[\s\S]*?<!--\/picture-->/;

/** index.html as served at `path`: a deep link opens its page without the welcome picture. */
export function indexHtmlFor(template: string, pathname: string): string {
  return pathname === '/' ? template.replace(SCRIPTS_BLOCK, '') : template.replace(WELCOME_BLOCK, '');
}

/**
 * The page with the home already drawn in it: its style sheet in the head, its markup in #root
 * (the app's first commit replaces it in one go) and the answers it shows for the app's first render.
 */
export function withSnapshot(template: string, snapshot: HomeSnapshot): string {
  // As at the bare address the scripts start after the first frame (which here is the home),
  // without the welcome picture.
  const page = PICTURE_BLOCK.test(template)
    ? template.replace(PICTURE_BLOCK, '').replace(SCRIPTS_BLOCK, '')
    : indexHtmlFor(template, '/tab/home');
  if (!page.includes('<div id="root"></div>') || !page.includes('</head>')) return page;
  return page
    .replace('</head>', () => `${snapshot.css}</head>`)
    .replace(
      '<div id="root"></div>',
      () => `<div id="root">${snapshot.html}</div><script type="application/json" id="home-answers">${snapshot.json}</script>`,
    );
}

/** API answers (JSON above ~1 KB, the about page) compressed on the way out; files already compressed are left as they are. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    // Clients never send compressed bodies, so no request pays for the check.
    globalDecompression: false,
    threshold: COMPRESS_FROM,
    // API answers are a few KB: packing them in one call beats a compression stream per answer.
    syncThreshold: 64 * 1024,
    encodings: ['br', 'gzip'],
    // Answers are compressed per request, so speed matters more than the last bytes: brotli's
    // quality 1 costs a third of quality 4 for about a fifth more bytes on a few-KB answer.
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
    },
    zlibOptions: { level: 1 },
  });
}

export interface WebBuild {
  /** Sends index.html for an app address. */
  sendIndex(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

export interface HomeSnapshotSource extends Omit<HomeSnapshotOptions, 'file'> {
  /** The origin the answers' addresses are made with. */
  originOf(req: FastifyRequest): string;
  /** The render bundle; by default the one built beside the web build. */
  file?: string;
}

/** Where the web build's export puts the render bundle of the home. */
export const snapshotFileOf = (webDir: string) => path.join(path.dirname(path.resolve(webDir)), 'dist-snapshot', 'home.cjs');

/**
 * The web build: files with their brotli/gzip twins made at build time, hashed files cached for
 * good, everything else (index.html first) checked on every load.
 */
export async function registerWebBuild(app: FastifyInstance, webDir: string, home?: HomeSnapshotSource): Promise<WebBuild> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: false,
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlOf(file));
    },
  });
  const indexFile = path.join(webDir, 'index.html');
  let template = '';
  let pages = new Map<string, PackedPage>();
  const pageFor = (pathname: string) => {
    // A new build (a re-export while the server runs) is picked up on the next load.
    const now = fs.readFileSync(indexFile, 'utf8');
    if (now !== template) {
      template = now;
      pages = new Map();
    }
    const key = pathname === '/' ? 'root' : 'deep';
    let page = pages.get(key);
    if (!page) pages.set(key, (page = packPage(indexHtmlFor(template, pathname))));
    return page;
  };
  const snapshots = home ? homeSnapshots({ ...home, file: home.file ?? snapshotFileOf(webDir) }) : null;
  const withHome = new WeakMap<HomeSnapshot, { template: string; page: PackedPage }>();
  return {
    async sendIndex(req, reply) {
      const pathname = req.url.split('?')[0];
      const page = pageFor(pathname);
      // Where the home is the first thing drawn, it comes drawn.
      const snapshot = snapshots && startKind(pathname) === 'home' ? await snapshots.forRequest(req, home!.originOf(req)) : null;
      if (!snapshot) return sendPacked(req, reply, page);
      let packed = withHome.get(snapshot);
      if (packed?.template !== template) {
        packed = { template, page: packPage(withSnapshot(template, snapshot)) };
        withHome.set(snapshot, packed);
      }
      return sendPacked(req, reply, packed.page);
    },
  };
}
