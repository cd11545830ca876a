import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import type { ServerContext } from '../../context.ts';
import { silentLogger } from '../../http/logger.ts';
import { openContext } from '../../main.ts';
import { testNow } from '../../testContext.ts';
import { type Dialect, freshDatabase, testDialects } from '../../testDatabases.ts';
import { marketBarReader, stateBars } from './instrumentBars.ts';
import { lineFields } from './reasonOutputs.ts';
import { type ReasonKey, stateReasonReply } from './stateReasonReply.ts';
import type { StateReasonTable } from './stateReasons.ts';
import type { Cycle } from './TechnicalState.ts';
import { technicalService } from './technicalService.ts';

// SQLite in memory and PostgreSQL hand the worker its bars; a SQLite file is read by the worker itself.
const places = [...(await testDialects()), 'sqlite file'] as const;

async function open(place: Dialect | 'sqlite file') {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-reason-lines-'));
  const database =
    place === 'sqlite file'
      ? { url: join(dir, 'market.sqlite'), drop: async () => {} }
      : await freshDatabase(place);
  const opened = await openContext({
    databaseUrl: database.url,
    clock: () => testNow,
    log: silentLogger,
    marketSize: { stocks: 6, sectors: 2, years: 3 },
    services: [technicalService()],
  });
  return {
    ctx: opened.ctx,
    close: async () => {
      await opened.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const reasonsTable = (ctx: ServerContext) => ctx.db.withTables<{ state_reason: StateReasonTable }>();

describe.each(places)("the reasons' lines on %s", (place) => {
  let ctx: ServerContext;
  let close: () => Promise<void>;
  let sandbox: Sandbox;
  beforeAll(async () => {
    ({ ctx, close } = await open(place));
    sandbox = await Sandbox.open();
  }, 60_000);
  afterAll(async () => {
    sandbox.dispose();
    await close();
  });

  // What the recomputation stored as the lines before they were left to the reply: the output at the latest
  // of the bars the states were computed over.
  const linesOfRecomputation = async (key: ReasonKey) => {
    const definition = ctx.catalogue.find(key.tech);
    const fields = lineFields(definition);
    const bars = await stateBars(marketBarReader(ctx.market), key.code, key.cycle);
    const context = sandbox.createContext(definition?.algorithm_script ?? '');
    try {
      const output = context.calculateLast(bars, 1, fields)[0] ?? {};
      return fields.map((f) => {
        const value = output[f];
        return typeof value === 'number' && Number.isFinite(value) ? value : null;
      });
    } finally {
      context.dispose();
    }
  };
  const values = async (key: ReasonKey) => (await stateReasonReply(ctx, key)).lines?.map((l) => l.value);

  it('are the outputs the recomputation used to store, for stocks, sectors and indices in every cycle', async () => {
    const rows = await reasonsTable(ctx).selectFrom('state_reason').selectAll().execute();
    expect(rows.length).toBeGreaterThan(0);
    // The rows leave the lines to the reply.
    expect(new Set(rows.map((r) => r.outputs))).toEqual(new Set(['[]']));
    // One mark of each kind of object, indicator and cycle.
    const marks = new Map<string, ReasonKey>();
    for (const r of rows) {
      const key = `${r.type} ${r.indicator} ${r.cycle}`;
      if (!marks.has(key))
        marks.set(key, { type: r.type, code: r.code, tech: r.indicator, cycle: r.cycle as Cycle });
    }
    const asked = [...marks.values()];
    expect(new Set(asked.map((m) => m.type))).toEqual(new Set(['1', '2', '3']));
    expect(new Set(asked.map((m) => m.cycle))).toEqual(new Set(['day', 'week', 'month']));
    expect(new Set(asked.map((m) => m.tech)).size).toBe(ctx.catalogue.list().length);
    for (const mark of asked) {
      const expected = await linesOfRecomputation(mark);
      expect(await values(mark), JSON.stringify(mark)).toEqual(expected);
      expect(expected.some((v) => v !== null)).toBe(true);
    }
  }, 60_000);

  it('are kept until the market changes, and then worked out over its new bars', async () => {
    const code = ctx.market.instruments('1')[0]?.code ?? '';
    const mark: ReasonKey = { type: '1', code, tech: 'T0001', cycle: 'day' };
    const before = await values(mark);
    expect(before).toEqual(await linesOfRecomputation(mark));
    await ctx.db
      .updateTable('bar')
      .set({ open: sql`open * 2`, close: sql`close * 2`, high: sql`high * 2`, low: sql`low * 2` })
      .where('code', '=', code)
      .execute();
    expect(await values(mark)).toEqual(before);
    await ctx.market.reload();
    const after = await values(mark);
    expect(after).not.toEqual(before);
    expect(after).toEqual(await linesOfRecomputation(mark));
  }, 60_000);

  it('are read as stored from rows that hold them, as rows stored by earlier versions do', async () => {
    const row = await reasonsTable(ctx)
      .selectFrom('state_reason')
      .selectAll()
      .where('indicator', '=', 'T0001')
      .executeTakeFirstOrThrow();
    const stored = [
      ['dif', 0.31],
      ['dea', 0.27],
      ['macd', null],
    ];
    await reasonsTable(ctx)
      .updateTable('state_reason')
      .set({ outputs: JSON.stringify(stored) })
      .where('type', '=', row.type)
      .where('code', '=', row.code)
      .where('indicator', '=', row.indicator)
      .where('cycle', '=', row.cycle)
      .execute();
    const reply = await stateReasonReply(ctx, {
      type: row.type,
      code: row.code,
      tech: 'T0001',
      cycle: row.cycle as Cycle,
    });
    expect(reply.lines).toEqual([
      { field: 'dif', name: 'DIF', value: 0.31 },
      { field: 'dea', name: 'DEA', value: 0.27 },
      { field: 'macd', name: 'MACD', value: null },
    ]);
  });

  it('are left without values while the stored reason and the bars of the market end on different days', async () => {
    const code = ctx.market.instruments('1')[1]?.code ?? '';
    const mark: ReasonKey = { type: '1', code, tech: 'T0001', cycle: 'day' };
    expect((await values(mark))?.some((v) => v !== null)).toBe(true);
    const last = await ctx.db
      .selectFrom('bar')
      .select('date')
      .where('code', '=', code)
      .where('cycle', '=', 'day')
      .orderBy('date', 'desc')
      .executeTakeFirstOrThrow();
    await ctx.db
      .deleteFrom('bar')
      .where('code', '=', code)
      .where('cycle', '=', 'day')
      .where('date', '=', last.date)
      .execute();
    await ctx.market.reload();
    expect(await values(mark)).toEqual([null, null, null]);
  });
});
