import type { Scale } from '../../../platform/chart/index.ts';
import { formatAmount, formatValue } from './numberFormats.ts';

/** One minute of the session as the 分时 chart draws it; `updown` is the change against the minute before. */
export interface MinuteRow {
  readonly date: string;
  readonly price: number;
  readonly average: number;
  readonly volume: number;
  readonly updown: number;
}

/** A minute reply read: the session's layout and the rows from place `from` on. */
export interface MinuteSession {
  readonly date: string;
  readonly yestclose: number;
  readonly slots: number;
  readonly labels: readonly [string, string, string];
  readonly from: number;
  readonly rows: readonly MinuteRow[];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Reads an "Object/GetMinuteData" reply; undefined when it is not one. `priceBefore` is the price of the
 * minute before the first one answered (the previous close when there is none), which colours its volume.
 */
export function readMinutes(reply: unknown, priceBefore?: number): MinuteSession | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { date, yestclose, slots, labels, from, points } = reply as Record<string, unknown>;
  if (!isText(date) || !isNumber(yestclose) || !isNumber(slots) || !isNumber(from) || !Array.isArray(points))
    return undefined;
  if (!Array.isArray(labels) || labels.length !== 3 || !labels.every(isText)) return undefined;
  const rows: MinuteRow[] = [];
  let before = priceBefore ?? yestclose;
  for (const point of points) {
    if (!Array.isArray(point)) return undefined;
    const [time, price, average, volume] = point as unknown[];
    if (!isText(time) || !isNumber(price) || !isNumber(average) || !isNumber(volume)) return undefined;
    rows.push({ date: time, price, average, volume, updown: price - before });
    before = price;
  }
  return {
    date,
    yestclose,
    slots: Math.max(1, Math.trunc(slots)),
    labels: labels as [string, string, string],
    from: Math.max(0, Math.trunc(from)),
    rows,
  };
}

/** The farthest a price or 均价 of the rows stands from the previous close. */
export function farthest(rows: readonly MinuteRow[], yestclose: number): number {
  let out = 0;
  for (const row of rows)
    out = Math.max(out, Math.abs(row.price - yestclose), Math.abs(row.average - yestclose));
  return out;
}

/** Least half-height of the price axis, as a share of the previous close: a quiet session is not magnified. */
const LEAST_SPAN = 0.01;
/** Room above the farthest value, so that the axis changes seldom while the session runs. */
const ROOM = 1.2;

/**
 * The price axis: centred on the previous close, reaching past the farthest value; grid lines halfway
 * out (the centre line itself is the dashed previous close).
 */
export function minuteScale(yestclose: number, reach: number): Scale {
  const half = Math.max(reach * ROOM, yestclose * LEAST_SPAN, 0.01);
  return {
    min: yestclose - half,
    max: yestclose + half,
    ticks: [yestclose - half, yestclose - half / 2, yestclose + half / 2, yestclose + half],
  };
}

/** A change in per cent of the previous close, signed: "+1.23%". */
export function percentOf(value: number, yestclose: number): string {
  const percent = yestclose === 0 ? 0 : ((value - yestclose) * 100) / yestclose;
  return `${percent > 0 ? '+' : ''}${percent.toFixed(2)}%`;
}

/** The crosshair readout of a minute: time, price and 均价, then the change and the volume. */
export function minuteReadout(row: MinuteRow, yestclose: number): string[] {
  // The change in the price's own decimals: a small change is no price below 1.
  const change = (row.price - yestclose).toFixed(Math.abs(row.price) < 1 ? 3 : 2);
  return [
    `${row.date} 价格${formatValue(row.price)} 均价${formatValue(row.average)}`,
    `涨跌${Number(change) > 0 ? '+' : ''}${change} 涨幅${percentOf(row.price, yestclose)} 量${formatAmount(row.volume)}`,
  ];
}
