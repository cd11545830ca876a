import type SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import type { DatabaseHandle } from '../../db/database.ts';
import { insertMany } from '../../db/insertMany.ts';
import type { BarTable, Database } from '../../db/schema.ts';
import { aggregateBars } from '../aggregate.ts';
import type { Bar } from '../dayModel.ts';

/** A day bar read from the files, with where it was read: the file's number in the run and its line or record. */
interface StagedBarTable extends Omit<BarTable, 'cycle'> {
  file: number;
  line: number;
}

type StagingDatabase = Database & { import_day: StagedBarTable; import_period: BarTable };

/** Rows written at a time: the files stream through, memory holds no more than this. */
const BATCH = 2000;
/** Rows of one SQLite statement: one call per row costs more than the row's own writing. */
const ROWS_PER_STATEMENT = 100;

/** A staging column and its PostgreSQL type. */
type Column = readonly [name: string, type: 'text' | 'float8' | 'int4'];

const priceFields = ['open', 'high', 'low', 'close', 'volume', 'amount'] as const;
const periodColumns = ['code', 'cycle', 'date', ...priceFields] as const;
const prices = priceFields.map((f): Column => [f, 'float8']);
const stagedDay: readonly Column[] = [
  ['code', 'text'],
  ['date', 'text'],
  ...prices,
  ['file', 'int4'],
  ['line', 'int4'],
];
const stagedPeriod: readonly Column[] = [['code', 'text'], ['cycle', 'text'], ['date', 'text'], ...prices];

/**
 * Rows going into a table of the import's transaction, a batch at a time, as flat lists of values: on SQLite
 * in statements of many rows each, on PostgreSQL one statement a batch, each column sent as one array.
 */
class RowWriter<T extends keyof StagingDatabase & string> {
  private pending: (string | number)[] = [];
  private readonly many: SQLite.Statement | undefined;

  constructor(
    private readonly handle: Pick<DatabaseHandle, 'sqlite'>,
    private readonly db: Kysely<StagingDatabase>,
    private readonly table: T,
    private readonly columns: readonly Column[],
  ) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    this.many = handle.sqlite?.prepare(
      `insert into temp.${table} (${columns.map(([name]) => name).join(', ')}) values ${Array(ROWS_PER_STATEMENT).fill(row).join(', ')}`,
    );
  }

  async add(...values: (string | number)[]): Promise<void> {
    this.pending.push(...values);
    if (this.pending.length >= BATCH * this.columns.length) await this.flush();
  }

  async flush(): Promise<void> {
    const values = this.pending;
    this.pending = [];
    const width = this.columns.length;
    let at = 0;
    if (this.many) {
      const many = ROWS_PER_STATEMENT * width;
      for (; at + many <= values.length; at += many) this.many.run(values.slice(at, at + many));
    }
    if (at === values.length) return;
    if (!this.many) {
      // Kysely would build a statement of every value; ten arrays cost PostgreSQL one parse.
      const arrays = this.columns.map((_, k) => values.filter((_, i) => i % width === k));
      await sql`insert into ${sql.table(this.table)} (${sql.join(this.columns.map(([name]) => sql.ref(name)))})
        select * from unnest(${sql.join(arrays.map((a, k) => sql`${a}::${sql.raw(this.columns[k]?.[1] ?? 'text')}[]`))})`.execute(
        this.db,
      );
      return;
    }
    const rows: Record<string, string | number | undefined>[] = [];
    for (; at < values.length; at += width) {
      rows.push(Object.fromEntries(this.columns.map(([name], k) => [name, values[at + k]])));
    }
    // The columns are the table's own, named above.
    await insertMany(this.handle, this.db, this.table, rows as never[]);
  }
}

/** One code's days as they stream in, while they come in rising order one code after another. */
interface Run {
  readonly code: string;
  readonly days: Bar[];
}

/**
 * The bars of an import, gathered in a temporary table of the import's transaction before anything of the
 * market is touched: there a bar sent twice is found, and a bar sent again is told from a new one. While each
 * code's days come together and in date order (a day file, an export sorted by code), its week and month
 * bars are merged as they pass, so that a whole market need not be read back for them.
 */
export class StagedBars {
  /** Per code: how many bars, the first and last date read. */
  private readonly read = new Map<string, { bars: number; first: string; last: string }>();
  /** Whether some code's bars came out of date order, so that one day may have come twice. */
  private unordered = false;
  /** Whether some code's bars came apart, with another code's between them. */
  private scattered = false;
  private run: Run | undefined;
  private readonly days: RowWriter<'import_day'>;
  private readonly periods: RowWriter<'import_period'>;

  private constructor(
    handle: Pick<DatabaseHandle, 'sqlite'>,
    private readonly db: Kysely<StagingDatabase>,
  ) {
    this.days = new RowWriter(handle, db, 'import_day', stagedDay);
    this.periods = new RowWriter(handle, db, 'import_period', stagedPeriod);
  }

  static async create(handle: Pick<DatabaseHandle, 'sqlite'>, trx: Kysely<Database>): Promise<StagedBars> {
    const db = trx.withTables<{ import_day: StagedBarTable; import_period: BarTable }>();
    for (const table of ['import_day', 'import_period'] as const) {
      await db.schema.dropTable(table).ifExists().execute();
      let create = db.schema
        .createTable(table)
        .temporary()
        .addColumn('code', 'text', (c) => c.notNull());
      if (table === 'import_period') create = create.addColumn('cycle', 'text', (c) => c.notNull());
      create = create.addColumn('date', 'text', (c) => c.notNull());
      for (const field of priceFields)
        create = create.addColumn(field, 'double precision', (c) => c.notNull());
      if (table === 'import_day') {
        create = create
          .addColumn('file', 'integer', (c) => c.notNull())
          .addColumn('line', 'integer', (c) => c.notNull());
      }
      await create.execute();
    }
    return new StagedBars(handle, db);
  }

  async add(code: string, bar: Bar, file: number, line: number): Promise<void> {
    const read = this.read.get(code);
    if (!read) this.read.set(code, { bars: 1, first: bar.date, last: bar.date });
    else {
      read.bars++;
      if (bar.date <= read.last) this.unordered = true;
      else read.last = bar.date;
      if (bar.date < read.first) read.first = bar.date;
    }
    if (this.run?.code !== code) {
      await this.endRun();
      if (read) this.scattered = true;
      this.run = { code, days: [] };
    }
    if (!this.unordered && !this.scattered) this.run.days.push(bar);
    const { date, open, high, low, close, volume, amount } = bar;
    await this.days.add(code, date, open, high, low, close, volume, amount, file, line);
  }

  private async endRun(): Promise<void> {
    const run = this.run;
    this.run = undefined;
    if (!run || this.unordered || this.scattered) return;
    for (const cycle of ['week', 'month'] as const) {
      for (const p of aggregateBars(run.days, cycle)) {
        await this.periods.add(run.code, cycle, p.date, p.open, p.high, p.low, p.close, p.volume, p.amount);
      }
    }
  }

  /** Writes what is pending; indexes the table where an append or a day that may have come twice needs it. */
  async finish(indexed: boolean): Promise<void> {
    await this.endRun();
    await this.days.flush();
    await this.periods.flush();
    if (!indexed && !this.unordered) return;
    await this.db.schema.createIndex('import_day_key').on('import_day').columns(['code', 'date']).execute();
  }

  /** Two bars of one instrument on one day, where they were read; undefined when there are none. */
  async twice(): Promise<{ code: string; date: string; first: Where; second: Where } | undefined> {
    // Each code's days came in rising order: none came twice.
    if (!this.unordered) return undefined;
    const key = await this.db
      .selectFrom('import_day')
      .select(['code', 'date'])
      .groupBy(['code', 'date'])
      .having((eb) => eb.fn.countAll(), '>', 1)
      .limit(1)
      .executeTakeFirst();
    if (!key) return undefined;
    const [first, second] = await this.db
      .selectFrom('import_day')
      .select(['file', 'line'])
      .where('code', '=', key.code)
      .where('date', '=', key.date)
      .orderBy('file')
      .orderBy('line')
      .limit(2)
      .execute();
    return first && second && { ...key, first, second };
  }

  /** How many bars, instruments and days were read. */
  summary(): { bars: number; codes: number; firstDate: string; lastDate: string } {
    let bars = 0;
    let firstDate = '';
    let lastDate = '';
    for (const read of this.read.values()) {
      bars += read.bars;
      if (firstDate === '' || read.first < firstDate) firstDate = read.first;
      if (read.last > lastDate) lastDate = read.last;
    }
    return { bars, codes: this.read.size, firstDate, lastDate };
  }

  /** The instruments read, in code order. */
  codes(): string[] {
    return [...this.read.keys()].sort();
  }

  // Staged bars that the stored day bars do not already hold, figure for figure.
  private unstored() {
    return this.db.selectFrom('import_day as s').where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('bar as b')
            .select(sql.lit(1).as('one'))
            .whereRef('b.code', '=', 's.code')
            .where('b.cycle', '=', 'day')
            .whereRef('b.date', '=', 's.date')
            .where((eb) => eb.and(priceFields.map((f) => eb(`b.${f}`, '=', eb.ref(`s.${f}`))))),
        ),
      ),
    );
  }

  /**
   * What writing the staged bars changes: per instrument the first day that is new or differs, and how many
   * bars are new and how many replace a stored day.
   */
  async changes(): Promise<{ from: Map<string, string>; added: number; replaced: number }> {
    const firsts = await this.unstored()
      .select((eb) => ['s.code', eb.fn.min('s.date').as('from')])
      .groupBy('s.code')
      .execute();
    const counted = await this.unstored()
      .leftJoin('bar as old', (join) =>
        join.onRef('old.code', '=', 's.code').on('old.cycle', '=', 'day').onRef('old.date', '=', 's.date'),
      )
      .select((eb) => [
        eb.fn.countAll<number | string>().as('changed'),
        eb.fn.count<number | string>('old.code').as('replaced'),
      ])
      .executeTakeFirstOrThrow();
    const replaced = Number(counted.replaced);
    return {
      from: new Map(firsts.map((r) => [r.code, r.from])),
      added: Number(counted.changed) - replaced,
      replaced,
    };
  }

  /** Stores the staged bars as day bars: a day stored with other figures is replaced, an equal one left. */
  async write(): Promise<void> {
    await this.db
      .deleteFrom('bar')
      .where('cycle', '=', 'day')
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('import_day as s')
            .select(sql.lit(1).as('one'))
            .whereRef('s.code', '=', 'bar.code')
            .whereRef('s.date', '=', 'bar.date')
            .where((eb) => eb.or(priceFields.map((f) => eb(`s.${f}`, '<>', eb.ref(`bar.${f}`))))),
        ),
      )
      .execute();
    await this.db
      .insertInto('bar')
      .columns(['code', 'cycle', 'date', ...priceFields])
      .expression(
        this.unstored().select([
          's.code',
          sql.lit('day').as('cycle'),
          's.date',
          ...priceFields.map((f) => `s.${f}` as const),
        ]),
      )
      .execute();
  }

  /**
   * Stores the week and month bars merged from the staged days, for a market whose day bars are all the
   * staged ones; false when the days did not come so that they could be merged in passing.
   */
  async writePeriods(): Promise<boolean> {
    if (this.unordered || this.scattered) return false;
    await this.db
      .insertInto('bar')
      .columns(periodColumns)
      .expression(this.db.selectFrom('import_period').select(periodColumns))
      .execute();
    return true;
  }

  async drop(): Promise<void> {
    for (const table of ['import_day', 'import_period'] as const)
      await this.db.schema.dropTable(table).execute();
  }
}

/** Where a staged bar was read. */
export interface Where {
  readonly file: number;
  readonly line: number;
}
