// Load on the reference server over loopback, each endpoint beside a bare Hono route in the same run. The
// reads vary as real users' do — 40 random codes for "stock/GetStockInfo", 15 random keys for
// "index/GetState", random sectors and indicators for "stock/FindStockRankBy" and a random registered user's
// list of every sector under one or two random indicators (the longest list there is), a random stock's day bars
// (plain and gzip), a random user's 40-stock watch list (plain and gzip) — so that the per-second caches do not
// answer them, and each stands beside a bare route answering the same bytes (the same compressed bytes for
// gzip). The watch lists do not change during the load, so each process keeps them as between two uploads,
// and what is measured is the per-request check of the user's version in the database and the reply written
// with the second's prices (and compressed, in its gzip row). Also
// the time to generate the demo database and to start on an existing one. The server runs in a child
// process so that the load generator does not share its event loop, and the load comes from LOADERS
// processes: one autocannon process could not read the 142 KB bar replies as fast as a bare route sends
// them (about 6,000 a second against 11,000 from four), so the reference measured the client. Compressed
// replies still bound it: autocannon appends each body to a string, and decoding binary bytes as text holds
// one process to about 1,400 gzip replies of 40 KB a second, so that row shows the gzip path under load but
// its ratio is the client's, as the output says. The table's first line says how many processes made the load; the bare
// route's figure is bounded by the server process's one thread sending the bytes. ONLY=<text> runs only the
// reads whose name holds the text. Last, what durability costs: watch-list uploads one after another with
// SQLite's synchronous = FULL (the server's setting) beside the same with NORMAL.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { UserData } from '../server/domain/userData.ts';
import { silentLogger } from '../server/http/logger.ts';
import { copyDemoDatabase, openContext, prepareDemoDatabase, startServer } from '../server/main.ts';
import { generateDemoMarket } from '../server/market/generateDemoMarket.ts';
import { loadBesideBare } from './support/loadBesideBare.ts';
import { median } from './support/median.ts';

const SECONDS = 4;
const ROUNDS = 3;
const CONNECTIONS = 16;
/** Load generator processes sharing the connections. */
const LOADERS = Number(process.env.LOADERS ?? 4);
/** Registered users, each with a watch list of WATCHED stocks. */
const USERS = 20;
const WATCHED = 40;
const STARTS = 5;
/** Uploads timed per synchronous mode. */
const UPLOADS = 400;
/** Only the reads whose name holds this text (all by default). */
const ONLY = process.env.ONLY ?? '';

/** What the parent needs to vary its requests: the market's codes. */
interface Target {
  readonly url: string;
  readonly bare: string;
  readonly stocks: readonly string[];
  readonly sectors: readonly string[];
  readonly indicators: readonly string[];
  /** Basic authorisation headers of the registered users, each with a watch list. */
  readonly users: readonly { readonly id: string; readonly authorization: string }[];
}

const pick = <T>(items: readonly T[], n: number): T[] => {
  const chosen = new Set<T>();
  while (chosen.size < Math.min(n, items.length))
    chosen.add(items[Math.floor(Math.random() * items.length)] as T);
  return [...chosen];
};

/** A random user's watch list, with that user's credentials. */
const myStocks = (t: Target, headers: Record<string, string>) => {
  const user = pick(t.users, 1)[0] ?? { id: '', authorization: '' };
  return {
    path: `/WebService/api/stock/GetMyStocks/${encodeURIComponent(user.id)}`,
    headers: { Authorization: user.authorization, ...headers },
  };
};

/** The varied reads, each a path (and body) made afresh per request. */
const variedReads = (t: Target) =>
  ({
    'stock/GetStockInfo (40 random codes)': () => ({
      path: `/WebService/api/stock/GetStockInfo/${pick(t.stocks, 40).join(',')}`,
    }),
    'index/GetState (15 random keys)': () => ({
      path: `/WebService/api/index/GetState/${pick(t.stocks, 15)
        .map((code) => `1_${code}_${pick(t.indicators, 1)[0]}`)
        .join(',')}`,
    }),
    'stock/FindStockRankBy (random sectors and indicators)': () => ({
      path: '/WebService/api/stock/FindStockRankBy',
      body: JSON.stringify({
        user_id: 'guest',
        cate: pick(t.sectors, 1 + Math.floor(Math.random() * 3)).join(','),
        tech: pick(t.indicators, 1 + Math.floor(Math.random() * 2)).join(','),
      }),
    }),
    'stock/FindStockRankBy (a registered user, every sector)': () => {
      const user = pick(t.users, 1)[0] ?? { id: '', authorization: '' };
      return {
        path: '/WebService/api/stock/FindStockRankBy',
        headers: { Authorization: user.authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          user_id: user.id,
          cate: t.sectors.join(','),
          tech: pick(t.indicators, 1 + Math.floor(Math.random() * 2)).join(','),
        }),
      };
    },
    'Object/GetAllData (a random stock, day bars)': () => ({
      path: `/WebService/api/Object/GetAllData/${pick(t.stocks, 1)[0]}/day/1`,
    }),
    'Object/GetAllData (a random stock, day bars, gzip)': () => ({
      path: `/WebService/api/Object/GetAllData/${pick(t.stocks, 1)[0]}/day/1`,
      headers: { ...guestHeaders, 'Accept-Encoding': 'gzip' },
    }),
    'stock/GetMyStocks (a random user, 40 stocks)': () => myStocks(t, {}),
    'stock/GetMyStocks (a random user, 40 stocks, gzip)': () => myStocks(t, { 'Accept-Encoding': 'gzip' }),
  }) as const;

type Read = { path: string; body?: string; headers?: Record<string, string> };

/** A reply's bytes and content headers as sent, compressed or not (fetch would decode them). */
const rawReply = (url: string, method: string, headers: Record<string, string>, body?: string) =>
  new Promise<{ body: Uint8Array<ArrayBuffer>; headers: Record<string, string> }>((resolve, reject) => {
    const request = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept: Record<string, string> = { 'Content-Type': 'application/json' };
        const encoding = response.headers['content-encoding'];
        if (encoding) kept['Content-Encoding'] = encoding;
        resolve({ body: new Uint8Array(Buffer.concat(chunks)), headers: kept });
      });
    });
    request.on('error', reject);
    request.end(body);
  });

type ReadName = keyof ReturnType<typeof variedReads>;

const methodOf = (name: ReadName) => (name.startsWith('stock/FindStockRankBy') ? 'POST' : 'GET');
const guestHeaders = { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` };

/**
 * In the child: serve the app on the prepared database and a bare Hono route, which answers `/bare` with a
 * small JSON object and `/same/<n>/…` with a sample reply of the n-th varied read, and report the ports.
 */
async function serveTargets(database: string): Promise<void> {
  const server = await startServer({ databaseUrl: database, port: 0, log: silentLogger });
  const market = server.ctx.market;
  const samples: { body: Uint8Array<ArrayBuffer>; headers: Record<string, string> }[] = [];
  const users: { id: string; authorization: string }[] = [];
  const stocks = market.instruments('1').map((i) => i.code);
  const data = new UserData(server.ctx.db, market, server.ctx.catalogue);
  for (let u = 0; u < USERS; u++) {
    const id = `reader${u}@example.com`;
    const outcome = await server.ctx.accounts.register(id, '读者', 'secret1', `bench-${u}`);
    if (outcome.kind !== 'ok') throw new Error(`registration: ${outcome.kind}`);
    await data.saveStocks(
      id,
      pick(stocks, WATCHED).map((code, sort) => ({ code, inhand: false, sort })),
    );
    const secret = outcome.account.password;
    users.push({ id, authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` });
  }
  const bare = new Hono();
  bare.get('/bare', (c) => c.json({ ok: true }));
  const same = (c: Context) => {
    const sample = samples[Number(c.req.param('n'))];
    return c.body(sample?.body ?? '', 200, sample?.headers ?? {});
  };
  bare.get('/same/:n/*', same);
  bare.post('/same/:n/*', same);
  const bareServer = serve({ fetch: bare.fetch, hostname: '127.0.0.1', port: 0 }, async (info) => {
    const target: Target = {
      url: server.url,
      bare: `http://127.0.0.1:${info.port}`,
      stocks,
      sectors: market.instruments('2').map((i) => i.code),
      indicators: server.ctx.catalogue.list().map((d) => d.code),
      users,
    };
    for (const [name, make] of Object.entries(variedReads(target))) {
      const { path, body, headers: own } = make() as Read;
      const method = methodOf(name as ReadName);
      const headers = { ...(own ?? guestHeaders), ...(body ? { 'Content-Type': 'application/json' } : {}) };
      samples.push(await rawReply(`${server.url}${path}`, method, headers, body));
    }
    process.send?.(target);
  });
  process.on('message', async () => {
    bareServer.close();
    await server.close();
    process.exit(0);
  });
}

/** Milliseconds per upload of a 20-stock watch list, one after another, in each synchronous mode. */
async function uploadCost(file: string): Promise<Record<'FULL' | 'NORMAL', number>> {
  const opened = await openContext({ databaseUrl: file, log: silentLogger, services: [] });
  try {
    const { ctx } = opened;
    const outcome = await ctx.accounts.register('bench@example.com', '测', 'secret1', 'bench');
    if (outcome.kind !== 'ok') throw new Error(`registration: ${outcome.kind}`);
    const data = new UserData(ctx.db, ctx.market, ctx.catalogue);
    const codes = ctx.market.instruments('1').map((i) => i.code);
    const cost = { FULL: 0, NORMAL: 0 };
    for (const mode of ['FULL', 'NORMAL'] as const) {
      ctx.handle.sqlite?.pragma(`synchronous = ${mode}`);
      const started = performance.now();
      for (let i = 0; i < UPLOADS; i++) {
        const stocks = pick(codes, 20).map((code, sort) => ({ code, inhand: false, sort }));
        await data.saveStocks('bench@example.com', stocks);
      }
      cost[mode] = (performance.now() - started) / UPLOADS;
    }
    return cost;
  } finally {
    await opened.close();
  }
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
    const target = await new Promise<Target>((resolve) => child.once('message', (m) => resolve(m as Target)));
    const reads = (Object.entries(variedReads(target)) as [ReadName, () => Read][]).map(
      ([name, vary], n) => ({ name, vary, n }),
    );
    const table = await loadBesideBare(
      { connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS, processes: LOADERS },
      { url: `${target.bare}/bare`, headers: guestHeaders },
      reads
        .filter(({ name }) => name.includes(ONLY))
        .map(({ name, vary, n }) => {
          const method = methodOf(name);
          const headers = {
            ...guestHeaders,
            ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
          };
          return [
            name,
            { url: target.url, method, headers, vary },
            {
              url: target.bare,
              method,
              headers,
              vary: () => {
                const request = vary();
                return { ...request, path: `/same/${n}${request.path}` };
              },
            },
          ] as const;
        }),
    );
    child.send('stop');
    const uploads = await uploadCost(copyDemoDatabase(template, join(dir, 'uploads.sqlite')));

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
    console.log(
      `The GetAllData gzip row's bare route is bounded by the ${LOADERS} load generators decoding binary bodies as text (about 1,400 replies of 40 KB a second each), not by the server: its ratio is not the server's.`,
    );
    console.log(
      `Watch-list upload (20 stocks, one transaction), one after another: ${uploads.FULL.toFixed(2)} ms with synchronous = FULL, ${uploads.NORMAL.toFixed(2)} ms with NORMAL`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const serveIndex = process.argv.indexOf('--serve');
if (serveIndex >= 0) await serveTargets(process.argv[serveIndex + 1] ?? '');
else await measure();
