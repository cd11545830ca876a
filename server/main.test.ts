/*
 * Starts real servers on free ports against SQLite files in one temporary folder and checks what a
 * start does to the database and tells the services. Each test uses file names of its own, so
 * databases do not mix; restarting on the same file is how a test shows what survives a shutdown.
 * Servers are closed within each test, before the folder is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarsChange } from './domain/barsChanged.ts';
import { silentLogger } from './http/logger.ts';
import { copyDemoDatabase, prepareDemoDatabase, startServer } from './main.ts';
import type { ServerService } from './services.ts';
import { basic } from './testContext.ts';

/**
 * Takes effect only when a start finds an empty market; restarts and copies below leave it out
 * because their file already holds one.
 */
const size = { stocks: 6, sectors: 2, years: 1 };
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnok-main-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A service that records the bar changes it hears of. */
function recorder(): { service: ServerService; changes: BarsChange[] } {
  const changes: BarsChange[] = [];
  return {
    changes,
    service: {
      name: 'recorder',
      // Returns what subscribe gives back, which openContext keeps as the service's stop function.
      // Subscribing during start is early enough to hear "generated", since that is emitted after
      // the services have started.
      start: (ctx) =>
        ctx.barsChanged.subscribe((change) => {
          changes.push(change);
        }),
    },
  };
}

describe('startServer', () => {
  it('listens on a free port, answers over HTTP, and closes', async () => {
    const server = await startServer({
      port: 0,
      databaseUrl: join(dir, 'a.sqlite'),
      marketSize: size,
      log: silentLogger,
    });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const response = await fetch(`${server.url}/WebService/api/object/GetObjectList/3`, {
        headers: basic('guest', 'vamol'),
      });
      expect(response.status).toBe(200);
      expect((await response.json()).map((o: { code: string }) => o.code)).toEqual([
        '0000001',
        '1399001',
        '1399006',
      ]);
    } finally {
      await server.close();
    }
    // fetch rejects on a network failure, not on an HTTP error status, so this shows that nothing
    // listens on the port any more.
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
  });

  it('tells the services about the generated market before it answers, and not again on the next start', async () => {
    const file = join(dir, 'b.sqlite');
    // Passing services replaces the default list, so the recorder is the only service running
    // here.
    const first = recorder();
    const server = await startServer({
      port: 0,
      databaseUrl: file,
      marketSize: size,
      services: [first.service],
      log: silentLogger,
    });
    // No waiting is needed: startServer resolves after the change has been emitted. The exact
    // array also rules out a second change, such as "closed".
    expect(first.changes).toEqual([expect.objectContaining({ reason: 'generated' })]);
    expect(first.changes[0]?.codes).toContain('0000001');
    await server.close();
    const second = recorder();
    const again = await startServer({
      port: 0,
      databaseUrl: file,
      services: [second.service],
      log: silentLogger,
    });
    // The second start finds a market_info row and skips generating, so no change is emitted.
    expect(second.changes).toEqual([]);
    await again.close();
  });

  it('closes at start the sessions that ended while it was down', async () => {
    const file = join(dir, 'c.sqlite');
    // The injected clocks stand in for three days of downtime: the sessions of 10, 11 and 12 March
    // have ended by the second start, Thursday's own has not.
    const monday = new Date('2025-03-10T04:00:00Z');
    const thursday = new Date('2025-03-13T04:00:00Z');
    const server = await startServer({
      port: 0,
      databaseUrl: file,
      marketSize: size,
      clock: () => monday,
      log: silentLogger,
    });
    await server.close();
    const later = recorder();
    const again = await startServer({
      port: 0,
      databaseUrl: file,
      clock: () => thursday,
      services: [later.service],
      log: silentLogger,
    });
    // The days missed arrive as one change, whose lastDate is the last session closed, not one
    // change per day.
    expect(later.changes).toEqual([expect.objectContaining({ reason: 'closed', lastDate: '2025-03-12' })]);
    const days = await again.ctx.market.bars('0000001', 'day');
    // Friday the 7th is followed directly by Monday the 10th, as the weekend has no bars.
    expect(days.slice(-4).map((b) => b.date)).toEqual([
      '2025-03-07',
      '2025-03-10',
      '2025-03-11',
      '2025-03-12',
    ]);
    await again.close();
  });
});

describe('prepared demo databases', () => {
  it('are copied for a fresh database per test, each independent of the others', async () => {
    // The template is checkpointed and closed before its path is returned, so copying the single
    // main file takes everything along.
    const template = await prepareDemoDatabase(join(dir, 'template.sqlite'), {
      marketSize: size,
      log: silentLogger,
    });
    const one = await startServer({
      port: 0,
      databaseUrl: copyDemoDatabase(template, join(dir, 'one.sqlite')),
      log: silentLogger,
    });
    const two = await startServer({
      port: 0,
      databaseUrl: copyDemoDatabase(template, join(dir, 'two.sqlite')),
      log: silentLogger,
    });
    try {
      const guest = basic('guest', 'vamol');
      const register = await fetch(`${one.url}/WebService/api/users/regist`, {
        method: 'POST',
        headers: { ...guest, 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: 'li@example.com', password: 'abc123' }),
      });
      expect(register.status).toBe(200);
      // The account registered through the first server must not show up in the second one's file,
      // while both still hold the same number of instruments.
      expect(await two.ctx.db.selectFrom('account').selectAll().execute()).toEqual([]);
      expect(two.ctx.market.instruments()).toHaveLength(one.ctx.market.instruments().length);
    } finally {
      await one.close();
      await two.close();
    }
  });
});
