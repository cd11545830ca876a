// Technical states of the demo market: a full recomputation (every stock, sector and index × every indicator
// × three cycles, in the sandbox, stored) on one worker thread, on eight, and on all cores; then
// "index/GetState" with 15 keys and "stock/FindStockRankBy" for five sectors and three indicators under load,
// each beside a bare Hono route in the same run. The server runs in a child process so that the load
// generator does not share its event loop.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { TechnicalStates } from '../server/domain/technical/TechnicalStates.ts';
import { silentLogger } from '../server/http/logger.ts';
import { copyDemoDatabase, openContext, prepareDemoDatabase, startServer } from '../server/main.ts';
import { loadBesideBare } from './support/loadBesideBare.ts';
import { median } from './support/median.ts';

const RECOMPUTE_ROUNDS = 3;
const SECONDS = 4;
const ROUNDS = 3;
const CONNECTIONS = 16;

async function recomputeTimes(file: string, workers: number): Promise<number[]> {
  const opened = await openContext({ databaseUrl: file, log: silentLogger, services: [] });
  try {
    const states = new TechnicalStates(opened.ctx, { workers });
    const times: number[] = [];
    for (let round = 0; round < RECOMPUTE_ROUNDS; round++) {
      const started = performance.now();
      await states.recompute();
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    await opened.close();
  }
}

/** In the child: serve the app (states already stored) and a bare Hono route, and report what to ask. */
async function serveTargets(database: string): Promise<void> {
  const server = await startServer({ databaseUrl: database, port: 0, log: silentLogger });
  const bare = new Hono();
  bare.get('/bare', (c) => c.json({ ok: true }));
  const bareServer = serve({ fetch: bare.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    const { market } = server.ctx;
    process.send?.({
      url: server.url,
      bare: `http://127.0.0.1:${info.port}/bare`,
      keys: market
        .instruments('1')
        .slice(0, 15)
        .map((i) => `1_${i.code}_T0001`),
      sectors: market
        .instruments('2')
        .slice(0, 5)
        .map((i) => i.code),
    });
  });
  process.on('message', async () => {
    bareServer.close();
    await server.close();
    process.exit(0);
  });
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-states-bench-'));
  try {
    const template = join(dir, 'demo.sqlite');
    await prepareDemoDatabase(template, { log: silentLogger, services: [] });
    const cores = availableParallelism();
    const recompute: [string, number[]][] = [];
    for (const workers of [1, 8, cores]) {
      const file = copyDemoDatabase(template, join(dir, `recompute-${workers}.sqlite`));
      recompute.push([`${workers} worker${workers === 1 ? '' : 's'}`, await recomputeTimes(file, workers)]);
    }

    const loadFile = copyDemoDatabase(template, join(dir, 'load.sqlite'));
    await recomputeTimes(loadFile, cores);
    const child: ChildProcess = fork(import.meta.filename, ['--serve', loadFile], {
      execArgv: ['--import', 'tsx'],
    });
    const target = await new Promise<{ url: string; bare: string; keys: string[]; sectors: string[] }>(
      (resolve) =>
        child.once('message', (m) =>
          resolve(m as { url: string; bare: string; keys: string[]; sectors: string[] }),
        ),
    );
    const api = `${target.url}/WebService/api`;
    const guest = { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` };
    const registered = await fetch(`${api}/users/regist`, {
      method: 'POST',
      headers: { ...guest, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'bench@example.com', name: '压测', password: 'secret1' }),
    });
    const { password } = (await registered.json()) as { password: string };
    const auth = {
      Authorization: `Basic ${Buffer.from(`bench@example.com:${password}`).toString('base64')}`,
    };
    const rankBody = JSON.stringify({
      user_id: 'bench@example.com',
      cate: target.sectors.join(','),
      tech: 'T0001,T0002,T0003',
    });
    const listed = (await (
      await fetch(`${api}/stock/FindStockRankBy`, {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: rankBody,
      })
    ).json()) as unknown[];
    const post = { ...auth, 'Content-Type': 'application/json' };
    const table = await loadBesideBare(
      { connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS },
      { url: target.bare, headers: auth },
      [
        [
          'index/GetState (15 keys)',
          { url: `${api}/index/GetState/${target.keys.join(',')}`, headers: auth },
        ],
        [
          `stock/FindStockRankBy (5 sectors, 3 indicators: ${listed.length} entries)`,
          { url: `${api}/stock/FindStockRankBy`, method: 'POST', headers: post, body: rankBody },
        ],
      ],
    );
    child.send('stop');

    console.log(
      `Full recomputation of the demo market, median of ${RECOMPUTE_ROUNDS} (goal < 5000 ms on 8 cores)`,
    );
    for (const [label, times] of recompute) {
      console.log(
        `  ${label.padEnd(11)} ${Math.round(median(times))} ms   (runs: ${times.map(Math.round).join(', ')})`,
      );
    }
    for (const line of table) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) await serveTargets(process.argv[serveIndex + 1] ?? '');
else await measure();
