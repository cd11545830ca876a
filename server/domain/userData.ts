import type { CompiledQuery, Kysely, Transaction } from 'kysely';
import { parameterChunks } from '../db/parameterChunks.ts';
import type { Database } from '../db/schema.ts';
import type { IndicatorCatalogue } from './indicatorCatalogue.ts';
import type { Market } from './market.ts';

export interface UploadedStock {
  readonly code: string;
  readonly inhand: boolean;
  readonly sort: number;
}

/** A stock of a watch list as stored. */
export type WatchedStock = UploadedStock;

export interface UploadedObject {
  readonly code: string;
  readonly type: string;
  readonly sort: number;
}

export interface UploadedIndicator {
  readonly code: string;
  readonly sort: number;
  readonly parameter: string;
}

/** Keeps the first entry of every key, so a repeated code cannot break the table's key. */
function firstOf<T>(items: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const k = key(item);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** Raises the user's version in the transaction that writes one of the user's lists. */
async function raiseVersion(trx: Transaction<Database>, userId: string): Promise<void> {
  await trx
    .insertInto('user_data_version')
    .values({ user_id: userId, version: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({ version: eb('user_data_version.version', '+', 1) })),
    )
    .execute();
}

/** The server copy of each user's three lists and settings. */
export class UserData {
  private readonly versionQuery: CompiledQuery<{ version: number }>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly market: Market,
    private readonly catalogue: IndicatorCatalogue,
  ) {
    // Asked on every watch-list read: compiled once, as building the query costs as much as running it.
    this.versionQuery = db
      .selectFrom('user_data_version')
      .select('version')
      .where('user_id', '=', '')
      .compile();
  }

  /** Replaces the user's watch list. */
  async saveStocks(userId: string, stocks: readonly UploadedStock[]): Promise<void> {
    const rows = firstOf(stocks, (s) => s.code).map((s, position) => ({
      user_id: userId,
      code: s.code,
      position,
      inhand: s.inhand ? 1 : 0,
      sort: s.sort,
    }));
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('my_stock').where('user_id', '=', userId).execute();
      if (rows.length > 0) await trx.insertInto('my_stock').values(rows).execute();
      await raiseVersion(trx, userId);
    });
  }

  /**
   * A number that changes whenever any process writes one of the user's lists (0 before the first write).
   * Read before the lists it vouches for: a list read after it is at least that new.
   */
  async version(userId: string): Promise<number> {
    const { rows } = await this.db.executeQuery<{ version: number }>({
      ...this.versionQuery,
      parameters: [userId],
    });
    return rows[0]?.version ?? 0;
  }

  /** The user's watch list as uploaded, in its order. */
  async stocks(userId: string): Promise<WatchedStock[]> {
    const rows = await this.db
      .selectFrom('my_stock')
      .select(['code', 'inhand', 'sort'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return rows.map((row) => ({ code: row.code, inhand: Boolean(row.inhand), sort: row.sort }));
  }

  /** Replaces the user's cycle list. */
  async saveObjects(userId: string, objects: readonly UploadedObject[]): Promise<void> {
    const rows = firstOf(objects, (o) => `${o.type}_${o.code}`).map((o, position) => ({
      user_id: userId,
      code: o.code,
      type: o.type,
      position,
      sort: o.sort,
    }));
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('my_object').where('user_id', '=', userId).execute();
      if (rows.length > 0) await trx.insertInto('my_object').values(rows).execute();
      await raiseVersion(trx, userId);
    });
  }

  /** The user's cycle list as uploaded, each object with its name and latest price. */
  async objects(userId: string) {
    const rows = await this.db
      .selectFrom('my_object')
      .select(['code', 'type', 'sort'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return rows.map((row) => {
      const quote = this.market.quote(row.code);
      return {
        date: '',
        code: row.code,
        type: row.type,
        name: this.market.instrument(row.code)?.name ?? '',
        price: quote?.price ?? 0,
        yestclose: quote?.yestclose ?? 0,
        state: '',
        sort: row.sort,
      };
    });
  }

  /** Replaces the user's installed indicators. */
  async saveIndicators(userId: string, indicators: readonly UploadedIndicator[]): Promise<void> {
    const rows = firstOf(indicators, (i) => i.code).map((i, position) => ({
      user_id: userId,
      code: i.code,
      position,
      sort: i.sort,
      parameter: i.parameter,
    }));
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('my_index').where('user_id', '=', userId).execute();
      if (rows.length > 0) await trx.insertInto('my_index').values(rows).execute();
      await raiseVersion(trx, userId);
    });
  }

  /**
   * The user's installed indicators with their definitions from the catalogue and the user's own parameter;
   * codes the catalogue no longer has are left out, since the app cannot draw them.
   */
  async indicators(userId: string) {
    const rows = await this.db
      .selectFrom('my_index')
      .select(['code', 'sort', 'parameter'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return rows.flatMap((row) => {
      const definition = this.catalogue.find(row.code);
      if (!definition) return [];
      return [
        {
          code: definition.code,
          name: definition.name,
          description: definition.description,
          parameter: row.parameter,
          fields: definition.fields,
          algorithm_script: definition.algorithm_script,
          chart_config: definition.chart_config,
          sort: row.sort,
          group_code: '',
          group_name: '',
        },
      ];
    });
  }

  /** The user's settings record as JSON text; empty when none is stored. */
  async config(userId: string): Promise<string> {
    const row = await this.db
      .selectFrom('user_config')
      .select('config')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.config ?? '';
  }

  /** Every user's settings record (JSON text). */
  async allConfigs(): Promise<{ userId: string; config: string }[]> {
    const rows = await this.db.selectFrom('user_config').select(['user_id', 'config']).execute();
    return rows.map((r) => ({ userId: r.user_id, config: r.config }));
  }

  /** The watched stocks of these registered users, each user's in the order of the list. */
  async watchedStocks(userIds: readonly string[]): Promise<{ userId: string; code: string }[]> {
    const watched: { userId: string; code: string }[] = [];
    // Every user who asked for alerts is named, which may be more than one statement can bind.
    for (const ids of parameterChunks(userIds)) {
      const rows = await this.db
        .selectFrom('my_stock')
        .innerJoin('account', 'account.id', 'my_stock.user_id')
        .select(['my_stock.user_id', 'my_stock.code'])
        .where('my_stock.user_id', 'in', ids)
        .orderBy('my_stock.user_id')
        .orderBy('my_stock.position')
        .execute();
      for (const r of rows) watched.push({ userId: r.user_id, code: r.code });
    }
    return watched;
  }

  /** Stores the user's settings record (JSON text). */
  async saveConfig(userId: string, config: string, now: Date): Promise<void> {
    await this.db
      .insertInto('user_config')
      .values({ user_id: userId, config, updated_at: now.toISOString() })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ config, updated_at: now.toISOString() }))
      .execute();
  }
}
