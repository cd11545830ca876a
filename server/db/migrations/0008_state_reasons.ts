import type { Kysely } from 'kysely';

/**
 * Why each cycle of an object is in its state under an indicator: since when, from what close, the
 * indicator's output at the latest bar and what followed earlier runs of the state, stored with the states.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('state_reason')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('indicator', 'text', (c) => c.notNull())
    .addColumn('cycle', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('since', 'text', (c) => c.notNull())
    .addColumn('bars', 'integer', (c) => c.notNull())
    .addColumn('start_close', 'double precision', (c) => c.notNull())
    .addColumn('close', 'double precision', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('outputs', 'text', (c) => c.notNull())
    .addColumn('cases_5', 'integer', (c) => c.notNull())
    .addColumn('higher_5', 'integer', (c) => c.notNull())
    .addColumn('cases_20', 'integer', (c) => c.notNull())
    .addColumn('higher_20', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('state_reason_pk', ['type', 'code', 'indicator', 'cycle'])
    .execute();
}
