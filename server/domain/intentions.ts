import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { IndicatorCatalogue } from './indicatorCatalogue.ts';
import type { Market } from './market.ts';

/** One answer option of the one-step set-up. */
export interface IntentionOption {
  readonly name: string;
  readonly code: string;
  readonly value: string;
  readonly state: 0 | 1;
}

/** The set-up's answers, each field the JSON text the app posts. */
export interface IntentionAnswers {
  readonly trade: string;
  readonly tech: string;
  readonly book: string;
  readonly market: string;
}

/** The one-step set-up's options and the answers users gave. */
export class Intentions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly market: Market,
    private readonly catalogue: IndicatorCatalogue,
  ) {}

  /**
   * A page of options: the sectors ("cate") or the catalogue's indicators ("tech"); those the user chose
   * last time are marked chosen.
   */
  async options(
    type: 'cate' | 'tech',
    userId: string | null,
    top: number,
    skip: number,
  ): Promise<IntentionOption[]> {
    const all =
      type === 'cate'
        ? this.market.instruments('2').map((s) => ({ name: s.name, code: s.code }))
        : this.catalogue.list().map((d) => ({ name: d.name, code: d.code }));
    const chosen = userId ? await this.chosen(userId, type === 'cate' ? 'trade' : 'tech') : new Set<string>();
    return all.slice(skip, skip + top).map((o) => ({
      name: o.name,
      code: o.code,
      value: o.code,
      state: chosen.has(o.code) ? 1 : 0,
    }));
  }

  private async chosen(userId: string, field: 'trade' | 'tech'): Promise<Set<string>> {
    const row = await this.db
      .selectFrom('intention_answer')
      .select(['trade', 'tech'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (!row) return new Set();
    const entries = JSON.parse(row[field]) as { code: string }[];
    return new Set(entries.map((e) => e.code));
  }

  /** Stores a user's answers in place of that user's earlier ones. */
  async save(userId: string, answers: IntentionAnswers, now: Date): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('intention_answer').where('user_id', '=', userId).execute();
      await trx
        .insertInto('intention_answer')
        .values({ id: randomUUID(), user_id: userId, ...answers, created_at: now.toISOString() })
        .execute();
    });
  }
}
