// Other users' reads while one client attacks the two public pages' data routes. A user reads
// "stock/GetStockInfo" (40 random codes a request, so no cache answers) on 4 connections, first alone, then
// while one client streams never-seen stock and indicator pairs of 走势模拟 (or new rounds of 月光宝盒) on 16
// connections. Each attack runs with the per-address limit of the settings and with it switched off
// (PAGE_REQUESTS_PER_MINUTE=0), which shows what keeping the forecasts off the request thread does alone.
// Goal: the user's median within 2x its quiet median. The server and the attacker run in child processes
// of their own, so that neither shares an event loop with the user's load generator.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentLogger } from '../server/http/logger.ts';
import { copyDemoDatabase, prepareDemoDatabase, startServer } from '../server/main.ts';
import { type LoadResult, load } from './support/loadBesideBare.ts';
import { median } from './support/median.ts';

const SECONDS = 4;
const ROUNDS = 3;
const USER_CONNECTIONS = 4;
const ATTACK_CONNECTIONS = 16;

interface Target {
  readonly url: string;
  readonly stocks: readonly string[];
  readonly indicators: readonly string[];
}

type Attack = 'forecast' | 'practice';

const guestHeaders = { Authorization: `Basic ${Buffer.from('guest:vamol').toString('base64')}` };

const pick = <T>(items: readonly T[], n: number): T[] => {
  const chosen = new Set<T>();
  while (chosen.size < Math.min(n, items.length))
    chosen.add(items[Math.floor(Math.random() * items.length)] as T);
  return [...chosen];
};

/** In a child: the server on the database, reporting what the others need to vary their requests. */
async function serve(database: string): Promise<void> {
  const server = await startServer({ databaseUrl: database, port: 0, log: silentLogger });
  const target: Target = {
    url: server.url,
    stocks: server.ctx.market.instruments('1').map((i) => i.code),
    indicators: server.ctx.catalogue.list().map((d) => d.code),
  };
  process.send?.(target);
  process.on('message', async () => {
    await server.close();
    process.exit(0);
  });
}

/** In a child: one client attacking a data route for the duration, reporting its own figures. */
async function attack(target: Target, kind: Attack): Promise<void> {
  // Every stock and indicator pair once, in random order: each is new to the server.
  const pairs = target.stocks.flatMap((code) => target.indicators.map((tech) => `code=${code}&tech=${tech}`));
  pairs.sort(() => Math.random() - 0.5);
  let next = 0;
  const result = await load(
    { connections: ATTACK_CONNECTIONS, seconds: SECONDS + 2 },
    {
      url: target.url,
      vary: () =>
        kind === 'forecast'
          ? { path: `/weixin/app/stock/data/forecast?${pairs[next++ % pairs.length]}` }
          : { path: '/weixin/app/stock/data/practice' },
    },
  );
  process.send?.(result);
}

function child(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return fork(import.meta.filename, args, { execArgv: ['--import', 'tsx'], env });
}

const firstMessage = <T>(process: ChildProcess) =>
  new Promise<T>((resolve) => process.once('message', (m) => resolve(m as T)));

/** The user's read times, measured here to a fraction of a millisecond. */
interface UserFigures {
  readonly p50: number;
  readonly p99: number;
  readonly perSecond: number;
  readonly failed: number;
}

/** The user's reads for the duration, each connection one request after another. */
async function userReads(target: Target): Promise<UserFigures> {
  const times: number[] = [];
  let failed = 0;
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: USER_CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const path = `/WebService/api/stock/GetStockInfo/${pick(target.stocks, 40).join(',')}`;
        const started = performance.now();
        const response = await fetch(`${target.url}${path}`, { headers: guestHeaders });
        await response.arrayBuffer();
        times.push(performance.now() - started);
        if (!response.ok) failed++;
      }
    }),
  );
  times.sort((a, b) => a - b);
  return {
    p50: median(times),
    p99: times[Math.floor(times.length * 0.99)] ?? Number.NaN,
    perSecond: times.length / SECONDS,
    failed,
  };
}

async function underAttack(
  target: Target,
  kind: Attack,
): Promise<{ user: UserFigures; attacker: LoadResult }> {
  const attacker = child(['--attack', JSON.stringify(target), kind]);
  const attacked = firstMessage<LoadResult>(attacker);
  // The attack is under way before the user's reads start, and lasts beyond them.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const user = await userReads(target);
  return { user, attacker: await attacked };
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-bench-'));
  try {
    const template = await prepareDemoDatabase(join(dir, 'demo.sqlite'), { log: silentLogger });
    const lines = [
      `User: ${USER_CONNECTIONS} connections of stock/GetStockInfo (40 random codes); attacker: ${ATTACK_CONNECTIONS} connections; ${ROUNDS} rounds of ${SECONDS} s, loopback; medians over rounds`,
      '| setting | attack | user p50 ms | user p99 ms | user req/s | user failed | p50 / quiet p50 | attacker req/s | attacker 2xx | attacker refused |',
      '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    ];
    for (const limit of ['120', '0']) {
      for (const kind of ['forecast', 'practice'] as const) {
        // A fresh database and server for each attack: the forecasts kept by one do not serve the next.
        const file = copyDemoDatabase(template, join(dir, `load-${limit}-${kind}.sqlite`));
        const server = child(['--serve', file], { ...process.env, PAGE_REQUESTS_PER_MINUTE: limit });
        const target = await firstMessage<Target>(server);
        await userReads(target); // warm-up
        const quiet: UserFigures[] = [];
        const attacked: { user: UserFigures; attacker: LoadResult }[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          quiet.push(await userReads(target));
          attacked.push(await underAttack(target, kind));
        }
        server.send('stop');
        const quietP50 = median(quiet.map((r) => r.p50));
        const users = attacked.map((a) => a.user);
        const attackers = attacked.map((a) => a.attacker);
        const p50 = median(users.map((r) => r.p50));
        const answered = (r: LoadResult) => (r as LoadResult & { '2xx': number })['2xx'];
        lines.push(
          `| PAGE_REQUESTS_PER_MINUTE=${limit} | none | ${quietP50.toFixed(2)} | ${median(quiet.map((r) => r.p99)).toFixed(2)} | ${Math.round(median(quiet.map((r) => r.perSecond)))} | ${quiet.reduce((n, r) => n + r.failed, 0)} | 1.00 | | | |`,
          `| PAGE_REQUESTS_PER_MINUTE=${limit} | ${kind} | ${p50.toFixed(2)} | ${median(users.map((r) => r.p99)).toFixed(2)} | ${Math.round(median(users.map((r) => r.perSecond)))} | ${users.reduce((n, r) => n + r.failed, 0)} | ${(p50 / quietP50).toFixed(2)} | ${Math.round(median(attackers.map((r) => r.requests.average)))} | ${median(attackers.map(answered))} | ${Math.round(median(attackers.map((r) => r.non2xx)))} |`,
        );
      }
    }
    for (const line of lines) console.log(line);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.argv.findIndex((a) => a === '--serve' || a === '--attack');
if (process.argv[role] === '--serve') await serve(process.argv[role + 1] ?? '');
else if (process.argv[role] === '--attack')
  await attack(JSON.parse(process.argv[role + 1] ?? '{}') as Target, process.argv[role + 2] as Attack);
else await measure();
