import { CodePatterns } from '../../model/codePatterns.ts';
import type { ChartCycle } from '../StockUtil.ts';

/** The detail screen a share card leads back to. */
export type ShareTarget =
  | { readonly kind: 'stock'; readonly code: string; readonly tech?: string; readonly cycle?: ChartCycle }
  | {
      readonly kind: 'object';
      readonly code: string;
      /** Object type: "2" sector, "3" market index. */
      readonly type: string;
      readonly tech?: string;
      readonly cycle?: ChartCycle;
    };

const OBJECT_TYPE = /^[23]$/;

/** The address of the app at a detail screen: where the app was served from, with the target in the query. */
export function shareLinkOf(appAddress: string, target: ShareTarget): string {
  const url = new URL(appAddress);
  url.search = '';
  url.hash = '';
  url.searchParams.set('share', target.kind);
  url.searchParams.set('code', target.code);
  if (target.kind === 'object') url.searchParams.set('type', target.type);
  if (target.tech) url.searchParams.set('tech', target.tech);
  if (target.cycle) url.searchParams.set('cycle', target.cycle);
  return url.toString();
}

/**
 * The detail screen a start-up query asks for: nothing when it asks for none, "invalid" when a value
 * has not its form (so nothing from the query is used unchecked).
 */
export function parseShareLink(search: string): ShareTarget | 'invalid' | undefined {
  const query = new URLSearchParams(search);
  const kind = query.get('share');
  if (kind === null) return undefined;
  const code = query.get('code') ?? '';
  const tech = query.get('tech');
  const cycle = query.get('cycle');
  if (tech !== null && !CodePatterns.indicator.test(tech)) return 'invalid';
  if (cycle !== null && !CodePatterns.cycle.test(cycle)) return 'invalid';
  const options = { ...(tech ? { tech } : {}), ...(cycle ? { cycle: cycle as ChartCycle } : {}) };
  if (kind === 'stock') return CodePatterns.stock.test(code) ? { kind, code, ...options } : 'invalid';
  if (kind === 'object') {
    const type = query.get('type') ?? '';
    return CodePatterns.object.test(code) && OBJECT_TYPE.test(type)
      ? { kind, code, type, ...options }
      : 'invalid';
  }
  return 'invalid';
}
