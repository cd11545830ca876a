import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** A row of `indicator_track`: an indicator's record as JSON text. */
export interface IndicatorTrackTable {
  indicator: string;
  record: string;
}

type Db = Database & { indicator_track: IndicatorTrackTable };

/** The stored track records, written with each recomputation of the states. */
export class TrackRecordStore {
  private readonly db: Kysely<Db>;

  constructor(db: Kysely<Database>) {
    this.db = db.withTables<{ indicator_track: IndicatorTrackTable }>();
  }

  /** Replaces every record (JSON text by indicator code) in one transaction. */
  async replace(records: ReadonlyMap<string, string>): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('indicator_track').execute();
      const rows = [...records].map(([indicator, record]) => ({ indicator, record }));
      if (rows.length > 0) await trx.insertInto('indicator_track').values(rows).execute();
    });
  }

  /** Every stored record as its JSON text, by indicator code. */
  async texts(): Promise<Map<string, string>> {
    const rows = await this.db.selectFrom('indicator_track').select(['indicator', 'record']).execute();
    return new Map(rows.map((r) => [r.indicator, r.record]));
  }
}
