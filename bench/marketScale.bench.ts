// How the server grows with the market: at 300, 1,000, 2,500 and 5,400 stocks (SIZES=300,1000 to choose), the
// demo market's generation time and database size, the full recomputation of the states with the whole
// catalogue on 8 workers, the server's start time and its RSS after the start and after 30 s of varied reads
// (READ_SECONDS to change it), and the median and p99 of FindStockRankBy and GetRecoCateCount with every
// sector and indicator, the search and GetAllData. Each figure is printed per stock beside the smallest size,
// so a line that grows faster than the market stands out. The server runs in a child process, so that its RSS
// is its own and the requests do not share its event loop. Last, FindStockRankBy for a registered user asking
// every sector under every indicator (the whole list, 15 % of the market) under load beside a bare route in
// the same child answering the same recorded bytes, from 4 load generator processes so that the client
// does not bound the bare route; the bare route is bounded by the child's one thread sending the bytes.
// Generating 5,400 stocks takes minutes and 2 GB: SCALE_DIR=/tmp/some-folder keeps the generated databases
// there and reuses them on the next run (the generation time is then the one recorded when they were made).
// node --import tsx bench/marketScale.bench.ts
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { serve as serveBare } from '@hono/node-server';
import { Hono } from 'hono';
import { openDatabase } from '../server/db/database.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { recomputeStates } from '../server/domain/technical/recomputation.ts';
import { silentLogger } from '../server/http/logger.ts';
import { openContext, prepareDemoDatabase, startServer } from '../server/main.ts';
import { generateDemoMarket } from '../server/market/generateDemoMarket.ts';
import { demoMarketSizeFor } from '../server/market/universe.ts';
import { loadBesideBare } from './support/loadBesideBare.ts';
import { median } from './support/median.ts';

const SIZES = (process.env.SIZES ?? '300,1000,2500,5400').split(',').map(Number);
const READ_SECONDS = Number(process.env.READ_SECONDS ?? 30);
const WORKERS = 8;
/** Where the generated databases are kept between runs, if anywhere. */
const kept = process.env.SCALE_DIR;
const SAMPLES = 60;
const guest = { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` };

interface Served {
  readonly url: string;
  readonly startMs: number;
  readonly rss: number;
  readonly stocks: readonly string[];
  readonly sectors: readonly string[];
  readonly indicators: readonly string[];
  readonly spells: readonly string[];
  /** A registered user's id and Basic authorisation, and a bare route answering that user's whole list. */
  readonly user: { readonly id: string; readonly authorization: string };
  readonly bare: string;
}

/** The body of the registered user's request: every sector under every indicator. */
const everyRanking = (s: Pick<Served, 'user' | 'sectors' | 'indicators'>) =>
  JSON.stringify({ user_id: s.user.id, cate: s.sectors.join(','), tech: s.indicators.join(',') });

/** In the child: start the server on the database, and answer each message with the RSS. */
async function serve(file: string): Promise<void> {
  const started = performance.now();
  const server = await startServer({ databaseUrl: file, port: 0, log: silentLogger });
  const startMs = performance.now() - started;
  const market = server.ctx.market;
  const stocks = market.instruments('1');
  const rss = process.memoryUsage().rss;
  const id = `scale${Date.now()}@example.com`;
  const outcome = await server.ctx.accounts.register(id, '读者', 'secret1', `bench-${id}`);
  if (outcome.kind !== 'ok') throw new Error(`registration: ${outcome.kind}`);
  const user = {
    id,
    authorization: `Basic ${Buffer.from(`${id}:${outcome.account.password}`).toString('base64')}`,
  };
  const sectors = market.instruments('2').map((i) => i.code);
  const indicators = server.ctx.catalogue.list().map((d) => d.code);
  const bare = new Hono();
  // The bytes are recorded only when asked, after the timed requests, so that the recording ranks nothing ahead.
  let bytes = new Uint8Array();
  bare.post('/same', (c) => c.body(bytes, 200, { 'Content-Type': 'application/json' }));
  const bareServer = serveBare({ fetch: bare.fetch, hostname: '127.0.0.1', port: 0 });
  await new Promise((resolve) => bareServer.once('listening', resolve));
  const address = bareServer.address();
  const served: Served = {
    url: server.url,
    startMs,
    rss,
    stocks: stocks.map((i) => i.code),
    sectors,
    indicators,
    spells: stocks.map((i) => i.spell.slice(0, 2)),
    user,
    bare: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/same`,
  };
  process.send?.(served);
  process.on('message', async (message) => {
    if (message === 'rss') {
      process.send?.({ rss: process.memoryUsage().rss });
      return;
    }
    if (message === 'sample') {
      const sample = await fetch(`${server.url}/WebService/api/stock/FindStockRankBy`, {
        method: 'POST',
        headers: {
          Authorization: user.authorization,
          'Content-Type': 'application/json',
          'Accept-Encoding': 'identity',
        },
        body: everyRanking({ user, sectors, indicators }),
      });
      bytes = new Uint8Array(await sample.arrayBuffer());
      process.send?.({ sampled: bytes.length });
      return;
    }
    await server.close();
    process.exit(0);
  });
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;

function post(url: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${url}/WebService/api/${path}`, {
    method: 'POST',
    headers: { ...guest, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Median and p99 in ms of a request made SAMPLES times one after another. */
async function latency(request: () => Promise<Response>): Promise<{ median: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    const response = await request();
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`the server answered ${response.status}`);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return {
    median: median(times),
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))] ?? 0,
  };
}

/** Varied reads from 8 clients for the given time, as users make them: so that no cache answers them. */
async function variedReads(s: Served, seconds: number): Promise<number> {
  const until = performance.now() + seconds * 1000;
  let count = 0;
  const reads = [
    () =>
      fetch(
        `${s.url}/WebService/api/stock/GetStockInfo/${Array.from({ length: 40 }, () => pick(s.stocks))}`,
        { headers: guest },
      ),
    () =>
      fetch(
        `${s.url}/WebService/api/Object/GetAllData/${pick(s.stocks)}/${pick(['day', 'week', 'month'])}/1`,
        { headers: guest },
      ),
    () =>
      post(s.url, 'stock/FindStockRankBy', {
        user_id: 'guest',
        cate: pick(s.sectors),
        tech: pick(s.indicators),
      }),
    () => fetch(`${s.url}/stocksearch/json.do?type=HS&count=5&word=${pick(s.spells)}&t=0.1&callback=cb`),
  ];
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (performance.now() < until) {
        await (await pick(reads)()).arrayBuffer();
        count++;
      }
    }),
  );
  return count;
}

interface Figures {
  readonly stocks: number;
  readonly [name: string]: number;
}

async function measure(stocks: number, dir: string): Promise<Figures> {
  const size = demoMarketSizeFor(stocks);
  const marketFile = join(dir, `market-${stocks}.sqlite`);
  const generationFile = join(dir, `generation-${stocks}.txt`);
  if (!existsSync(generationFile)) {
    const bare = openDatabase(marketFile);
    await migrateToLatest(bare.db);
    const started = performance.now();
    await generateDemoMarket(bare, { size });
    writeFileSync(generationFile, String((performance.now() - started) / 1000));
    bare.sqlite?.pragma('wal_checkpoint(TRUNCATE)');
    await bare.close();
  }
  const generationS = Number(readFileSync(generationFile, 'utf8'));
  const databaseMb = statSync(marketFile).size / 1e6;

  const opened = await openContext({
    databaseUrl: marketFile,
    services: [],
    log: silentLogger,
    generateDemo: false,
  });
  const started = performance.now();
  await recomputeStates(opened.ctx, { workers: WORKERS });
  const recomputationS = (performance.now() - started) / 1000;
  await opened.close();

  const file = join(dir, `served-${stocks}.sqlite`);
  if (!kept || !existsSync(file)) await prepareDemoDatabase(file, { log: silentLogger, marketSize: size });
  const child = fork(import.meta.filename, ['--serve', file], { execArgv: ['--import', 'tsx'] });
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
  const served = await next<Served>();
  const everySector = served.sectors.join(',');
  const everyIndicator = served.indicators.join(',');
  // A quote first, so that the first ranking timed does not pay for the client's connection.
  await (
    await fetch(`${served.url}/WebService/api/stock/GetStockInfo/${served.stocks[0]}`, { headers: guest })
  ).arrayBuffer();
  const rank = await latency(() =>
    post(served.url, 'stock/FindStockRankBy', { user_id: 'guest', cate: everySector, tech: everyIndicator }),
  );
  const counts = await latency(() =>
    post(served.url, 'stock/GetRecoCateCount', { user_id: 'guest', cate: everySector, tech: everyIndicator }),
  );
  const search = await latency(() =>
    fetch(`${served.url}/stocksearch/json.do?type=HS&count=5&word=${pick(served.spells)}&t=0.1&callback=cb`),
  );
  const allData = await latency(() =>
    fetch(`${served.url}/WebService/api/Object/GetAllData/${pick(served.stocks)}/day/1`, { headers: guest }),
  );
  const reads = await variedReads(served, READ_SECONDS);
  child.send('rss');
  const { rss } = await next<{ rss: number }>();
  child.send('sample');
  await next<{ sampled: number }>();
  const registered = { Authorization: served.user.authorization, 'Content-Type': 'application/json' };
  const loaded = await loadBesideBare(
    { connections: 16, seconds: 3, rounds: 3, processes: 4 },
    { url: served.bare, method: 'POST', headers: registered, body: everyRanking(served) },
    [
      [
        'FindStockRankBy, a registered user, every sector',
        {
          url: `${served.url}/WebService/api/stock/FindStockRankBy`,
          method: 'POST',
          headers: registered,
          body: everyRanking(served),
        },
      ],
    ],
  );
  console.log(`${stocks} stocks\n${loaded.join('\n')}`);
  child.send('stop');
  await new Promise((resolve) => child.once('exit', resolve));
  return {
    stocks,
    'generation (s)': generationS,
    'database (MB)': databaseMb,
    [`recomputation on ${WORKERS} workers (s)`]: recomputationS,
    'start (s)': served.startMs / 1000,
    'RSS after start (MB)': served.rss / 1e6,
    [`RSS after ${READ_SECONDS} s of reads (MB)`]: rss / 1e6,
    'varied reads a second': reads / READ_SECONDS,
    'FindStockRankBy, all sectors, median (ms)': rank.median,
    'FindStockRankBy, all sectors, p99 (ms)': rank.p99,
    'GetRecoCateCount, all sectors, median (ms)': counts.median,
    'GetRecoCateCount, all sectors, p99 (ms)': counts.p99,
    'search, median (ms)': search.median,
    'search, p99 (ms)': search.p99,
    'GetAllData day, median (ms)': allData.median,
    'GetAllData day, p99 (ms)': allData.p99,
  };
}

async function main(): Promise<void> {
  const dir = kept ?? mkdtempSync(join(tmpdir(), 'varnok-scale-'));
  mkdirSync(dir, { recursive: true });
  try {
    const rows: Figures[] = [];
    for (const stocks of SIZES) {
      rows.push(await measure(stocks, dir));
      console.log(`measured ${stocks} stocks`);
    }
    const first = rows[0];
    if (!first) return;
    const names = Object.keys(first).filter((n) => n !== 'stocks');
    console.log(
      `\n${['', ...rows.map((r) => `${r.stocks} stocks`)].join('\t')}\tper stock at the largest ÷ at the smallest`,
    );
    for (const name of names) {
      const values = rows.map((r) => r[name] ?? Number.NaN);
      const last = rows[rows.length - 1] as Figures;
      const growth = (last[name] ?? 0) / last.stocks / ((first[name] ?? 0) / first.stocks);
      console.log(`${name}\t${values.map((v) => v.toFixed(1)).join('\t')}\t${growth.toFixed(2)}`);
    }
  } finally {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') void serve(process.argv[3] ?? '');
else await main();
