import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { TechnicalStateTable, TechnicalStockTable, TechnicalTables } from './technicalTables.ts';

type Db = Database & TechnicalTables;

// Both SQLite (32766) and PostgreSQL (65535) take this many bound values in one statement.
const MAX_PARAMETERS = 30_000;

/** The stored technical states and stock valuations; written only when states are recomputed. */
export class TechnicalStore {
  private readonly db: Kysely<Db>;

  constructor(db: Kysely<Database>) {
    this.db = db.withTables<TechnicalTables>();
  }

  /** Replaces every state and valuation in one transaction, so readers see the old set or the new one. */
  async replace(
    states: readonly TechnicalStateTable[],
    stocks: readonly TechnicalStockTable[],
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('technical_state').execute();
      await trx.deleteFrom('technical_stock').execute();
      for (const chunk of chunks(states)) await trx.insertInto('technical_state').values(chunk).execute();
      for (const chunk of chunks(stocks)) await trx.insertInto('technical_stock').values(chunk).execute();
    });
  }

  /** Every stored state and valuation, read in one transaction so that both come from one recomputation. */
  stored(): Promise<{ states: TechnicalStateTable[]; stocks: TechnicalStockTable[] }> {
    return this.db.transaction().execute(async (trx) => ({
      states: await trx.selectFrom('technical_state').selectAll().execute(),
      stocks: await trx.selectFrom('technical_stock').selectAll().execute(),
    }));
  }
}

function* chunks<T extends object>(rows: readonly T[]): Generator<T[]> {
  const first = rows[0];
  if (!first) return;
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / Object.keys(first).length));
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}
