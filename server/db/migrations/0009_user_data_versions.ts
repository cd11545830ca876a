import type { Kysely } from 'kysely';

/**
 * A number per user that every write to the user's lists raises in the same transaction, so that a process
 * keeping a reply built from the lists can tell with one key lookup whether any process has changed them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_data_version')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}
