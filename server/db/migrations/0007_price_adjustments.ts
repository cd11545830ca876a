import type { Kysely } from 'kysely';

/**
 * What forward-adjusted prices are worked out from, beside the raw bars: ex-rights events as an events file
 * gives them, and a data library's cumulative adjustment factors, kept only on the days they change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ex_rights_event')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('ex_date', 'text', (c) => c.notNull())
    .addColumn('cash', 'double precision', (c) => c.notNull())
    .addColumn('bonus', 'double precision', (c) => c.notNull())
    .addColumn('rights', 'double precision', (c) => c.notNull())
    .addColumn('rights_price', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('ex_rights_event_pk', ['code', 'ex_date'])
    .execute();
  await db.schema
    .createTable('adjustment_factor')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('trade_date', 'text', (c) => c.notNull())
    .addColumn('adj_factor', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('adjustment_factor_pk', ['code', 'trade_date'])
    .execute();
}
