import type { CycleBars } from '../domain/technical/IndicatorRunner.ts';
import type { ForecastFigures } from './forecastComputation.ts';

/** A forecast asked of the pages' worker: with the bars, or the SQLite file to read them from. */
export interface ForecastJob {
  readonly id: number;
  readonly script: string;
  readonly code: string;
  readonly bars?: CycleBars;
  readonly databaseFile?: string;
}

/** The worker's answer to one job. */
export type ForecastAnswer =
  | { readonly id: number; readonly figures: ForecastFigures }
  | { readonly id: number; readonly error: string };
