import { promisify } from 'node:util';
import { brotliCompress, constants, deflateRaw, deflateRawSync } from 'node:zlib';

/** How a reply's bytes go out: compressed as the client accepts, or as they are. */
export type ReplyEncoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, neither unless asked. */
export function acceptedEncoding(header: string | undefined): ReplyEncoding {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (!q || Number(q.slice(2)) > 0) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') ? 'gzip' : 'identity';
}

/** The headers of a reply sent in `encoding`, which differs by the request's Accept-Encoding. */
export function encodingHeaders(encoding: ReplyEncoding): Record<string, string> {
  return encoding === 'identity'
    ? { Vary: 'Accept-Encoding' }
    : { Vary: 'Accept-Encoding', 'Content-Encoding': encoding };
}

const crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** CRC-32 of `bytes`, continuing from the CRC of what came before them. */
function crc32(bytes: Uint8Array, before = 0): number {
  let c = ~before >>> 0;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return ~c >>> 0;
}

const deflateHead = promisify(deflateRaw);
const brotliHead = promisify(brotliCompress);
const gzipHeader = Uint8Array.of(0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff);
// Brotli's fast levels: the head is compressed once per bar change, on the thread pool.
const brotliQuality = 5;
// An uncompressed meta-block of brotli holds at most 2^16 bytes with a four-nibble length.
const brotliStoredLimit = 0x10000;

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The tail as brotli uncompressed meta-blocks, then the last, empty meta-block. */
function brotliStored(tail: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let at = 0; at < tail.length; at += brotliStoredLimit) {
    const chunk = tail.subarray(at, at + brotliStoredLimit);
    // ISLAST 0, MNIBBLES 4 (bits 00), MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, then zero bits to the byte.
    const bits = ((chunk.length - 1) << 3) | (1 << 19);
    parts.push(Uint8Array.of(bits & 0xff, (bits >>> 8) & 0xff, bits >>> 16), chunk);
  }
  parts.push(Uint8Array.of(0b11)); // ISLAST 1, ISLASTEMPTY 1
  return concat(parts);
}

/**
 * A reply made of a large head that stays the same and a small tail made afresh each time, so that the head
 * is encoded and compressed once: the compressed head is flushed to a byte boundary and the tail follows it
 * in the same stream (gzip: a last deflate block and the CRC carried on; brotli: stored meta-blocks).
 */
export class SplicedReply {
  private readonly crcOfHead: number;
  private compressedBytes = 0;
  private gzipHead: Promise<Buffer> | undefined;
  private brotliHead: Promise<Buffer> | undefined;

  constructor(
    private readonly head: Uint8Array,
    /** Told how many compressed bytes were added, so that a cache can count them. */
    private readonly grew: (bytes: number) => void = () => {},
  ) {
    this.crcOfHead = crc32(head);
  }

  /** The bytes held: the head and the compressed heads made so far. */
  get size(): number {
    return this.head.length + this.compressedBytes;
  }

  /** The whole reply with this tail, in the encoding asked for. */
  async encode(tail: Uint8Array, encoding: ReplyEncoding): Promise<Uint8Array<ArrayBuffer>> {
    if (encoding === 'identity') return concat([this.head, tail]);
    if (encoding === 'gzip') {
      const last = deflateRawSync(tail);
      const length = this.head.length + tail.length;
      const trailer = new Uint8Array(8);
      const view = new DataView(trailer.buffer);
      view.setUint32(0, crc32(tail, this.crcOfHead), true);
      view.setUint32(4, length >>> 0, true);
      return concat([gzipHeader, await this.compressedGzipHead(), last, trailer]);
    }
    return concat([await this.compressedBrotliHead(), brotliStored(tail)]);
  }

  private compressedGzipHead(): Promise<Buffer> {
    this.gzipHead ??= this.kept(deflateHead(this.head, { finishFlush: constants.Z_SYNC_FLUSH }));
    return this.gzipHead;
  }

  private compressedBrotliHead(): Promise<Buffer> {
    this.brotliHead ??= this.kept(
      brotliHead(this.head, {
        finishFlush: constants.BROTLI_OPERATION_FLUSH,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: this.head.length,
        },
      }),
    );
    return this.brotliHead;
  }

  private kept(compressed: Promise<Buffer>): Promise<Buffer> {
    return compressed.then((bytes) => {
      this.compressedBytes += bytes.length;
      this.grew(bytes.length);
      return bytes;
    });
  }
}
