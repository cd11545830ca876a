/*
 * Creates the tables for accounts, login secrets and what users save, one awaited statement after
 * another. `account` has to come before `account_secret`, whose foreign key points at it. That is
 * the one foreign key here: the other tables hold a plain `user_id`, so deleting an account leaves
 * their rows in place. An index is created right after the table it belongs to.
 */
import type { Kysely } from 'kysely';

/** Accounts, login secrets and the data each user uploads. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key on `id` settles two registrations racing for one id: the insert in
  // `Accounts.create` does nothing on a conflict and returns no row, which is reported as
  // `exists`.
  await db.schema
    .createTable('account')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('exp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sso', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // `used_at` is never null because a new secret gets its creation time there; the surplus secrets
  // to drop are chosen by it.
  await db.schema
    .createTable('account_secret')
    .addColumn('digest', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key finds a secret by digest only; issuing one also lists all secrets of an
  // account, which this index serves.
  await db.schema.createIndex('account_secret_account').on('account_secret').column('account_id').execute();
  await db.schema
    .createTable('user_config')
    .addColumn('user_id', 'text', (c) => c.primaryKey())
    .addColumn('config', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // One row per user and code: two users may hold the same code, but a second row for the same
  // pair is rejected.
  await db.schema
    .createTable('my_stock')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('inhand', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('my_stock_pk', ['user_id', 'code'])
    .execute();
  // With `type` in the key, a user can keep one code under two types.
  await db.schema
    .createTable('my_object')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('my_object_pk', ['user_id', 'code', 'type'])
    .execute();
  await db.schema
    .createTable('my_index')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('parameter', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('my_index_pk', ['user_id', 'code'])
    .execute();
  // `user_id` may be null here, for answers the guest posts.
  await db.schema
    .createTable('intention_answer')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text')
    .addColumn('trade', 'text', (c) => c.notNull())
    .addColumn('tech', 'text', (c) => c.notNull())
    .addColumn('book', 'text', (c) => c.notNull())
    .addColumn('market', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('intention_answer_user').on('intention_answer').column('user_id').execute();
  await db.schema
    .createTable('message')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('createtime', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hint', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivered', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With `user_id` first, the index serves lookups by user alone as well as by user and
  // `delivered`.
  await db.schema
    .createIndex('message_user_delivered')
    .on('message')
    .columns(['user_id', 'delivered'])
    .execute();
}
