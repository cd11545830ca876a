import { hashText, Random } from './random.ts';

/** One bar as stored: prices in yuan (index points for indices), volume in lots of 100 shares, amount in yuan. */
export interface Bar {
  readonly date: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
  readonly amount: number;
}

/** What the price process of one simulated instrument needs. */
export interface SimulatedInstrument {
  readonly code: string;
  readonly type: string;
  readonly sectorCode: string | null;
  readonly beta: number;
  readonly volatility: number;
  readonly anchorPrice: number;
  readonly baseVolume: number;
}

const twoPi = Math.PI * 2;

interface SectorProcess {
  readonly key: number;
  readonly period: number;
  readonly phase: number;
  readonly amplitude: number;
  readonly days: Map<number, number>;
}

/** Round to cents, as exchanges quote. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The price process of the demo market. The market-wide return of a day has slow sine trends and a slowly
 * changing volatility fixed by the seed, plus a fat-tailed shock; each sector adds its own trend cycle and
 * shock; a stock adds its own noise and a weak pull towards its anchor price. Every value is a function of
 * (seed, day, code) and the previous close only, so any day can be computed on its own; the factors of a day
 * are computed once and kept.
 */
export class MarketModel {
  private readonly phases: readonly number[];
  private readonly markets = new Map<number, { readonly value: number; readonly sigma: number }>();
  private readonly sectors = new Map<string, SectorProcess>();

  constructor(readonly seed: number) {
    const phases = new Random(seed, 0x6d6b74);
    this.phases = [phases.next(), phases.next(), phases.next(), phases.next()].map((p) => p * twoPi);
  }

  /** The market-wide return of a day and its volatility. */
  market(day: number): { readonly value: number; readonly sigma: number } {
    const known = this.markets.get(day);
    if (known) return known;
    const [p1 = 0, p2 = 0, p3 = 0, p4 = 0] = this.phases;
    const trend = 0.0007 * Math.sin((twoPi * day) / 900 + p1) + 0.0005 * Math.sin((twoPi * day) / 230 + p2);
    const sigma =
      0.011 * (1 + 0.45 * Math.sin((twoPi * day) / 700 + p3) + 0.25 * Math.sin((twoPi * day) / 130 + p4));
    const random = new Random(this.seed, day, 0x6d6b74);
    const jump = random.next() < 0.03 ? 2.5 : 1;
    const value = { value: trend + sigma * jump * random.normal(), sigma };
    this.markets.set(day, value);
    return value;
  }

  /** The return a whole sector shares on a day. */
  sector(sectorCode: string, day: number): number {
    let process = this.sectors.get(sectorCode);
    if (!process) {
      const key = hashText(sectorCode);
      const r = new Random(this.seed, key, 0x736374);
      process = {
        key,
        period: 150 + r.next() * 450,
        phase: r.next() * twoPi,
        amplitude: 0.0004 + r.next() * 0.0009,
        days: new Map(),
      };
      this.sectors.set(sectorCode, process);
    }
    const known = process.days.get(day);
    if (known !== undefined) return known;
    const random = new Random(this.seed, day, process.key, 0x736374);
    const value =
      process.amplitude * Math.sin((twoPi * day) / process.period + process.phase) + 0.007 * random.normal();
    process.days.set(day, value);
    return value;
  }

  /** The finished bar of a simulated instrument for a day, from the previous close. */
  simulateDay(instrument: SimulatedInstrument, day: number, date: string, previousClose: number): Bar {
    const market = this.market(day);
    const random = new Random(this.seed, day, hashText(instrument.code), 0x627172);
    const stock = instrument.type === '1';
    let r = 0;
    let sigma = 0;
    if (stock) {
      const sector = instrument.sectorCode ? this.sector(instrument.sectorCode, day) : 0;
      const reversion = -0.002 * Math.log(previousClose / instrument.anchorPrice);
      r = instrument.beta * market.value + sector + reversion + instrument.volatility * random.normal();
      sigma = Math.sqrt((instrument.beta * market.sigma) ** 2 + 0.007 ** 2 + instrument.volatility ** 2);
    } else if (instrument.type === '2') {
      r = market.value + this.sector(instrument.code, day) + instrument.volatility * random.normal();
      sigma = Math.sqrt(market.sigma ** 2 + 0.007 ** 2);
    } else {
      r = instrument.beta * market.value + instrument.volatility * random.normal();
      sigma = instrument.beta * market.sigma;
    }
    // Stocks move at most 10 % a day and are kept above one yuan.
    const limit = stock ? 0.1 : 0.2;
    r = Math.max(-limit * 0.99, Math.min(limit * 0.99, r));
    if (stock && previousClose * (1 + r) < 1) r = Math.abs(r);
    const close = cents(previousClose * (1 + r));
    const gap = Math.max(-limit * 0.9, Math.min(limit * 0.9, 0.3 * sigma * random.normal()));
    const open = cents(previousClose * (1 + gap));
    const upper = previousClose * (1 + limit);
    const lower = previousClose * (1 - limit);
    const high = cents(
      Math.min(upper, Math.max(open, close) * (1 + Math.abs(random.normal()) * 0.45 * sigma)),
    );
    const low = cents(
      Math.max(lower, Math.min(open, close) * (1 - Math.abs(random.normal()) * 0.45 * sigma)),
    );
    const activity = Math.exp(0.3 * random.normal()) * (1 + 12 * Math.abs(r));
    const volume = Math.max(1, Math.round(instrument.baseVolume * activity));
    const meanPrice = stock ? (open + close + high + low) / 4 : 12;
    return {
      date,
      open,
      high: Math.max(high, open, close),
      low: Math.min(low, open, close),
      close,
      volume,
      amount: Math.round(volume * 100 * meanPrice),
    };
  }
}
