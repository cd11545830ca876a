import type { BarColumns } from '../../../platform/sandbox/BarColumns.ts';
import type { SandboxContext } from '../../../platform/sandbox/SandboxContext.ts';
import { SandboxError } from '../../../platform/sandbox/SandboxError.ts';
import type { IndicatorDefinition } from '../indicatorCatalogue.ts';
import type { Cycle } from './TechnicalState.ts';

/** An indicator's output at a bar, field by field in the order of its chart's fields; null where it has none. */
export type ReasonOutputs = readonly (readonly [field: string, value: number | null])[];

/** The members of `calculate`'s rows the chart shows, `date` left out: a state's reason names them. */
export function lineFields(definition: Pick<IndicatorDefinition, 'fields'> | undefined): string[] {
  return (definition?.fields ?? '').split(',').filter((f) => f !== '' && f !== 'date');
}

/** The lines of a reason whose indicator gave no output. */
export const missingOutputs = (fields: readonly string[]): ReasonOutputs =>
  fields.map((field) => [field, null] as const);

/**
 * The indicator's output at the latest of the bars, which are those the states were computed over (its
 * averages depend on where they start). A failing `calculate` leaves every value null.
 */
export function lastOutputs(
  context: SandboxContext,
  bars: BarColumns,
  fields: readonly string[],
): ReasonOutputs {
  if (fields.length === 0 || bars.dates.length === 0) return missingOutputs(fields);
  let output: Record<string, unknown> | undefined;
  try {
    output = context.calculateLast(bars, 1, fields)[0];
  } catch (error) {
    if (!(error instanceof SandboxError)) throw error;
  }
  return fields.map((field) => {
    const value = output?.[field];
    return [field, typeof value === 'number' && Number.isFinite(value) ? value : null] as const;
  });
}

/** The lines of one instrument's cycle asked of the reasons' worker: with its bars, or the file to read them from. */
export interface ReasonLinesJob {
  readonly script: string;
  readonly fields: readonly string[];
  readonly code: string;
  readonly cycle: Cycle;
  readonly bars?: BarColumns;
  readonly databaseFile?: string;
}

/** The output and the date of the bar it is at ('' without bars). */
export interface ReasonLinesResult {
  readonly date: string;
  readonly outputs: ReasonOutputs;
}
