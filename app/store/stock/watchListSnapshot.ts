import type { Store } from '../../../platform/data/Store.ts';
import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import type { MyStock, MyStockData } from '../../model/stock/MyStock.ts';
import { STATE_FIELDS } from '../../model/TechnicalStates.ts';
import { SettingsKeys } from '../settingsKeys.ts';

/** Rows kept: more than one screen holds, few enough to read and write in well under a millisecond. */
export const SNAPSHOT_ROWS = 30;

/** The fields a watch-list row shows. */
const SHOWN_FIELDS = ['code', 'name', 'price', 'yestclose', 'inhand', ...STATE_FIELDS] as const;

type SnapshotRow = Pick<MyStockData, (typeof SHOWN_FIELDS)[number]>;

/**
 * Keeps the first rows of the watch list in the key-value store, as the table holds them, after every
 * sync that wrote and every read: the next start draws them before the SQL engine has opened the
 * table. The snapshot is only ever drawn, never edited; the table's read replaces it.
 */
export function keepWatchListSnapshot(store: Store<MyStock>, keyValue: KeyValueStore): () => void {
  const save = (): void => {
    const rows: SnapshotRow[] = store
      .getRange()
      // A record without a key is not in the table yet, and may never be.
      .filter((record) => record.getId() !== undefined && record.getId() !== '')
      .slice(0, SNAPSHOT_ROWS)
      .map((record) => {
        const row: Record<string, unknown> = {};
        for (const field of SHOWN_FIELDS) {
          const value = record.get(field);
          if (value !== undefined) row[field] = value;
        }
        return row as SnapshotRow;
      });
    try {
      keyValue.setItem(SettingsKeys.watchListSnapshot, JSON.stringify(rows));
    } catch {
      // A full store keeps no snapshot rather than an old one that may show a stock removed since.
      keyValue.removeItem(SettingsKeys.watchListSnapshot);
    }
  };
  const stops = [store.on('synced', save), store.on('load', (_records, success) => success && save())];
  return () => {
    for (const stop of stops) stop();
  };
}

/** The snapshot's rows, in the watch list's order; none when there is none or it cannot be read. */
export function readWatchListSnapshot(keyValue: KeyValueStore): SnapshotRow[] {
  const text = keyValue.getItem(SettingsKeys.watchListSnapshot);
  if (!text) return [];
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows.filter(
    (row): row is SnapshotRow =>
      typeof row === 'object' && row !== null && typeof (row as SnapshotRow).code === 'string',
  );
}
