/*
 * Proves the hand-built gzip and brotli streams by unpacking them with Node's own zlib and
 * comparing them with the unencoded reply. It also covers the reuse of the compressed head and the
 * choice of encoding from a request header.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, SplicedReply } from './splicedReply.ts';

const encoder = new TextEncoder();
const head = encoder.encode(
  `{"rows":${JSON.stringify(Array.from({ length: 2000 }, (_, i) => [`d${i}`, i * 1.01, i % 7]))},"tail":`,
);

describe('a reply spliced from a kept head and a fresh tail', () => {
  // The last tail has 70,003 bytes, so brotli stores it as two blocks, of 65,536 and 4,467 bytes;
  // the empty one adds only the closing block.
  it.each([
    ['empty', ''],
    ['short', '{"price":3.2}}'],
    ['non-ASCII', '"前复权"}'],
    ['longer than one stored brotli block', `"${'x'.repeat(70_000)}"}`],
  ])('decodes to head and tail alike in gzip and brotli (%s tail)', async (_, text) => {
    const reply = new SplicedReply(head);
    const tail = encoder.encode(text);
    const plain = Buffer.from(await reply.encode(tail, 'identity'));
    expect(plain.toString()).toBe(new TextDecoder().decode(head) + text);
    expect(gunzipSync(await reply.encode(tail, 'gzip')).equals(plain)).toBe(true);
    expect(brotliDecompressSync(await reply.encode(tail, 'br')).equals(plain)).toBe(true);
  });

  it('keeps the compressed head for the next tails, and says what it holds', async () => {
    let told = 0;
    const reply = new SplicedReply(head, (bytes) => {
      told += bytes;
    });
    await reply.encode(encoder.encode('1}'), 'gzip');
    const held = reply.size;
    for (const text of ['2}', '3}']) await reply.encode(encoder.encode(text), 'gzip');
    // An unchanged size shows that the later tails did not compress the head again, as each
    // compression adds to it.
    expect(reply.size).toBe(held);
    expect(held).toBe(head.length + told);
    expect(told).toBeGreaterThan(0);
  });
});

describe('acceptedEncoding', () => {
  // A `q` of 0 in any spelling drops the name, and `*` is not taken as asking for brotli or gzip.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0', 'identity'],
    ['*', 'identity'],
  ])('%s gives %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
