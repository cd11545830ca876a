// Load on the reference server over loopback, each endpoint beside a bare Hono route in the same run:
// "stock/GetStockInfo" with 40 codes and "Object/GetAllData" day bars. Also the time to generate the demo
// database and to start on an existing one. The server runs in a child process so that the load generator
// does not share its event loop.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
import { loadBesideBare } from './support/loadBesideBare.ts';
import { median } from './support/median.ts';

const SECONDS = 4;
const ROUNDS = 3;
const CONNECTIONS = 16;
const STARTS = 5;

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
    const api = `${target.url}/WebService/api`;
    const table = await loadBesideBare(
      { connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS },
      {
        url: target.bare,
        headers,
      },
      [
        [
          'stock/GetStockInfo (40 codes)',
          { url: `${api}/stock/GetStockInfo/${target.codes.join(',')}`, headers },
        ],
        [
          'Object/GetAllData (day bars)',
          { url: `${api}/Object/GetAllData/${target.codes[0]}/day/1`, headers },
        ],
      ],
    );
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
    for (const line of table) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) await serveTargets(process.argv[serveIndex + 1] ?? '');
else await measure();
