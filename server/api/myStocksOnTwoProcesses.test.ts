/*
 * Opens two server contexts on one database and talks to each through its own app, to show that a
 * watch list uploaded through one is what the other answers. The suite runs once for each database
 * dialect. Both contexts read the same adjustable clock, so a test can move time for the two
 * together. The tests share the user and the stored list, so each uploads what it needs before it
 * reads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import type { AppEnv } from '../http/env.ts';
import { silentLogger } from '../http/logger.ts';
import { type OpenContext, openContext } from '../main.ts';
import { api, registerUser, testNow } from '../testContext.ts';
import { freshDatabase, testDialects } from '../testDatabases.ts';

const dialects = await testDialects();

interface Stock {
  code: string;
  price: number;
  sort: number;
  inhand: boolean;
}

describe.each(dialects)('stock/GetMyStocks on two server processes sharing one database (%s)', (dialect) => {
  let now = testNow;
  let processes: OpenContext[] = [];
  let apps: Hono<AppEnv>[] = [];
  let cleanUp: () => Promise<void> = async () => {};
  let auth: Record<string, string> = {};
  const user = 'zhao@example.com';
  beforeAll(async () => {
    const options = {
      // Reads `now` at each call, so assigning to it moves the time of both contexts while they
      // stay open.
      clock: () => now,
      log: silentLogger,
      services: [],
      marketSize: { stocks: 6, sectors: 2, years: 1 },
    };
    let url: string;
    if (dialect === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'varnok-mystocks-'));
      url = join(dir, 'varnok.sqlite');
      cleanUp = async () => rmSync(dir, { recursive: true, force: true });
    } else {
      const database = await freshDatabase('postgres');
      url = database.url;
      cleanUp = database.drop;
    }
    processes = [await openContext({ ...options, databaseUrl: url })];
    processes.push(await openContext({ ...options, databaseUrl: url }));
    apps = processes.map((p) => createApp(p.ctx));
    // Registered through the first app only; the same headers are then sent to the second, which
    // has to accept them from what the two share.
    auth = await registerUser({ app: apps[0] as Hono<AppEnv> }, user);
  }, 60_000);
  afterAll(async () => {
    // Both contexts close before the directory or database they use is removed.
    await Promise.all(processes.map((p) => p.close()));
    await cleanUp();
  });

  const codes = () => processes[0]?.ctx.market.instruments('1').map((i) => i.code) ?? [];
  // The first stock alone is in hand and the sorts run 10, 20, 30, so order and fields can be
  // checked after the round trip.
  const upload = async (through: number, list: string[]) => {
    const response = await api({ app: apps[through] as Hono<AppEnv> }, 'POST', 'stock/PostMyStocks', auth, {
      user_id: user,
      stocks: list.map((code, i) => ({ code, inhand: i === 0, sort: (i + 1) * 10 })),
    });
    expect(response.status).toBe(204);
  };
  const stocksOn = async (on: number, encoding?: string) => {
    const response = await (apps[on] as Hono<AppEnv>).request(`/WebService/api/stock/GetMyStocks/${user}`, {
      headers: { ...auth, ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
    });
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('Content-Encoding') ?? undefined).toBe(encoding);
    // Without an encoding the lookup finds nothing and the bytes pass through unchanged.
    const decoded = { gzip: gunzipSync, br: brotliDecompressSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    const text = decoded(bytes).toString('utf8');
    return (JSON.parse(text) as { stocks: Stock[] }).stocks;
  };

  it('answers an upload made through the other process at once, plain or compressed', async () => {
    const [a, b, c, d] = codes() as [string, string, string, string];
    await upload(0, [a, b]);
    // This read also makes the second process keep the list [a, b], which the next upload has to
    // displace.
    expect((await stocksOn(1)).map((s) => s.code)).toEqual([a, b]);
    await upload(0, [c, a, d]);
    for (const encoding of [undefined, 'gzip', 'br']) {
      const stocks = await stocksOn(1, encoding);
      expect(stocks.map((s) => [s.code, s.sort, s.inhand])).toEqual([
        [c, 10, true],
        [a, 20, false],
        [d, 30, false],
      ]);
    }
    // The opposite direction, with an empty list: an upload replaces the stored list and does not
    // add to it.
    await upload(1, []);
    expect(await stocksOn(0)).toEqual([]);
  });

  it('moves the prices as the session runs on, in the process that kept the list', async () => {
    const [a] = codes() as [string];
    await upload(0, [a]);
    const [before] = await stocksOn(1);
    // No upload comes between the two reads, so the list kept at its version is reused and only
    // the prices can differ.
    now = new Date(testNow.getTime() + 2 * 60 * 60_000);
    const [later] = await stocksOn(1);
    expect(later?.price).toBe(processes[1]?.ctx.market.price(a)?.price);
    // Without this, a price that stood still would pass the comparison above.
    expect(later?.price).not.toBe(before?.price);
  });
});
