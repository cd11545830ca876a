import type { InstrumentTable } from '../../db/schema.ts';
import { spellOf } from '../universe.ts';
import type { ListedInstrument } from './instrumentsFile.ts';
import { typeOfCode } from './marketCodes.ts';

/** An instrument that only the bars name: its code for a name, its type from the code. */
export function unlisted(code: string): ListedInstrument {
  return { code, name: code, type: typeOfCode(code), sector: null, pe: null, pb: null, mv: null, fv: null };
}

/** Per-share figures from valuations at the last close, so that they follow the price later. */
function perShare(value: number | null, close: number): number | null {
  return value === null || value === 0 || close === 0 ? null : close / value;
}

function shares(value: number | null, close: number): number | null {
  return value === null || close === 0 ? null : (value * 1e8) / close;
}

/** The stored row of an instrument listed with valuations at `close`. */
export function instrumentRow(i: ListedInstrument, close: number, position: number): InstrumentTable {
  const stock = i.type === '1' && /^[01]\d{6}$/.test(i.code);
  return {
    code: i.code,
    type: i.type,
    name: i.name,
    symbol: stock ? i.code.slice(1) : '',
    exchange: stock ? (i.code.startsWith('1') ? 'SZ' : 'SH') : '',
    spell: spellOf(i.name),
    sector_code: i.sector,
    total_shares: shares(i.mv, close),
    float_shares: shares(i.fv, close),
    eps: perShare(i.pe, close),
    bvps: perShare(i.pb, close),
    beta: null,
    volatility: null,
    anchor_price: null,
    base_volume: null,
    position,
  };
}

const listedFields = [
  'type',
  'name',
  'symbol',
  'exchange',
  'spell',
  'sector_code',
  'total_shares',
  'float_shares',
  'eps',
  'bvps',
] as const;

/** The listed fields in which a new row differs from the stored one; empty when the list changes nothing. */
export function changedFields(stored: InstrumentTable, row: InstrumentTable): Partial<InstrumentTable> {
  return Object.fromEntries(listedFields.filter((f) => stored[f] !== row[f]).map((f) => [f, row[f]]));
}
