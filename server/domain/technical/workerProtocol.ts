import type {
  CycleBars,
  IndicatorScript,
  InstrumentReasons,
  InstrumentStates,
  InstrumentTracks,
} from './IndicatorRunner.ts';

/** What the main thread sends a states worker. */
export type ToWorker =
  | { readonly type: 'init'; readonly indicators: readonly IndicatorScript[]; readonly databaseFile?: string }
  | { readonly type: 'job'; readonly id: number; readonly instruments: readonly WorkItem[] };

/** One instrument to compute: with its bars, or only its code when the worker reads bars itself. */
export interface WorkItem {
  readonly code: string;
  readonly bars?: CycleBars;
}

/** What a states worker answers. */
export type FromWorker =
  | { readonly type: 'ready' }
  | {
      readonly type: 'result';
      readonly id: number;
      readonly results: readonly WorkResult[];
      readonly failures: readonly string[];
    }
  | { readonly type: 'error'; readonly message: string };

export interface WorkResult extends InstrumentResult {
  readonly code: string;
}

/** An instrument's states under every indicator, the changes after their turns, their reasons, and its last two day closes (0 without bars). */
export interface InstrumentResult {
  readonly states: InstrumentStates;
  readonly tracks: InstrumentTracks;
  readonly reasons: InstrumentReasons;
  readonly close: number;
  readonly previousClose: number;
}
