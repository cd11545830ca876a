import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The database kinds the server runs on. */
export type Dialect = 'sqlite' | 'postgres';

/** The PostgreSQL server the tests use (`.ci/run` creates it); each test gets a schema of its own there. */
const postgresUrl = process.env.TEST_DATABASE_URL || 'postgres://varnok:varnok@127.0.0.1:5432/varnok_test';

let reachable: Promise<boolean> | undefined;

async function answers(): Promise<boolean> {
  const client = new pg.Client({ connectionString: postgresUrl, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
    await client.query('select 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * The dialects the database tests run on: SQLite, and PostgreSQL when its test server answers. Under CI the
 * PostgreSQL server must answer.
 */
export async function testDialects(): Promise<Dialect[]> {
  reachable ??= answers();
  if (await reachable) return ['sqlite', 'postgres'];
  const where = new URL(postgresUrl).host;
  if (process.env.CI)
    throw new Error(`The PostgreSQL test server at ${where} does not answer (.ci/run starts it)`);
  console.warn(`The PostgreSQL test server at ${where} does not answer: database tests run on SQLite only`);
  return ['sqlite'];
}

/** A fresh empty database: SQLite in memory, or a new schema on the PostgreSQL test server. */
export async function freshDatabase(dialect: Dialect): Promise<{ url: string; drop(): Promise<void> }> {
  if (dialect === 'sqlite') return { url: ':memory:', drop: async () => {} };
  const schema = `test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create schema ${schema}`);
  const separator = postgresUrl.includes('?') ? '&' : '?';
  const url = `${postgresUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return { url, drop: () => adminQuery(`drop schema if exists ${schema} cascade`) };
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
