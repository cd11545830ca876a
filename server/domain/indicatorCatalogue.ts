import { descriptionProblem } from './descriptionLimits.ts';

/** An indicator definition as the catalogue serves it; every field is text. */
export interface IndicatorDefinition {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly parameter: string;
  readonly fields: string;
  readonly algorithm_script: string;
  readonly chart_config: string;
  readonly group_code: string;
  readonly group_name: string;
}

/** The indicator catalogue as the rest of the server reads it. */
export interface IndicatorCatalogue {
  /** Every definition, in catalogue order. */
  list(): readonly IndicatorDefinition[];
  /** The definition with this code. */
  find(code: string): IndicatorDefinition | undefined;
}

/**
 * A catalogue over a fixed list of definitions. A description too long or too deeply nested is refused, since
 * the app sanitises it on its UI thread.
 */
export function catalogueOf(definitions: readonly IndicatorDefinition[]): IndicatorCatalogue {
  for (const d of definitions) {
    const problem = descriptionProblem(d.description);
    if (problem) throw new Error(`The description of indicator ${d.code} ${problem}`);
  }
  const byCode = new Map(definitions.map((d) => [d.code, d]));
  return { list: () => definitions, find: (code) => byCode.get(code) };
}
