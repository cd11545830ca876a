import type { Kysely } from 'kysely';

/** Each indicator's track record, as JSON text, stored with the states it was measured with. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('indicator_track')
    .addColumn('indicator', 'text', (c) => c.primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .execute();
}
