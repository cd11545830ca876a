/*
 * Checks that two servers over one database act as one for the pages: they give equal forecasts,
 * and a round started on one can be answered on the other. The "processes" are two contexts opened
 * inside this one test process, each given its own routes by `pagesOf`. The whole suite runs once
 * for each database dialect that `testDialects` returns, and its tests share the two contexts and
 * the rounds stored through them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../platform/sandbox/Sandbox.ts';
import type { AppEnv } from '../http/env.ts';
import { silentLogger } from '../http/logger.ts';
import { type OpenContext, openContext } from '../main.ts';
import { testNow } from '../testContext.ts';
import { freshDatabase, testDialects } from '../testDatabases.ts';
import { forecastFigures, wholeHistory } from './forecastComputation.ts';
import { PAGES_BASE, pageRoutes } from './pageRoutes.ts';
import { ROUNDS_PER_ADDRESS } from './practiceRounds.ts';

/**
 * Awaited at the top level because `describe.each` needs the list while the tests are being
 * collected, before any hook runs.
 */
const dialects = await testDialects();

/** The pages of one server process, with requests from a given client address. */
function pagesOf(opened: OpenContext) {
  // Every call mounts new routes, so forecasts kept by the routes of one test are not carried over
  // into the next.
  const app = new Hono<AppEnv>().route(
    PAGES_BASE,
    // No request cap: the flood below is what the bound of rounds per address is for.
    pageRoutes(opened.ctx, { requestsPerMinute: 0, roundsPerAddress: ROUNDS_PER_ADDRESS }),
  );
  const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
  return {
    forecast: async (query: string) => {
      const response = await app.request(`${PAGES_BASE}/data/forecast?${query}`, {}, from('10.0.0.9'));
      expect(response.status).toBe(200);
      return response.json();
    },
    start: async (address: string) => {
      const response = await app.request(`${PAGES_BASE}/data/practice`, {}, from(address));
      expect(response.status).toBe(200);
      return ((await response.json()) as { token: string }).token;
    },
    // Hands back the status unchecked, unlike the two helpers above, because the tests expect 404
    // as well as 200.
    answer: async (address: string, token: string) =>
      (
        await app.request(
          `${PAGES_BASE}/data/practice`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ token, guess: 'up' }),
          },
          from(address),
        )
      ).status,
  };
}

describe.each(dialects)('the pages on two server processes sharing one database (%s)', (dialect) => {
  let processes: OpenContext[] = [];
  // Does nothing until there is a database to remove, so `afterAll` can call it however far the
  // set-up got.
  let cleanUp: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const options = {
      clock: () => testNow,
      log: silentLogger,
      services: [],
      marketSize: { stocks: 6, sectors: 2, years: 1 },
    };
    if (dialect === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'varnok-rounds-'));
      const file = join(dir, 'varnok.sqlite');
      // The first context is open before the second starts, so the two never begin on the empty
      // database at the same moment. It is also already in the list to be closed should the second
      // fail to open.
      processes = [await openContext({ ...options, databaseUrl: file })];
      processes.push(await openContext({ ...options, databaseUrl: file }));
      cleanUp = async () => rmSync(dir, { recursive: true, force: true });
    } else {
      const database = await freshDatabase('postgres');
      processes = [await openContext({ ...options, databaseUrl: database.url })];
      processes.push(await openContext({ ...options, databaseUrl: database.url }));
      cleanUp = database.drop;
    }
  }, 60_000);
  afterAll(async () => {
    // The contexts close before the clean-up, since Postgres by default refuses to drop a database
    // that still has connections.
    await Promise.all(processes.map((p) => p.close()));
    await cleanUp();
  });

  it('走势模拟: both give the figures of the whole stored history', async () => {
    const [a, b] = processes.map(pagesOf) as [ReturnType<typeof pagesOf>, ReturnType<typeof pagesOf>];
    const ctx = (processes[0] as OpenContext).ctx;
    const code = ctx.market.instruments('1')[0]?.code ?? '';
    const [one, other] = await Promise.all([
      a.forecast(`code=${code}&tech=T0002`),
      b.forecast(`code=${code}&tech=T0002`),
    ]);
    // Worked out here, in this thread, from every bar the market holds.
    const box = await Sandbox.open();
    const context = box.createContext(ctx.catalogue.find('T0002')?.algorithm_script ?? '');
    try {
      const bars = await wholeHistory((cycle) => ctx.market.bars(code, cycle));
      // The replies went through JSON, which drops undefined fields and turns NaN into null; the
      // expected figures take the same trip so that both sides compare alike.
      const expected = JSON.parse(JSON.stringify(forecastFigures(context, bars)));
      // The reply holds more than the figures, such as the code, so the first one is matched in
      // part; the second then has to equal the first in full.
      expect(one).toMatchObject({ code, tech: 'T0002', ...expected });
      expect(other).toEqual(one);
    } finally {
      // The context goes before the sandbox it was created in.
      context.dispose();
      box.dispose();
    }
  });

  it('月光宝盒: a round is answered on the other process, and only once between them', async () => {
    const [a, b] = processes.map(pagesOf) as [ReturnType<typeof pagesOf>, ReturnType<typeof pagesOf>];
    const token = await a.start('10.0.0.1');
    expect(await b.answer('10.0.0.1', token)).toBe(200);
    expect(await a.answer('10.0.0.1', token)).toBe(404);
    expect(await b.answer('10.0.0.1', token)).toBe(404);
  });

  it("月光宝盒: another player's round is kept through one address's flood, which drops only its own oldest", async () => {
    const [a, b] = processes.map(pagesOf) as [ReturnType<typeof pagesOf>, ReturnType<typeof pagesOf>];
    const player = await a.start('10.0.0.2');
    // More rounds than one process ever kept for everyone together.
    let lastOfFlood = '';
    // Fifty batches of 100 and a last one of a single request make 5001 rounds, with at most 100
    // requests under way at once. As the last batch holds one request, `lastOfFlood` is certain to
    // be the round started last.
    for (let batch = 0; batch < 5001; batch += 100) {
      const tokens = await Promise.all(
        Array.from({ length: Math.min(100, 5001 - batch) }, () => a.start('10.0.0.66')),
      );
      lastOfFlood = tokens.at(-1) as string;
    }
    expect(await a.answer('10.0.0.2', player)).toBe(200);
    // The flooding address keeps its own newest rounds, the older ones made room for them.
    const newest: string[] = [];
    // One address's full allowance, started one by one: these rounds push out all that is left of
    // the flood, even its last.
    for (let i = 0; i < ROUNDS_PER_ADDRESS; i++) newest.push(await a.start('10.0.0.66'));
    expect(await b.answer('10.0.0.66', lastOfFlood)).toBe(404);
    const answered = [];
    for (const token of newest) answered.push(await b.answer('10.0.0.66', token));
    expect(answered).toEqual(newest.map(() => 200));
  }, 120_000);
});
