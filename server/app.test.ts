import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { route } from './api/route.ts';
import { createApp } from './app.ts';
import { api, guestAuth, openTestServer, type TestServer } from './testContext.ts';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  server = await openTestServer();
  dist = mkdtempSync(join(tmpdir(), 'varnok-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚犀</title>');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'sql-wasm-1f2e.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // What the build writes beside each file worth it.
  for (const file of ['assets/index-abc123.js', 'sw.js', 'index.html']) {
    const bytes = Buffer.from(`${file} `.repeat(50));
    writeFileSync(join(dist, file), bytes);
    writeFileSync(join(dist, `${file}.br`), brotliCompressSync(bytes));
    writeFileSync(join(dist, `${file}.gz`), gzipSync(bytes));
  }
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('routing', () => {
  it.each([['stock/GetStockInfo'], ['STOCK/getstockinfo'], ['Stock/GetStockInfo']])(
    'matches %s in any case',
    async (path) => {
      expect((await api(server, 'GET', `${path}/0000001`)).status).toBe(200);
    },
  );

  it('keeps the case of path segments', async () => {
    const upper = await api(server, 'GET', 'Object/GetAllData/BK0001/day/2');
    const lower = await api(server, 'GET', 'Object/GetAllData/bk0001/day/2');
    expect(upper.status).toBe(200);
    expect(lower.status).toBe(404);
  });

  it.each([
    ['an unknown action', 'GET', 'stock/GetNothing'],
    ['an unknown controller', 'GET', 'nothing/GetStockInfo'],
    ['a wrong method', 'POST', 'stock/GetStockInfo'],
    ['an extra segment', 'GET', 'object/GetObjectList/3/4'],
  ] as const)('answers 404 with a short text for %s', async (_, method, path) => {
    const response = await api(server, method, path, guestAuth, method === 'POST' ? {} : undefined);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('未找到');
  });

  it('says when its market is the demo market', async () => {
    expect(await (await api(server, 'GET', 'server/info')).json()).toEqual({
      data: 'demo',
      notice: expect.stringContaining('演示数据'),
      lastDate: '2025-03-11',
    });
  });
});

describe('bad requests', () => {
  it('answers 400 for a body that is not JSON', async () => {
    const response = await server.app.request('/WebService/api/object/PostData', {
      method: 'POST',
      headers: { ...guestAuth, 'Content-Type': 'application/json' },
      body: '[["3",',
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('请求参数有误');
  });

  it('answers 413 for a body over the limit', async () => {
    const response = await server.app.request('/WebService/api/object/PostData', {
      method: 'POST',
      headers: { ...guestAuth, 'Content-Type': 'application/json' },
      body: JSON.stringify([['3', 'x'.repeat(300 * 1024)]]),
    });
    expect(response.status).toBe(413);
  });

  it('answers a failure with 500 and a short text, never the error itself', async () => {
    const failing = {
      name: 'failing',
      routes: () => [
        route({
          method: 'GET',
          controller: 'test',
          action: 'Fail',
          handle: () => {
            throw new Error('SQLITE_CORRUPT at /secret/path/db.sqlite');
          },
        }),
      ],
    };
    const app = createApp(server.ctx, { modules: [failing] });
    const response = await app.request('/WebService/api/test/Fail', { headers: guestAuth });
    expect(response.status).toBe(500);
    const text = await response.text();
    expect(text).toBe('服务器出错，请稍后再试');
  });
});

describe('the built app', () => {
  const staticApp = () => createApp(server.ctx, { staticDir: dist });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sql-wasm-1f2e.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const response = await staticApp().request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Cache-Control')).toBe(cache);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])(
    'with Accept-Encoding %j answers the copy compressed as %s, the same bytes',
    async (accepted, encoding) => {
      for (const path of ['/assets/index-abc123.js', '/sw.js', '/']) {
        const response = await staticApp().request(path, { headers: { 'Accept-Encoding': accepted } });
        expect([path, response.status, response.headers.get('Content-Encoding')]).toEqual([
          path,
          200,
          encoding,
        ]);
        const body = Buffer.from(await response.arrayBuffer());
        const plain =
          encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        const file = path === '/' ? 'index.html' : path.slice(1);
        expect(plain.toString()).toBe(`${file} `.repeat(50));
        if (encoding) expect(response.headers.get('Vary')).toContain('Accept-Encoding');
        expect(response.headers.get('Content-Type')).toMatch(
          path === '/' ? /^text\/html/ : /^text\/javascript/,
        );
      }
    },
  );

  it('keeps the caching rules and the worker scope on a compressed copy', async () => {
    const br = { headers: { 'Accept-Encoding': 'br' } };
    const asset = await staticApp().request('/assets/index-abc123.js', br);
    expect(asset.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    const page = await staticApp().request('/', br);
    expect(page.headers.get('Cache-Control')).toBe('no-cache');
    const worker = await staticApp().request('/sw.js', br);
    expect([worker.headers.get('Cache-Control'), worker.headers.get('Service-Worker-Allowed')]).toEqual([
      'no-cache',
      '/',
    ]);
  });

  it('guards the app’s pages with a content security policy, and lets no file be sniffed', async () => {
    const page = await staticApp().request('/');
    const policy = page.headers.get('Content-Security-Policy') ?? '';
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(page.headers.get('X-Content-Type-Options')).toBe('nosniff');
    const script = await staticApp().request('/assets/index-abc123.js');
    expect(script.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(script.headers.get('Content-Security-Policy')).toBeNull();
  });

  it.each([['/../package.json'], ['/assets/..%2f..%2fpackage.json'], ['/missing.js']])(
    'answers 404 for %s',
    async (path) => {
      expect((await staticApp().request(path)).status).toBe(404);
    },
  );
});
