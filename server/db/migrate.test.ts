import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, testDialects } from '../testDatabases.ts';
import { openDatabase } from './database.ts';
import { migrateToLatest } from './migrate.ts';

const onPostgres = (await testDialects()).includes('postgres');
const adminUrl = process.env.TEST_DATABASE_URL || 'postgres://varnok:varnok@127.0.0.1:5432/varnok_test';

describe.skipIf(!onPostgres)('migrations on a PostgreSQL database that other deployments share', () => {
  const admin = new pg.Client({ connectionString: adminUrl });
  const prefix = `other_${process.pid}_`;
  beforeAll(() => admin.connect());
  afterAll(() => admin.end());

  it('bring a new schema up while other schemas are created and dropped', async () => {
    let stop = false;
    // Another deployment (or another test) coming and going in the same database.
    const churn = (async () => {
      for (let i = 0; !stop; i++) {
        const schema = `${prefix}${i}`;
        await admin.query(
          `create schema ${schema}; create table ${schema}.t (id serial primary key, a int, b int)`,
        );
        await admin.query(`drop schema ${schema} cascade`);
      }
    })();
    const failures: string[] = [];
    try {
      for (let round = 0; round < 15; round++) {
        const database = await freshDatabase('postgres');
        const handle = openDatabase(database.url);
        try {
          await migrateToLatest(handle.db, 'postgres');
        } catch (error) {
          failures.push(String(error));
        } finally {
          await handle.close();
          await database.drop();
        }
      }
    } finally {
      stop = true;
      await churn;
    }
    expect(failures).toEqual([]);
  }, 120_000);

  it('look up only the tables of their own schema', async () => {
    const ours = await freshDatabase('postgres');
    const theirs = await freshDatabase('postgres');
    const handles = [openDatabase(ours.url), openDatabase(theirs.url)];
    try {
      const [mine, other] = handles;
      if (!mine || !other) throw new Error('no handles');
      await migrateToLatest(other.db, 'postgres');
      const before = await mine.db.introspection.getTables({ withInternalKyselyTables: true });
      expect(before).toEqual([]);
      await migrateToLatest(mine.db, 'postgres');
      const tables = await mine.db.introspection.getTables();
      const schema = new URL(ours.url).searchParams.get('options')?.split('=')[1];
      expect(tables.map((t) => t.schema)).toEqual(tables.map(() => schema));
      expect(tables.map((t) => t.name)).toContain('account');
      expect(tables.map((t) => t.name)).not.toContain('kysely_migration');
    } finally {
      await Promise.all(handles.map((h) => h.close()));
      await Promise.all([ours.drop(), theirs.drop()]);
    }
  });
});
