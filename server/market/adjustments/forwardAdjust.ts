import { mergeBars } from '../aggregate.ts';
import type { Bar } from '../dayModel.ts';

/** An ex-rights event as the events file gives it: amounts per 10 shares held. */
export interface ExRightsEvent {
  readonly exDate: string;
  /** Cash dividend in yuan per 10 shares. */
  readonly cash: number;
  /** Bonus and transferred shares per 10 shares. */
  readonly bonus: number;
  /** Rights shares offered per 10 shares, at `rightsPrice` yuan each. */
  readonly rights: number;
  readonly rightsPrice: number;
}

/** What one event does to the prices before it: every earlier price is multiplied by `factor`. */
export interface PriceFactor {
  readonly exDate: string;
  readonly factor: number;
}

/** A cumulative adjustment factor of a data library on a trading day. */
export interface CumulativeFactor {
  readonly date: string;
  readonly factor: number;
}

/** The price an ex-date starts from: (P_prev − D + R·r) / (1 + s + r), with D, s and r per share. */
export function referencePrice(previousClose: number, event: ExRightsEvent): number {
  const rights = event.rights / 10;
  return (previousClose - event.cash / 10 + event.rightsPrice * rights) / (1 + event.bonus / 10 + rights);
}

/** The factor of an event, P_ref / P_prev; null when the event leaves no positive price. */
export function eventFactor(previousClose: number, event: ExRightsEvent): number | null {
  const factor = referencePrice(previousClose, event) / previousClose;
  return previousClose > 0 && Number.isFinite(factor) && factor > 0 ? factor : null;
}

/**
 * Per-event factors from cumulative factors (oldest first): where the cumulative factor moves from A to B,
 * earlier prices are multiplied by A / B, which anchors the series at the newest price as A(d) / A(latest).
 */
export function factorsOfCumulative(rows: readonly CumulativeFactor[]): PriceFactor[] {
  const factors: PriceFactor[] = [];
  for (let i = 1; i < rows.length; i++) {
    const before = rows[i - 1] as CumulativeFactor;
    const row = rows[i] as CumulativeFactor;
    if (row.factor !== before.factor) factors.push({ exDate: row.date, factor: before.factor / row.factor });
  }
  return factors;
}

// Adjusted prices keep a tenth of a cent: the funds' tick, and finer than any chart shows.
const round3 = (value: number): number => Math.round(value * 1000) / 1000;

function scaled(bar: Bar, by: number): Bar {
  if (by === 1) return bar;
  return {
    ...bar,
    open: round3(bar.open * by),
    high: round3(bar.high * by),
    low: round3(bar.low * by),
    close: round3(bar.close * by),
  };
}

/**
 * Forward-adjusted day bars (oldest first): each price times the factors of all events after its day, so the
 * newest bar keeps its price. Volume and amount stay as traded.
 */
export function adjustDays(days: readonly Bar[], factors: readonly PriceFactor[]): Bar[] {
  const result = new Array<Bar>(days.length);
  let k = factors.length - 1;
  let by = 1;
  for (let i = days.length - 1; i >= 0; i--) {
    const day = days[i] as Bar;
    while (k >= 0 && (factors[k] as PriceFactor).exDate > day.date)
      by *= (factors[k--] as PriceFactor).factor;
    result[i] = scaled(day, by);
  }
  return result;
}

/** A week or month whose days straddle an ex-date, so that it is merged again from adjusted days. */
export interface Straddle {
  /** The period's days are those after `after` up to and including `through`. */
  readonly after: string;
  readonly through: string;
}

/** The periods of `bars` (oldest first, the period before them ending on `before`) that hold an ex-date. */
export function straddles(bars: readonly Bar[], before: string, factors: readonly PriceFactor[]): Straddle[] {
  const result: Straddle[] = [];
  let after = before;
  for (const bar of bars) {
    const through = bar.date;
    if (factors.some((f) => f.exDate > after && f.exDate <= through)) result.push({ after, through });
    after = through;
  }
  return result;
}

/**
 * Forward-adjusted week or month bars: a period without an ex-date is scaled as a whole, one with an ex-date
 * is merged again from its adjusted days (`days`, one list per straddle, in the order `straddles` gave).
 */
export function adjustPeriods(
  bars: readonly Bar[],
  before: string,
  factors: readonly PriceFactor[],
  days: readonly (readonly Bar[])[],
): Bar[] {
  const merged = new Map<string, Bar>();
  straddles(bars, before, factors).forEach((straddle, i) => {
    const group = days[i] ?? [];
    if (group.length > 0) merged.set(straddle.through, mergeBars(adjustDays(group, factors)));
  });
  const scaledBars = adjustDays(bars, factors);
  return scaledBars.map((bar, i) => {
    const remade = merged.get(bar.date);
    // Volumes and amounts are the stored period's own.
    return remade ? { ...remade, volume: (bars[i] as Bar).volume, amount: (bars[i] as Bar).amount } : bar;
  });
}
