import type { ServerContext } from '../../context.ts';
import { reasonLinesOf } from './reasonLines.ts';
import type { ReasonOutputs } from './reasonOutputs.ts';
import type { FollowUp } from './stateReasons.ts';
import { type OutputLine, outputNames, wordsFor } from './stateWords.ts';
import type { Cycle, State } from './TechnicalState.ts';
import { TechnicalStore } from './TechnicalStore.ts';

/** Which mark is asked about. */
export interface ReasonKey {
  readonly type: string;
  readonly code: string;
  readonly tech: string;
  readonly cycle: Cycle;
}

/** The answer of "index/GetStateReason"; without a state only the key, the names and `state: null`. */
export interface StateReasonReply {
  /** Whether the history the figures come from is the demo market's. */
  readonly data: string;
  readonly type: string;
  readonly code: string;
  readonly tech: string;
  /** The indicator's name. */
  readonly name: string;
  readonly cycle: Cycle;
  readonly state: State | null;
  readonly since?: string;
  readonly bars?: number;
  readonly start_close?: number;
  readonly close?: number;
  /** The change of the close since the state began, in per cent to two places. */
  readonly change?: number;
  readonly date?: string;
  readonly lines?: readonly OutputLine[];
  readonly words?: string;
  readonly after?: readonly FollowUp[];
}

const isState = (v: number): v is State => v === 1 || v === 0 || v === -1;

/**
 * The stored reason of a mark, with the indicator's lines (worked out in a worker when the row leaves them
 * out, and kept) named and said in words.
 */
export async function stateReasonReply(ctx: ServerContext, key: ReasonKey): Promise<StateReasonReply> {
  const definition = ctx.catalogue.find(key.tech);
  const head = { data: ctx.market.source, ...key, name: definition?.name ?? key.tech };
  const row = await new TechnicalStore(ctx.handle).reason({
    type: key.type,
    code: key.code,
    indicator: key.tech,
    cycle: key.cycle,
  });
  if (!row || !isState(row.state)) return { ...head, state: null };
  const names = outputNames(definition);
  // Rows stored by earlier versions hold the lines; rows stored now leave them to be worked out.
  const stored = JSON.parse(row.outputs) as ReasonOutputs;
  const outputs = stored.length > 0 ? stored : await reasonLinesOf(ctx).at(key, row.date, definition);
  const lines = outputs.map(([field, value]) => ({
    field,
    name: names.get(field) ?? field.toUpperCase(),
    value,
  }));
  const change = row.start_close > 0 ? ((row.close - row.start_close) / row.start_close) * 100 : 0;
  return {
    ...head,
    state: row.state,
    since: row.since,
    bars: row.bars,
    start_close: row.start_close,
    close: row.close,
    change: Math.round(change * 100) / 100,
    date: row.date,
    lines,
    words: wordsFor(key.tech, { lines, close: row.close }),
    after: [
      { bars: 5, cases: row.cases_5, higher: row.higher_5 },
      { bars: 20, cases: row.cases_20, higher: row.higher_20 },
    ],
  };
}
