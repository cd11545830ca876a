import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

const migrationsDir = join(import.meta.dirname, 'migrations');
const migrationFile = /^(\d{4}_[A-Za-z0-9_]+)\.ts$/;

/** Every numbered file in `migrations/`, applied in the order of its number. */
class NumberedFileProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const name of readdirSync(migrationsDir).sort()) {
      const match = migrationFile.exec(name);
      if (!match?.[1] || name.endsWith('.test.ts')) continue;
      const module: unknown = await import(pathToFileURL(join(migrationsDir, name)).href);
      if (!isMigration(module)) throw new Error(`Migration ${name} exports no up()`);
      migrations[match[1]] = module;
    }
    return migrations;
  }
}

function isMigration(value: unknown): value is Migration {
  return typeof value === 'object' && value !== null && typeof (value as { up?: unknown }).up === 'function';
}

/**
 * Brings the schema up to the newest migration; throws when one fails. On PostgreSQL the migrations'
 * own tables are looked for in the schema the server works in: other schemas of the database may hold
 * other deployments' tables of the same names.
 */
export async function migrateToLatest<T>(
  db: Kysely<T>,
  dialect: 'sqlite' | 'postgres' = 'sqlite',
): Promise<void> {
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: new NumberedFileProvider(),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(
      `Database migration ${failed} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
