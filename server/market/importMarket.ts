import type { Kysely } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { DatabaseHandle } from '../db/database.ts';
import { insertMany } from '../db/insertMany.ts';
import type { Database } from '../db/schema.ts';
import type { BarsChange } from '../domain/barsChanged.ts';
import { MARKET_JOB, MARKET_MARKER } from '../main.ts';
import { type AdjustmentsImported, importAdjustments } from './adjustments/importAdjustments.ts';
import { barFileItems, barFilePaths } from './import/barFiles.ts';
import type { Units } from './import/csvLayout.ts';
import { DAY_FILE } from './import/dayFileBars.ts';
import { changedFields, instrumentRow, unlisted } from './import/instrumentRows.ts';
import { type ListedInstrument, readInstruments } from './import/instrumentsFile.ts';
import { StagedBars, type Where } from './import/stagedBars.ts';
import { rebuildPeriods } from './periods.ts';

/** A fault of the input that stops the import before anything is changed. */
export class ImportError extends Error {}

export interface ImportRequest {
  /** Files and folders of day bars. */
  readonly bars: readonly string[];
  readonly instruments?: string;
  readonly events?: readonly string[];
  readonly factors?: readonly string[];
  /** Adds to the stored market (new days, days sent again) instead of replacing it. */
  readonly append?: boolean;
  /** Reads and reports everything, writes nothing. */
  readonly check?: boolean;
  /** Units of a CSV header that is none of the known exports. */
  readonly units?: Units;
}

export interface FileReport {
  readonly path: string;
  format: string;
  bars: number;
  /** Days the file marks as suspended, left out. */
  suspended: number;
}

/** What an import read, found and did. */
export interface ImportReport {
  readonly files: FileReport[];
  bars: number;
  codes: number;
  firstDate: string;
  lastDate: string;
  /** Codes the app's scheme cannot hold, by reason. */
  readonly skipped: Map<string, Set<string>>;
  /** Faults (all of them with `check`, else the one that stopped it) and warnings, the first 100 told. */
  readonly problems: string[];
  faults: number;
  /** Day bars new to the market, and bars of days already stored that come with other figures. */
  added: number;
  replaced: number;
  instrumentsAdded: number;
  instrumentsUpdated: number;
  adjustments: { events: number; factors: number } | null;
  /** Whether the market changed (false with `check`, and when the files hold nothing new). */
  changed: boolean;
}

const PROBLEMS_TOLD = 100;
const rollback = Symbol('check: roll back');

export type ImportContext = Pick<ServerContext, 'handle' | 'market' | 'markers' | 'barsChanged' | 'election'>;

/**
 * Imports day bars (and instruments, ex-rights events, adjustment factors) in one transaction, as the one process
 * changing the market; then, once, the market is read again, every process told, and the services recompute
 * what follows from the bars, as after a demo session's close. An import that changes nothing tells nobody.
 */
export async function importMarket(ctx: ImportContext, request: ImportRequest): Promise<ImportReport> {
  if (request.check) return (await readAndApply(ctx.handle, request)).report;
  const done = await ctx.election.runAlone(
    MARKET_JOB,
    async () => {
      const { report, change } = await readAndApply(ctx.handle, request);
      if (change) {
        await ctx.market.reload();
        await ctx.markers.raise(MARKET_MARKER);
        await ctx.barsChanged.emit(change);
      }
      return report;
    },
    { wait: true },
  );
  if (!done) throw new Error('the market job ended without a report');
  return done;
}

async function readAndApply(
  handle: Pick<DatabaseHandle, 'db' | 'sqlite'>,
  request: ImportRequest,
): Promise<{ report: ImportReport; change: BarsChange | null }> {
  const source = await handle.db
    .selectFrom('market_info')
    .select('value')
    .where('key', '=', 'source')
    .executeTakeFirst();
  if (request.append && source?.value === 'demo') {
    throw new ImportError('the database holds the demo market: import a whole market once without --append');
  }
  const report: ImportReport = {
    files: [],
    bars: 0,
    codes: 0,
    firstDate: '',
    lastDate: '',
    skipped: new Map(),
    problems: [],
    faults: 0,
    added: 0,
    replaced: 0,
    instrumentsAdded: 0,
    instrumentsUpdated: 0,
    adjustments: null,
    changed: false,
  };
  const tell = (message: string) => {
    if (report.problems.length < PROBLEMS_TOLD) report.problems.push(message);
  };
  const fault = (message: string) => {
    report.faults++;
    tell(message);
    if (!request.check) throw new ImportError(message);
  };
  let change: BarsChange | null = null;
  const restoreCache = largerCache(handle);
  try {
    await handle.db.transaction().execute(async (trx) => {
      const staged = await StagedBars.create(handle, trx);
      const where = await stage(staged, request, report, tell, fault);
      await staged.finish(request.append === true);
      const twice = await staged.twice();
      if (twice) {
        fault(
          `${where(twice.second)}: a second bar of ${twice.code} on ${twice.date} (the first: ${where(twice.first)})`,
        );
      }
      Object.assign(report, staged.summary());
      const listed = request.instruments ? await readInstruments(request.instruments) : null;
      for (const message of listed?.faults ?? []) fault(message);
      if (!request.append && report.bars === 0) fault('the bar files hold no bars');
      const stagedCodes = staged.codes();
      const stored = request.append ? await lastCloses(trx) : new Map<string, number>();
      const withBars = new Set(stagedCodes);
      const barless = (listed?.instruments ?? []).filter((i) => !withBars.has(i.code) && !stored.has(i.code));
      if (barless.length > 0) {
        fault(
          `${request.instruments}: no bars for ${barless
            .slice(0, 5)
            .map((i) => i.code)
            .join(', ')}`,
        );
      }
      const changes = request.append ? await staged.changes() : null;
      report.added = changes ? changes.added : report.bars;
      report.replaced = changes?.replaced ?? 0;
      const adjustments = { events: request.events ?? [], factors: request.factors ?? [] };
      const adjusting = adjustments.events.length + adjustments.factors.length > 0;
      if (request.check) {
        if (adjusting) report.adjustments = await adjustWith(trx, adjustments, true, fault);
        throw rollback;
      }
      const instruments = listed?.instruments ?? [];
      change = changes
        ? await append(handle, trx, staged, changes.from, stagedCodes, instruments, report)
        : await replace(handle, trx, staged, stagedCodes, instruments, report);
      if (adjusting) {
        const adjusted = await adjustWith(trx, adjustments, false, fault);
        report.adjustments = { events: adjusted.events, factors: adjusted.factors };
        // New events or factors move the whole adjusted history of their codes.
        if (adjusted.changed.length > 0) {
          const codes = [...new Set([...(change?.codes ?? []), ...adjusted.changed])].sort();
          change = { reason: 'imported', codes, lastDate: change?.lastDate ?? (await storedLastDate(trx)) };
        }
      }
      await staged.drop();
    });
  } catch (error) {
    if (error !== rollback) throw error;
  } finally {
    restoreCache();
  }
  report.changed = change !== null;
  return { report, change };
}

/** SQLite's page cache during an import, in KiB: for the market's tables, and for the staging tables. */
const IMPORT_CACHE_KIB = { main: 128 * 1024, temp: 64 * 1024 };

/**
 * Gives the connection a larger page cache for the import, whose bars and indices outgrow the default few
 * megabytes many times over (every page then goes through the file system again); the returned function
 * sets the cache back.
 */
function largerCache(handle: Pick<DatabaseHandle, 'sqlite'>): () => void {
  const sqlite = handle.sqlite;
  if (!sqlite) return () => {};
  const before = Object.keys(IMPORT_CACHE_KIB).map(
    (schema) => [schema, Number(sqlite.pragma(`${schema}.cache_size`, { simple: true }))] as const,
  );
  for (const [schema, kib] of Object.entries(IMPORT_CACHE_KIB))
    sqlite.pragma(`${schema}.cache_size = -${kib}`);
  return () => {
    for (const [schema, size] of before) sqlite.pragma(`${schema}.cache_size = ${size}`);
  };
}

// Reads every bar file into the staging table; gives how to name where a staged bar was read.
async function stage(
  staged: StagedBars,
  request: ImportRequest,
  report: ImportReport,
  tell: (message: string) => void,
  fault: (message: string) => void,
): Promise<(at: Where) => string> {
  const files = report.files;
  for await (const path of barFilePaths(request.bars)) {
    const file: FileReport = { path, format: '', bars: 0, suspended: 0 };
    const number = files.push(file) - 1;
    for await (const item of barFileItems(path, request.units ?? {})) {
      if (item.kind === 'bar') {
        file.bars++;
        await staged.add(item.code, item.bar, number, item.line);
      } else if (item.kind === 'format') file.format = item.format;
      else if (item.kind === 'suspended') file.suspended++;
      else if (item.kind === 'skipped') {
        const codes = report.skipped.get(item.reason) ?? new Set();
        report.skipped.set(item.reason, codes.add(item.code));
      } else if (item.kind === 'warning') tell(item.message);
      else fault(item.message);
    }
    if (file.format === '') tell(`${path}: empty`);
  }
  return ({ file, line }) => {
    const read = files[file];
    return `${read?.path}, ${read?.format === DAY_FILE ? 'record' : 'line'} ${line}`;
  };
}

async function adjustWith(
  trx: Kysely<Database>,
  input: { events: readonly string[]; factors: readonly string[] },
  check: boolean,
  fault: (message: string) => void,
): Promise<AdjustmentsImported> {
  const imported = await importAdjustments(trx, input, { check });
  for (const problem of imported.problems) fault(problem);
  return imported;
}

/** The newest stored close of every instrument with day bars. */
async function lastCloses(db: Kysely<Database>): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('bar as b')
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('bar')
          .select((e) => ['code', e.fn.max('date').as('date')])
          .where('cycle', '=', 'day')
          .groupBy('code')
          .as('newest'),
      (join) => join.onRef('newest.code', '=', 'b.code').onRef('newest.date', '=', 'b.date'),
    )
    .select(['b.code', 'b.close'])
    .where('b.cycle', '=', 'day')
    .execute();
  return new Map(rows.map((r) => [r.code, r.close]));
}

async function storedLastDate(db: Kysely<Database>): Promise<string> {
  const row = await db
    .selectFrom('market_info')
    .select('value')
    .where('key', '=', 'last_date')
    .executeTakeFirst();
  return row?.value ?? '';
}

async function setMarketInfo(db: Kysely<Database>, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await db
      .insertInto('market_info')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}

/**
 * Replaces the whole market (instruments, bars, ex-rights events and factors, economic series); accounts and
 * users' data stay. Events and factors of the market replaced go too: the files given with this import say
 * all there is.
 */
async function replace(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  trx: Kysely<Database>,
  staged: StagedBars,
  codes: readonly string[],
  listed: readonly ListedInstrument[],
  report: ImportReport,
): Promise<BarsChange> {
  const tables = [
    'bar',
    'ex_rights_event',
    'adjustment_factor',
    'series_row',
    'economic_series',
    'instrument',
    'market_info',
  ] as const;
  for (const table of tables) {
    await trx.deleteFrom(table).execute();
  }
  await staged.write();
  const listedCodes = new Set(listed.map((i) => i.code));
  const all = [...listed, ...codes.filter((c) => !listedCodes.has(c)).map(unlisted)];
  const closes = await lastCloses(trx);
  await insertMany(
    handle,
    trx,
    'instrument',
    all.map((i, position) => instrumentRow(i, closes.get(i.code) ?? 0, position)),
  );
  if (!(await staged.writePeriods())) {
    for (const code of codes) await rebuildPeriods(handle, trx, code, '');
  }
  await setMarketInfo(trx, {
    source: 'import',
    last_date: report.lastDate,
    generated_at: new Date().toISOString(),
  });
  report.instrumentsAdded = all.length;
  return { reason: 'imported', codes: all.map((i) => i.code), lastDate: report.lastDate };
}

/**
 * Adds what is new to the stored market: the bars of new days and days sent again with other figures, the week
 * and month bars from the first changed day on, new instruments, and the listed instruments' names, sectors
 * and valuations. Null when nothing changed.
 */
async function append(
  handle: Pick<DatabaseHandle, 'sqlite'>,
  trx: Kysely<Database>,
  staged: StagedBars,
  from: ReadonlyMap<string, string>,
  codes: readonly string[],
  listed: readonly ListedInstrument[],
  report: ImportReport,
): Promise<BarsChange | null> {
  if (from.size > 0) await staged.write();
  const stored = new Map((await trx.selectFrom('instrument').selectAll().execute()).map((r) => [r.code, r]));
  const closes = await lastCloses(trx);
  const changed = new Set(from.keys());
  const listedByCode = new Map(listed.map((i) => [i.code, i]));
  let position = Math.max(-1, ...[...stored.values()].map((r) => r.position)) + 1;
  const added = [];
  for (const code of new Set([...listedByCode.keys(), ...codes])) {
    const row = stored.get(code);
    const i = listedByCode.get(code) ?? unlisted(code);
    if (!row) {
      added.push(instrumentRow(i, closes.get(code) ?? 0, position++));
      changed.add(code);
      continue;
    }
    if (!listedByCode.has(code)) continue;
    const update = changedFields(row, instrumentRow(i, closes.get(code) ?? 0, row.position));
    if (Object.keys(update).length === 0) continue;
    await trx.updateTable('instrument').set(update).where('code', '=', code).execute();
    report.instrumentsUpdated++;
    changed.add(code);
  }
  await insertMany(handle, trx, 'instrument', added);
  report.instrumentsAdded = added.length;
  for (const [code, first] of from) await rebuildPeriods(handle, trx, code, first);
  if (changed.size === 0) return null;
  const before = await storedLastDate(trx);
  const lastDate = [before, report.lastDate].sort()[1] ?? before;
  await setMarketInfo(trx, { source: 'import', last_date: lastDate });
  return { reason: 'imported', codes: [...changed].sort(), lastDate };
}
