import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Attempts counted between prunings of the windows that ended. */
const PRUNE_EVERY = 500;

/**
 * Counts login attempts per key in fixed windows, in the database so that every server process counts
 * alike. An attempt is counted before it is judged: parallel tries cannot slip in under the limit.
 */
export class LoginThrottle {
  private sincePrune = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt for the key; false when it is over the limit of its window. */
  async attempt(key: string): Promise<boolean> {
    const now = this.now();
    const id = `${this.scope}:${key}`;
    const ended = sql<boolean>`cast(${now} as bigint) - login_attempt.window_start >= ${this.windowMs}`;
    const row = await this.db
      .insertInto('login_attempt')
      .values({ key: id, window_start: now, tries: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          tries: sql<number>`case when ${ended} then 1 else login_attempt.tries + 1 end`,
          window_start: sql<number>`case when ${ended} then cast(${now} as bigint) else login_attempt.window_start end`,
        }),
      )
      .returning('tries')
      .executeTakeFirstOrThrow();
    if (++this.sincePrune >= PRUNE_EVERY) await this.prune(now);
    return Number(row.tries) <= this.limit;
  }

  /** Forgets the key's attempts. */
  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('login_attempt').where('key', '=', `${this.scope}:${key}`).execute();
  }

  private async prune(now: number): Promise<void> {
    this.sincePrune = 0;
    await this.db
      .deleteFrom('login_attempt')
      .where('key', 'like', `${this.scope}:%`)
      .where('window_start', '<=', now - this.windowMs)
      .execute();
  }
}
