import { type Kysely, sql } from 'kysely';
import type { DatabaseHandle } from '../../db/database.ts';
import { insertMany } from '../../db/insertMany.ts';
import type { BarTable, Database } from '../../db/schema.ts';
import type { Bar } from '../dayModel.ts';

/** A day bar read from the files, with where it was read: the file's number in the run and its line or record. */
interface StagedBarTable extends Omit<BarTable, 'cycle'> {
  file: number;
  line: number;
}

type StagingDatabase = Database & { import_day: StagedBarTable };

/** Rows written at a time: the files stream through, memory holds no more than this. */
const BATCH = 2000;

const priceFields = ['open', 'high', 'low', 'close', 'volume', 'amount'] as const;

/**
 * The bars of an import, gathered in a temporary table of the import's transaction before anything of the
 * market is touched: there a bar sent twice is found, and a bar sent again is told from a new one.
 */
export class StagedBars {
  private pending: StagedBarTable[] = [];

  private constructor(
    private readonly handle: Pick<DatabaseHandle, 'sqlite'>,
    private readonly db: Kysely<StagingDatabase>,
  ) {}

  static async create(handle: Pick<DatabaseHandle, 'sqlite'>, trx: Kysely<Database>): Promise<StagedBars> {
    const db = trx.withTables<{ import_day: StagedBarTable }>();
    await db.schema.dropTable('import_day').ifExists().execute();
    await db.schema
      .createTable('import_day')
      .temporary()
      .addColumn('code', 'text', (c) => c.notNull())
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('open', 'double precision', (c) => c.notNull())
      .addColumn('high', 'double precision', (c) => c.notNull())
      .addColumn('low', 'double precision', (c) => c.notNull())
      .addColumn('close', 'double precision', (c) => c.notNull())
      .addColumn('volume', 'double precision', (c) => c.notNull())
      .addColumn('amount', 'double precision', (c) => c.notNull())
      .addColumn('file', 'integer', (c) => c.notNull())
      .addColumn('line', 'integer', (c) => c.notNull())
      .execute();
    return new StagedBars(handle, db);
  }

  async add(code: string, bar: Bar, file: number, line: number): Promise<void> {
    this.pending.push({ code, ...bar, file, line });
    if (this.pending.length >= BATCH) await this.flush();
  }

  /** Writes what is pending, and indexes the table for the questions below. */
  async finish(): Promise<void> {
    await this.flush();
    await this.db.schema.createIndex('import_day_key').on('import_day').columns(['code', 'date']).execute();
  }

  private async flush(): Promise<void> {
    const rows = this.pending;
    this.pending = [];
    await insertMany(this.handle, this.db, 'import_day', rows);
  }

  /** Two bars of one instrument on one day, where they were read; undefined when there are none. */
  async twice(): Promise<{ code: string; date: string; first: Where; second: Where } | undefined> {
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
  async summary(): Promise<{ bars: number; codes: number; firstDate: string; lastDate: string }> {
    const row = await this.db
      .selectFrom('import_day')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('bars'),
        eb.fn.count<number | string>('code').distinct().as('codes'),
        eb.fn.min('date').as('firstDate'),
        eb.fn.max('date').as('lastDate'),
      ])
      .executeTakeFirstOrThrow();
    return {
      bars: Number(row.bars),
      codes: Number(row.codes),
      firstDate: row.firstDate ?? '',
      lastDate: row.lastDate ?? '',
    };
  }

  /** The instruments read, in code order. */
  async codes(): Promise<string[]> {
    const rows = await this.db.selectFrom('import_day').select('code').distinct().orderBy('code').execute();
    return rows.map((r) => r.code);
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

  async drop(): Promise<void> {
    await this.db.schema.dropTable('import_day').execute();
  }
}

/** Where a staged bar was read. */
export interface Where {
  readonly file: number;
  readonly line: number;
}
