import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ReplyEncoding } from './splicedReply.ts';

/**
 * A reply written anew for each request, compressed as asked: the fast levels give nearly the sizes of the
 * slow ones (gzip 1: 750 bytes for a 40-stock watch list against 757 at 6) in a third of the time.
 */
export function compressedReply(
  bytes: Uint8Array<ArrayBuffer>,
  encoding: ReplyEncoding,
): Uint8Array<ArrayBuffer> {
  if (encoding === 'identity') return bytes;
  const compressed =
    encoding === 'gzip'
      ? gzipSync(bytes, { level: 1 })
      : brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 2,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
  return new Uint8Array(compressed);
}
