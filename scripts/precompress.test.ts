import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressing the build', () => {
  it('writes a brotli and a gzip copy of each text or wasm file worth it, and none of images or small files', async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnok-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'export const a = "岚犀";\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-abc.js'), script);
    writeFileSync(join(dir, 'assets', 'sql-wasm-1f.wasm'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4096, 1));
    writeFileSync(join(dir, 'tiny.js'), 'export {};');
    expect(await precompressDir(dir)).toBe(2);
    const js = join(dir, 'assets', 'index-abc.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length / 10);
    expect(() => readFileSync(join(dir, 'icon.png.br'))).toThrow();
    expect(() => readFileSync(join(dir, 'tiny.js.gz'))).toThrow();
  });
});
