import type { DatabaseHandle } from '../db/database.ts';
import { insertMany } from '../db/insertMany.ts';
import { aggregateBars } from './aggregate.ts';
import { dateOf, dayNumber } from './calendar.ts';
import { parseCsv } from './csv.ts';
import type { Bar } from './dayModel.ts';
import { barRows } from './generateDemoMarket.ts';
import { spellOf } from './universe.ts';

/** A line of an import file that cannot be used, with where it is. */
export class ImportError extends Error {}

interface ImportedInstrument {
  code: string;
  name: string;
  type: string;
  sector: string | null;
  pe: number | null;
  pb: number | null;
  mv: number | null;
  fv: number | null;
}

const codePattern = /^[A-Za-z0-9]{1,16}$/;

function isDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && dateOf(dayNumber(text)) === text;
}

function isHeader(row: readonly string[]): boolean {
  return row[0]?.toLowerCase() === 'code';
}

function numberAt(
  row: readonly string[],
  i: number,
  file: string,
  line: number,
  optional = false,
): number | null {
  const text = row[i] ?? '';
  if (text === '' && optional) return null;
  const value = Number(text);
  if (text === '' || !Number.isFinite(value)) {
    throw new ImportError(`${file}, line ${line}: "${text}" is not a number`);
  }
  return value;
}

/** Reads day bars "code,date,open,high,low,close,volume" per code, sorted by date. */
export function readBars(text: string, file = 'bars'): Map<string, Bar[]> {
  const byCode = new Map<string, Map<string, Bar>>();
  parseCsv(text).forEach((row, index) => {
    const line = index + 1;
    if (index === 0 && isHeader(row)) return;
    const [code = '', date = ''] = row;
    if (!codePattern.test(code))
      throw new ImportError(`${file}, line ${line}: "${code}" is not an instrument code`);
    if (!isDate(date)) throw new ImportError(`${file}, line ${line}: "${date}" is not a date YYYY-MM-DD`);
    const [open = 0, high = 0, low = 0, close = 0, volume = 0] = [2, 3, 4, 5, 6].map(
      (i) => numberAt(row, i, file, line) ?? 0,
    );
    if (
      Math.min(open, high, low, close) <= 0 ||
      volume < 0 ||
      high < Math.max(open, close, low) ||
      low > Math.min(open, close)
    ) {
      throw new ImportError(
        `${file}, line ${line}: the prices do not make a bar (high ≥ open, close ≥ low > 0)`,
      );
    }
    let bars = byCode.get(code);
    if (!bars) {
      bars = new Map();
      byCode.set(code, bars);
    }
    if (bars.has(date)) throw new ImportError(`${file}, line ${line}: a second bar of ${code} on ${date}`);
    bars.set(date, {
      date,
      open,
      high,
      low,
      close,
      volume,
      amount: Math.round(volume * 100 * ((open + close) / 2)),
    });
  });
  return new Map(
    [...byCode].map(([code, bars]) => [
      code,
      [...bars.values()].sort((a, b) => a.date.localeCompare(b.date)),
    ]),
  );
}

/** Reads instruments "code,name,type,sector,pe,pb,mv,fv". */
export function readInstruments(text: string, file = 'instruments'): ImportedInstrument[] {
  const result: ImportedInstrument[] = [];
  parseCsv(text).forEach((row, index) => {
    const line = index + 1;
    if (index === 0 && isHeader(row)) return;
    const [code = '', name = '', type = '1', sector = ''] = row;
    if (!codePattern.test(code))
      throw new ImportError(`${file}, line ${line}: "${code}" is not an instrument code`);
    if (name === '' || name.length > 40)
      throw new ImportError(`${file}, line ${line}: the name must have 1 to 40 characters`);
    if (!['1', '2', '3'].includes(type))
      throw new ImportError(`${file}, line ${line}: type must be 1, 2 or 3`);
    if (sector !== '' && !codePattern.test(sector))
      throw new ImportError(`${file}, line ${line}: "${sector}" is not a sector code`);
    const [pe = null, pb = null, mv = null, fv = null] = [4, 5, 6, 7].map((i) =>
      numberAt(row, i, file, line, true),
    );
    result.push({ code, name, type, sector: sector || null, pe, pb, mv, fv });
  });
  return result;
}

/** Per-share figures from valuations at the last close, so that they follow the price later. */
function perShare(value: number | null, close: number): number | null {
  return value === null || value === 0 ? null : close / value;
}

/**
 * Replaces the market by imported bars and instruments in one transaction; accounts and users' data stay.
 * Returns the codes imported and the newest date.
 */
export async function importMarket(
  handle: Pick<DatabaseHandle, 'db' | 'sqlite'>,
  bars: Map<string, Bar[]>,
  instruments: readonly ImportedInstrument[] | null,
): Promise<{ codes: string[]; lastDate: string }> {
  if (bars.size === 0) throw new ImportError('the bar file holds no bars');
  const listed =
    instruments ??
    [...bars.keys()].map((code) => ({
      code,
      name: code,
      type: '1',
      sector: null,
      pe: null,
      pb: null,
      mv: null,
      fv: null,
    }));
  const missing = listed.filter((i) => !bars.has(i.code)).map((i) => i.code);
  if (missing.length > 0) throw new ImportError(`no bars for ${missing.slice(0, 5).join(', ')}`);
  let lastDate = '';
  for (const series of bars.values()) {
    const newest = series.at(-1)?.date ?? '';
    if (newest > lastDate) lastDate = newest;
  }
  await handle.db.transaction().execute(async (trx) => {
    for (const table of ['bar', 'series_row', 'economic_series', 'instrument', 'market_info'] as const) {
      await trx.deleteFrom(table).execute();
    }
    const rows = listed.map((i, position) => {
      const close = bars.get(i.code)?.at(-1)?.close ?? 0;
      const stock = i.type === '1' && /^[01]\d{6}$/.test(i.code);
      return {
        code: i.code,
        type: i.type,
        name: i.name,
        symbol: stock ? i.code.slice(1) : '',
        exchange: stock ? (i.code.startsWith('1') ? 'SZ' : 'SH') : '',
        spell: spellOf(i.name),
        sector_code: i.sector,
        total_shares: i.mv === null || close === 0 ? null : (i.mv * 1e8) / close,
        float_shares: i.fv === null || close === 0 ? null : (i.fv * 1e8) / close,
        eps: perShare(i.pe, close),
        bvps: perShare(i.pb, close),
        beta: null,
        volatility: null,
        anchor_price: null,
        base_volume: null,
        position,
      };
    });
    await insertMany(handle, trx, 'instrument', rows);
    for (const i of listed) {
      const days = bars.get(i.code) ?? [];
      await insertMany(handle, trx, 'bar', barRows(i.code, 'day', days));
      await insertMany(handle, trx, 'bar', barRows(i.code, 'week', aggregateBars(days, 'week')));
      await insertMany(handle, trx, 'bar', barRows(i.code, 'month', aggregateBars(days, 'month')));
    }
    await insertMany(handle, trx, 'market_info', [
      { key: 'source', value: 'import' },
      { key: 'last_date', value: lastDate },
      { key: 'generated_at', value: new Date().toISOString() },
    ]);
  });
  return { codes: listed.map((i) => i.code), lastDate };
}
