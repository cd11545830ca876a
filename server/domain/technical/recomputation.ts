import { availableParallelism } from 'node:os';
import type { ServerContext } from '../../context.ts';
import type { Instrument } from '../market.ts';
import { computeStates } from './computeStates.ts';
import { marketBarReader } from './instrumentBars.ts';
import { type StateReasonTable, stateReasonRow } from './stateReasons.ts';
import { stateRow } from './stateRow.ts';
import type { Cycle } from './TechnicalState.ts';
import type { TechnicalStateTable, TechnicalStockTable } from './technicalTables.ts';
import { type TrackChanges, type TrackRecord, trackRecordOf } from './trackRecord.ts';
import type { InstrumentResult } from './workerProtocol.ts';

/** Below this many instruments the states are computed in this thread: starting workers costs more. */
const WORKERS_FROM = 64;

export interface RecomputationOptions {
  /** Worker threads for a recomputation; by default one per core for a market large enough. */
  readonly workers?: number;
}

/** The rows a recomputation stores: every object's states and every stock's valuation at the close. */
export interface ComputedStates {
  readonly states: TechnicalStateTable[];
  readonly stocks: TechnicalStockTable[];
  /** Why each object's cycles are in their state, where they have one. */
  readonly reasons: StateReasonTable[];
  readonly objects: number;
  /** Each indicator's track record over the stocks' bars. */
  readonly tracks: ReadonlyMap<string, TrackRecord>;
}

/** Runs every catalogue indicator in the sandbox over every stock, sector and index of the market. */
export async function recomputeStates(
  ctx: ServerContext,
  options: RecomputationOptions = {},
): Promise<ComputedStates> {
  const { market, catalogue, log } = ctx;
  const instruments = market.instruments().filter((i) => i.type === '1' || i.type === '2' || i.type === '3');
  // The reasons' indicator lines are worked out when a reason is asked for (`ReasonLines`), not here.
  const indicators = catalogue.list().map((d) => ({ code: d.code, script: d.algorithm_script }));
  const changes = new Map<string, Record<Cycle, TrackChanges[]>>(
    indicators.map((i) => [i.code, { day: [], week: [], month: [] }]),
  );
  // Each instrument's rows are made as its result comes, while the workers go on, and kept in its place
  // so that the rows come out in the market's order.
  const places = new Map(instruments.map((instrument, place) => [instrument.code, place]));
  const made: (InstrumentRows | undefined)[] = new Array(instruments.length);
  await computeStates({
    indicators,
    codes: instruments.map((i) => i.code),
    workers: options.workers ?? (instruments.length >= WORKERS_FROM ? availableParallelism() : 0),
    read: marketBarReader(market),
    databaseFile: ctx.handle.file ?? undefined,
    onFailure: (message) => log.error(`Indicator failed: ${message}`),
    onResult: (code, result) => {
      const place = places.get(code);
      const instrument = place === undefined ? undefined : instruments[place];
      if (place === undefined || !instrument) return;
      made[place] = rowsOf(instrument, result, indicators, changes);
    },
  });
  const states: TechnicalStateTable[] = [];
  const stocks: TechnicalStockTable[] = [];
  const reasons: StateReasonTable[] = [];
  for (const rows of made) {
    if (!rows) continue;
    states.push(...rows.states);
    reasons.push(...rows.reasons);
    if (rows.stock) stocks.push(rows.stock);
  }
  const tracks = new Map([...changes].map(([code, cycles]) => [code, trackRecordOf(cycles)]));
  return { states, stocks, reasons, objects: instruments.length, tracks };
}

/** What one instrument's result stores: its states and reasons, and a stock's valuation at the close. */
interface InstrumentRows {
  readonly states: TechnicalStateTable[];
  readonly reasons: StateReasonTable[];
  readonly stock?: TechnicalStockTable;
}

// The rows of one instrument's result; a stock's changes after its turns go to the track record's lists.
function rowsOf(
  instrument: Instrument,
  result: InstrumentResult,
  indicators: readonly { readonly code: string }[],
  changes: ReadonlyMap<string, Record<Cycle, TrackChanges[]>>,
): InstrumentRows {
  const states: TechnicalStateTable[] = [];
  const reasons: StateReasonTable[] = [];
  for (const { code } of indicators) {
    const cycles = result.states[code];
    if (cycles) states.push(stateRow(instrument.type, instrument.code, code, cycles));
    for (const [cycle, reason] of Object.entries(result.reasons[code] ?? {})) {
      const key = { type: instrument.type, code: instrument.code, indicator: code, cycle: cycle as Cycle };
      reasons.push(stateReasonRow(key, reason));
    }
    const tracks = result.tracks[code];
    const kept = changes.get(code);
    if (instrument.type !== '1' || !tracks || !kept) continue;
    for (const cycle of ['day', 'week', 'month'] as const) {
      const track = tracks[cycle];
      if (track) kept[cycle].push(track);
    }
  }
  if (instrument.type !== '1' || result.close <= 0) return { states, reasons };
  const price = result.close;
  const round2 = (v: number) => Math.round(v * 100) / 100;
  const stock: TechnicalStockTable = {
    code: instrument.code,
    name: instrument.name,
    sector_code: instrument.sectorCode,
    exchange: instrument.exchange,
    symbol: instrument.symbol,
    price,
    yestclose: result.previousClose,
    mv: instrument.totalShares === null ? null : round2((price * instrument.totalShares) / 1e8),
    pe: instrument.eps ? round2(price / instrument.eps) : null,
    pb: instrument.bvps ? round2(price / instrument.bvps) : null,
  };
  return { states, reasons, stock };
}
