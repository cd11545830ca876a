// The load test: 200 connections for 60 s (LOAD_SECONDS changes it) on a public read — 40 random codes of
// "stock/GetStockInfo" — and an authenticated read — a registered user's "stock/GetMyStocks" — each beside a
// bare Hono route measured in the same run. Reports req/s, p50, p99 and failed requests (errors and
// non-2xx). The server runs in a child process on the demo database, so that the load generator does not
// share its event loop.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { silentLogger } from '../server/http/logger.ts';
import { prepareDemoDatabase, startServer } from '../server/main.ts';
import { loadBesideBare } from './support/loadBesideBare.ts';

const CONNECTIONS = 200;
const SECONDS = Number(process.env.LOAD_SECONDS) || 60;

interface Target {
  readonly url: string;
  readonly bare: string;
  readonly stocks: readonly string[];
  readonly user: string;
  readonly secret: string;
}

const basicHeader = (id: string, password: string) => ({
  Authorization: `Basic ${Buffer.from(`${id}:${password}`).toString('base64')}`,
});

/** In the child: the server with one registered user who watches twenty stocks, and a bare route. */
async function serveTargets(database: string): Promise<void> {
  const server = await startServer({ databaseUrl: database, port: 0, log: silentLogger });
  const api = `${server.url}/WebService/api`;
  const guest = basicHeader('guest', 'vamol');
  const user = 'load@example.com';
  const registered = await fetch(`${api}/users/regist`, {
    method: 'POST',
    headers: { ...guest, 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: user, name: '压测', password: 'pass99' }),
  });
  const { password: secret } = (await registered.json()) as { password: string };
  const stocks = server.ctx.market.instruments('1').map((i) => i.code);
  await fetch(`${api}/stock/PostMyStocks`, {
    method: 'POST',
    headers: { ...basicHeader(user, secret), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      user_id: user,
      stocks: stocks.slice(0, 20).map((code, i) => ({ code, inhand: i % 3 === 0, sort: i })),
    }),
  });
  const bare = new Hono();
  bare.get('/bare', (c) => c.json({ ok: true }));
  const bareServer = serve({ fetch: bare.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
    process.send?.({ url: server.url, bare: `http://127.0.0.1:${info.port}/bare`, stocks, user, secret });
  });
  process.on('message', async () => {
    bareServer.close();
    await server.close();
    process.exit(0);
  });
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-load-'));
  try {
    const database = await prepareDemoDatabase(join(dir, 'load.sqlite'), { log: silentLogger });
    const child: ChildProcess = fork(import.meta.filename, ['--serve', database], {
      execArgv: ['--import', 'tsx'],
    });
    const target = await new Promise<Target>((resolve) => child.once('message', (m) => resolve(m as Target)));
    const guest = basicHeader('guest', 'vamol');
    const pick = () => {
      const codes = new Set<string>();
      while (codes.size < 40)
        codes.add(target.stocks[Math.floor(Math.random() * target.stocks.length)] ?? '');
      return [...codes].join(',');
    };
    const table = await loadBesideBare(
      { connections: CONNECTIONS, seconds: SECONDS, rounds: 1 },
      { url: target.bare, headers: guest },
      [
        [
          'public: stock/GetStockInfo (40 random codes)',
          {
            url: target.url,
            headers: guest,
            vary: () => ({ path: `/WebService/api/stock/GetStockInfo/${pick()}` }),
          },
        ],
        [
          'authenticated: stock/GetMyStocks (20 stocks)',
          {
            url: `${target.url}/WebService/api/stock/GetMyStocks/${target.user}`,
            headers: basicHeader(target.user, target.secret),
          },
        ],
      ],
    );
    child.send('stop');
    for (const line of table) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) await serveTargets(process.argv[serveIndex + 1] ?? '');
else await measure();
