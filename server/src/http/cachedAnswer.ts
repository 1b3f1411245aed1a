import zlib from 'node:zlib';
import { COMPRESS_FROM, pickEncoding, type Encoding } from './encoding.ts';

/**
 * A serialized answer that is sent many times: each compressed form is made once, on its first
 * request, instead of on every request.
 */
export class CachedAnswer {
  private readonly packed: Partial<Record<'br' | 'gzip', Buffer>> = {};
  constructor(readonly body: Buffer) {}

  /** The encoding and bytes to send to a client that accepts `header`. */
  forClient(header: string | string[] | undefined): { encoding: Encoding; bytes: Buffer } {
    const encoding = this.body.length >= COMPRESS_FROM ? pickEncoding(header) : null;
    if (!encoding) return { encoding, bytes: this.body };
    this.packed[encoding] ??=
      encoding === 'br'
        ? zlib.brotliCompressSync(this.body, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
          })
        : zlib.gzipSync(this.body, { level: 6 });
    return { encoding, bytes: this.packed[encoding] };
  }
}

// Sent once, so speed matters more than the last bytes: brotli's quality 1 costs a third of
// quality 4 for about a fifth more bytes on a few-KB answer (as the compression plugin does).
const FAST_BROTLI = {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
};

/** An answer sent once, packed for a client that accepts `header` when it is worth packing. */
export function packOnce(body: Buffer, header: string | string[] | undefined): { encoding: Encoding; bytes: Buffer } {
  const encoding = body.length >= COMPRESS_FROM ? pickEncoding(header) : null;
  if (!encoding) return { encoding, bytes: body };
  return { encoding, bytes: encoding === 'br' ? zlib.brotliCompressSync(body, FAST_BROTLI) : zlib.gzipSync(body, { level: 1 }) };
}
