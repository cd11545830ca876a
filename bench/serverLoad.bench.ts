// Load on the reference server over loopback, each endpoint beside a bare Hono route in the same run:
// "stock/GetStockInfo" with 40 codes and "Object/GetAllData" day bars. Also the time to generate the demo
// database and to start on an existing one. The server runs in a child process so that the load generator
// does not share its event loop.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { silentLogger } from '../server/http/logger.ts';
import { copyDemoDatabase, prepareDemoDatabase, startServer } from '../server/main.ts';
import { generateDemoMarket } from '../server/market/generateDemoMarket.ts';

const SECONDS = 4;
const ROUNDS = 3;
const CONNECTIONS = 16;
const STARTS = 5;

interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<LoadResult>;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** In the child: serve the app on the prepared database and a bare Hono route, and report both ports. */
async function serveTargets(database: string): Promise<void> {
  const server = await startServer({ databaseUrl: database, port: 0, log: silentLogger });
  const bare = new Hono();
  bare.get('/bare', (c) => c.json({ ok: true }));
  const bareServer = serve({ fetch: bare.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    const codes = server.ctx.market
      .instruments('1')
      .slice(0, 40)
      .map((i) => i.code);
    process.send?.({ url: server.url, bare: `http://127.0.0.1:${info.port}/bare`, codes });
  });
  process.on('message', async () => {
    bareServer.close();
    await server.close();
    process.exit(0);
  });
}

async function measure(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const dir = mkdtempSync(join(tmpdir(), 'varnok-bench-'));
  try {
    const bare = openDatabase(join(dir, 'market-only.sqlite'));
    await migrateToLatest(bare.db);
    let started = performance.now();
    await generateDemoMarket(bare);
    const marketMs = performance.now() - started;
    await bare.close();

    const template = join(dir, 'demo.sqlite');
    started = performance.now();
    await prepareDemoDatabase(template, { log: silentLogger });
    const generationMs = performance.now() - started;

    const startTimes: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const file = copyDemoDatabase(template, join(dir, `start-${i}.sqlite`));
      started = performance.now();
      const server = await startServer({ databaseUrl: file, port: 0, log: silentLogger });
      startTimes.push(performance.now() - started);
      await server.close();
    }

    const child: ChildProcess = fork(
      import.meta.filename,
      ['--serve', copyDemoDatabase(template, join(dir, 'load.sqlite'))],
      {
        execArgv: ['--import', 'tsx'],
      },
    );
    const target = await new Promise<{ url: string; bare: string; codes: string[] }>((resolve) =>
      child.once('message', (m) => resolve(m as { url: string; bare: string; codes: string[] })),
    );
    const headers = { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` };
    const run = (url: string) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
    const pairs = [
      [
        'stock/GetStockInfo (40 codes)',
        `${target.url}/WebService/api/stock/GetStockInfo/${target.codes.join(',')}`,
      ],
      [
        'Object/GetAllData (day bars)',
        `${target.url}/WebService/api/Object/GetAllData/${target.codes[0]}/day/1`,
      ],
    ] as const;
    await run(target.bare); // warm-up
    // Rounds alternate the bare route and the endpoint, so that a busy machine slows both alike.
    const table: string[] = [];
    for (const [name, url] of pairs) {
      await run(url); // warm-up: the history text is built once
      const bare: LoadResult[] = [];
      const measured: LoadResult[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        bare.push(await run(target.bare));
        measured.push(await run(url));
      }
      const ratios = measured.map((m, i) => m.requests.average / (bare[i]?.requests.average ?? Number.NaN));
      for (const [label, results, ratio] of [
        ['bare Hono route', bare, ''],
        [name, measured, median(ratios).toFixed(2)],
      ] as const) {
        const failures = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
        table.push(
          `| ${label} | ${Math.round(median(results.map((r) => r.requests.average)))} | ${median(results.map((r) => r.latency.p50))} | ${median(results.map((r) => r.latency.p99))} | ${failures} | ${ratio} |`,
        );
      }
    }
    child.send('stop');

    console.log(
      `Demo market generation (instruments, bars, series; one transaction): ${Math.round(marketMs)} ms`,
    );
    console.log(
      `Demo database with everything the services derive: ${Math.round(generationMs)} ms (goal < 30000 ms)`,
    );
    console.log(
      `Start on an existing database, median of ${STARTS}: ${Math.round(median(startTimes))} ms (goal < 1000 ms)`,
    );
    console.log(
      `Load: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, loopback; medians over rounds`,
    );
    console.log('| route | req/s | p50 ms | p99 ms | failed | ratio to bare |');
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const line of table) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) await serveTargets(process.argv[serveIndex + 1] ?? '');
else await measure();
