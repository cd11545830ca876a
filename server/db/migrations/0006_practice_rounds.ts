import type { Kysely } from 'kysely';

/**
 * The open rounds of "月光宝盒", shared by every server process: a round started on one is answered on any.
 * Kept by the digest of their token, with the client address that started them, so that each address's
 * rounds are bounded without touching another's.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('practice_round')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('end_at', 'integer', (c) => c.notNull())
    .addColumn('started', 'bigint', (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('practice_round_address')
    .on('practice_round')
    .columns(['address', 'seq'])
    .execute();
  await db.schema.createIndex('practice_round_started').on('practice_round').column('started').execute();
}
