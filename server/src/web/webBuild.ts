import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { COMPRESS_FROM, pickEncoding } from '../http/encoding.ts';
import { homeSnapshots, type HomeSnapshotOptions, type PackedPage, type SnapshotStats } from './homeSnapshot.ts';
import { startKind } from '../../../app/src/shell/startKind.ts';
import { fileTime } from './fileTime.ts';

/** Build files named by their content (scripts, fonts, pictures): a new build gives them new names. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
const FILE_NAME = /\.[a-z0-9]{1,8}$/i;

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

export type { PackedPage };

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

/** index.html as served at `path`: a deep link opens its page without the welcome picture. */
export function indexHtmlFor(template: string, pathname: string): string {
  return pathname === '/' ? template.replace(SCRIPTS_BLOCK, '') : template.replace(WELCOME_BLOCK, '');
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
  /** The drawings' counters and queue length, for the metrics; absent without drawings. */
  snapshots?: SnapshotStats;
}

export interface HomeSnapshotSource extends Omit<HomeSnapshotOptions, 'file'> {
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
    // An app address (no file name) goes straight to index.html: no look for it on disk, nor
    // for its twins, on every load.
    allowedPath: (pathname) => FILE_NAME.test(pathname),
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlOf(file));
    },
  });
  const indexFile = path.join(webDir, 'index.html');
  const template = { text: '', id: 0, mtime: -1 as number | null };
  let pages = new Map<string, PackedPage>();
  // A new build (a re-export while the server runs) is picked up within a moment.
  const indexTime = fileTime(indexFile);
  const currentTemplate = () => {
    const mtime = indexTime();
    if (mtime !== template.mtime) {
      template.mtime = mtime;
      const text = fs.readFileSync(indexFile, 'utf8');
      if (text !== template.text) {
        template.text = text;
        template.id++;
        pages = new Map();
      }
    }
    return template;
  };
  const pageFor = (pathname: string) => {
    const { text } = currentTemplate();
    const key = pathname === '/' ? 'root' : 'deep';
    let page = pages.get(key);
    if (!page) pages.set(key, (page = packPage(indexHtmlFor(text, pathname))));
    return page;
  };
  const snapshots = home ? homeSnapshots({ ...home, file: home.file ?? snapshotFileOf(webDir) }) : null;
  if (snapshots) app.addHook('onClose', () => snapshots.close());
  return {
    snapshots: snapshots?.stats,
    async sendIndex(req, reply) {
      const pathname = req.url.split('?')[0];
      const page = pageFor(pathname);
      // Where the home or a page the app draws is the first thing shown, it comes drawn.
      const kind = startKind(pathname);
      const drawn = !snapshots
        ? null
        : kind === 'home'
          ? await snapshots.forHome(req, currentTemplate())
          : kind === 'deep'
            ? await snapshots.forPage(req, currentTemplate())
            : null;
      return sendPacked(req, reply, drawn ?? page);
    },
  };
}
