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
