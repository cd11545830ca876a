/*
 * Creates one wide table of indicator states, keyed by object and indicator, and one table of
 * stock valuations keyed by code. The columns that repeat for each cycle are added in a loop
 * before the statement is executed.
 */
import type { Kysely } from 'kysely';

/**
 * Technical states of every object under every indicator, with what the recommendation rules made of them,
 * and the valuation of each stock at the close they were computed for, which the recommendation filters read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  let table = db.schema
    .createTable('technical_state')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('indicator', 'text', (c) => c.notNull());
  for (const cycle of ['day', 'week', 'month']) {
    // Kysely builders are immutable, so the result must be assigned back or the columns are lost.
    // For `week` this adds `week`, `last_week`, `signal_week`, `cross_week` and `reversal_week`;
    // the first three may be null.
    table = table
      .addColumn(cycle, 'integer')
      .addColumn(`last_${cycle}`, 'integer')
      .addColumn(`signal_${cycle}`, 'integer')
      .addColumn(`cross_${cycle}`, 'integer', (c) => c.notNull())
      .addColumn(`reversal_${cycle}`, 'integer', (c) => c.notNull());
  }
  await table
    .addColumn('recommended', 'integer', (c) => c.notNull())
    .addColumn('favourable', 'integer', (c) => c.notNull())
    .addColumn('strength', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('technical_state_pk', ['type', 'code', 'indicator'])
    .execute();
  // The primary key starts with `type` and `code`, so it does not help a search by indicator
  // across all objects.
  await db.schema
    .createIndex('technical_state_indicator')
    .on('technical_state')
    .columns(['indicator', 'type'])
    .execute();
  await db.schema
    .createTable('technical_stock')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sector_code', 'text')
    .addColumn('exchange', 'text', (c) => c.notNull())
    .addColumn('symbol', 'text', (c) => c.notNull())
    .addColumn('price', 'double precision', (c) => c.notNull())
    .addColumn('yestclose', 'double precision', (c) => c.notNull())
    .addColumn('mv', 'double precision')
    .addColumn('pe', 'double precision')
    .addColumn('pb', 'double precision')
    .execute();
}
