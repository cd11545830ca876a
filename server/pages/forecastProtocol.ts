import type { CycleBars } from '../domain/technical/IndicatorRunner.ts';

/** A forecast asked of the pages' worker: with the bars, or the SQLite file to read them from. */
export interface ForecastJob {
  readonly script: string;
  readonly code: string;
  readonly bars?: CycleBars;
  readonly databaseFile?: string;
}
