/*
 * Creates the tables for market data: settings by key, instruments, price bars and economic
 * series. No table refers to another by a foreign key, so rows can be loaded in any order, and
 * deleting an instrument leaves its bars behind.
 */
import type { Kysely } from 'kysely';

/** Instruments, their bars of every cycle, and the economic series. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('market_info')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // `code` alone is the key, so two instruments of different types cannot share one. The nullable
  // columns hold figures that only some instruments have.
  await db.schema
    .createTable('instrument')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('symbol', 'text', (c) => c.notNull())
    .addColumn('exchange', 'text', (c) => c.notNull())
    .addColumn('spell', 'text', (c) => c.notNull())
    .addColumn('sector_code', 'text')
    .addColumn('total_shares', 'double precision')
    .addColumn('float_shares', 'double precision')
    .addColumn('eps', 'double precision')
    .addColumn('bvps', 'double precision')
    .addColumn('beta', 'double precision')
    .addColumn('volatility', 'double precision')
    .addColumn('anchor_price', 'double precision')
    .addColumn('base_volume', 'double precision')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Lists the instruments of one type in `position` order without a separate sort.
  await db.schema.createIndex('instrument_type').on('instrument').columns(['type', 'position']).execute();
  // Bars of every cycle share this table, so a code may have a day and a week bar on the same
  // date. The key's column order also serves reading one code and cycle by date; dates are text
  // and sort character by character.
  await db.schema
    .createTable('bar')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('cycle', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('open', 'double precision', (c) => c.notNull())
    .addColumn('high', 'double precision', (c) => c.notNull())
    .addColumn('low', 'double precision', (c) => c.notNull())
    .addColumn('close', 'double precision', (c) => c.notNull())
    .addColumn('volume', 'double precision', (c) => c.notNull())
    .addColumn('amount', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('bar_pk', ['code', 'cycle', 'date'])
    .execute();
  await db.schema
    .createTable('economic_series')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('fields', 'text', (c) => c.notNull())
    .execute();
  // A row keeps all its values in one JSON text, so series with different numbers of columns fit
  // the same table.
  await db.schema
    .createTable('series_row')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('vals', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('series_row_pk', ['code', 'date'])
    .execute();
}
