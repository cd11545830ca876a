import type { Kysely } from 'kysely';
import type { DatabaseHandle } from '../../db/database.ts';
import { insertMany } from '../../db/insertMany.ts';
import type { Database } from '../../db/schema.ts';
import type { StateReasonTable } from './stateReasons.ts';
import type { TechnicalStateTable, TechnicalStockTable, TechnicalTables } from './technicalTables.ts';

type Db = Database & TechnicalTables & { state_reason: StateReasonTable };

/** The stored technical states and stock valuations; written only when states are recomputed. */
export class TechnicalStore {
  private readonly db: Kysely<Db>;

  constructor(private readonly handle: Pick<DatabaseHandle, 'db' | 'sqlite'>) {
    this.db = handle.db.withTables<TechnicalTables & { state_reason: StateReasonTable }>();
  }

  /**
   * Replaces every state and valuation in one transaction, so readers see the old set or the new one, and
   * runs `alongside` (what the new states bring, such as their alerts) in it: when that fails, the old
   * states stay.
   */
  async replace(
    states: readonly TechnicalStateTable[],
    stocks: readonly TechnicalStockTable[],
    alongside: (trx: Kysely<Database>) => Promise<void> = async () => {},
    reasons: readonly StateReasonTable[] = [],
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('technical_state').execute();
      await trx.deleteFrom('technical_stock').execute();
      await trx.deleteFrom('state_reason').execute();
      await insertMany(this.handle, trx, 'technical_state', states);
      await insertMany(this.handle, trx, 'technical_stock', stocks);
      await insertMany(this.handle, trx, 'state_reason', reasons);
      await alongside(trx);
    });
  }

  /** The stored reason of one cycle of an object under an indicator. */
  reason(key: {
    type: string;
    code: string;
    indicator: string;
    cycle: string;
  }): Promise<StateReasonTable | undefined> {
    return this.db
      .selectFrom('state_reason')
      .selectAll()
      .where('type', '=', key.type)
      .where('code', '=', key.code)
      .where('indicator', '=', key.indicator)
      .where('cycle', '=', key.cycle)
      .executeTakeFirst();
  }

  /** Every stored state and valuation, read in one transaction so that both come from one recomputation. */
  stored(): Promise<{ states: TechnicalStateTable[]; stocks: TechnicalStockTable[] }> {
    return this.db.transaction().execute(async (trx) => ({
      states: await trx.selectFrom('technical_state').selectAll().execute(),
      stocks: await trx.selectFrom('technical_stock').selectAll().execute(),
    }));
  }
}
