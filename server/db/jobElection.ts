import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { DatabaseHandle } from './database.ts';

/** How long a claim on SQLite holds without renewal: a process that dies frees its jobs after this. */
const CLAIM_MS = 60_000;
const RENEW_MS = 20_000;
const RETRY_MS = 100;

/**
 * Elects one process for a job among those on one database: an advisory lock on PostgreSQL (freed by the
 * database when its holder's connection ends), a claim row with a renewed lease on SQLite.
 */
export class JobElection {
  private readonly holder = randomUUID();

  constructor(private readonly handle: Pick<DatabaseHandle, 'db' | 'dialect'>) {}

  /**
   * Runs `work` as the only process doing the job and gives its value. Without `wait`, gives up at once
   * when another process holds the job (undefined); with `wait`, waits for it to finish and then runs.
   */
  async runAlone<T>(
    name: string,
    work: () => Promise<T>,
    options: { wait?: boolean } = {},
  ): Promise<T | undefined> {
    return this.handle.dialect === 'postgres'
      ? this.withAdvisoryLock(name, work, options.wait ?? false)
      : this.withClaim(name, work, options.wait ?? false);
  }

  private async withAdvisoryLock<T>(
    name: string,
    work: () => Promise<T>,
    wait: boolean,
  ): Promise<T | undefined> {
    return this.handle.db.connection().execute(async (conn) => {
      // Deployments in other databases or schemas of the same server hold locks of their own.
      const key = sql`hashtext(current_database() || '.' || current_schema() || ':' || ${name})`;
      if (wait) await sql`select pg_advisory_lock(${key})`.execute(conn);
      else {
        const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${key}) as got`.execute(
          conn,
        );
        if (!rows[0]?.got) return undefined;
      }
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${key})`.execute(conn);
      }
    });
  }

  private async withClaim<T>(name: string, work: () => Promise<T>, wait: boolean): Promise<T | undefined> {
    while (!(await this.claim(name))) {
      if (!wait) return undefined;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
    const renew = setInterval(() => {
      this.handle.db
        .updateTable('job_claim')
        .set({ until: Date.now() + CLAIM_MS })
        .where('name', '=', name)
        .where('holder', '=', this.holder)
        .execute()
        .catch(() => undefined);
    }, RENEW_MS);
    renew.unref();
    try {
      return await work();
    } finally {
      clearInterval(renew);
      await this.handle.db
        .deleteFrom('job_claim')
        .where('name', '=', name)
        .where('holder', '=', this.holder)
        .execute();
    }
  }

  // Takes a free or lapsed claim; true when this process holds it now.
  private async claim(name: string): Promise<boolean> {
    const now = Date.now();
    const row = await this.handle.db
      .insertInto('job_claim')
      .values({ name, holder: this.holder, until: now + CLAIM_MS })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ holder: this.holder, until: now + CLAIM_MS })
          .where('job_claim.until', '<', now),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === this.holder;
  }
}
