import type { PathParams } from '../../util/common/ServerClient.ts';

/**
 * The request of an instrument's bars in a cycle: the action and its segments (code, cycle, object
 * type; "1" for a stock). Kept apart from the K-line so that openers ask for the same bars ahead
 * without loading the chart's code.
 */
export function barsRequest(code: string, cycle: string, type: string): [action: string, params: PathParams] {
  return ['Object/GetAllData', [code, cycle, type]];
}
