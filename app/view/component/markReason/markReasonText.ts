import { stateColour } from '../../stock/stateMark.ts';
import { STATE_NAMES } from '../../stock/stockRowTemplate.ts';

export type ReasonCycle = 'day' | 'week' | 'month';

/** The answer of "index/GetStateReason" as the sheet reads it. */
export interface StateReasonReply {
  readonly data?: unknown;
  readonly name?: unknown;
  readonly state?: unknown;
  readonly since?: unknown;
  readonly bars?: unknown;
  readonly start_close?: unknown;
  readonly change?: unknown;
  readonly words?: unknown;
  readonly after?: unknown;
}

/** What the sheet says of one cycle: its heading, then its lines; `history` when figures come from history. */
export interface ReasonText {
  readonly heading: string;
  readonly lines: readonly string[];
  readonly history: boolean;
}

/** Below this many earlier cases a share would mislead: the count alone is said. */
export const FEWEST_CASES = 10;

export const CYCLE_WORDS: Readonly<Record<ReasonCycle, string>> = {
  day: '日线',
  week: '周线',
  month: '月线',
};

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

function followUpLine(after: unknown): string | undefined {
  const n = num((after as { bars?: unknown } | null)?.bars);
  const cases = num((after as { cases?: unknown } | null)?.cases);
  const higher = num((after as { higher?: unknown } | null)?.higher);
  if (n === undefined || cases === undefined || higher === undefined) return undefined;
  if (cases === 0) return `${n} 根K线后：本股历史上没有可比的情形`;
  if (cases < FEWEST_CASES) return `${n} 根K线后：历史上仅 ${cases} 次，不足 ${FEWEST_CASES} 次，不计比例`;
  return `${n} 根K线后收盘更高：${higher}/${cases} 次（${Math.round((higher / cases) * 100)}%）`;
}

/** The heading and lines of one cycle's answer; a cycle without a state says "暂无状态". */
export function reasonText(
  cycle: ReasonCycle,
  indicatorName: string,
  reply: StateReasonReply | null,
): ReasonText {
  const colour = stateColour(reply?.state);
  const heading = `${CYCLE_WORDS[cycle]} ${indicatorName.toUpperCase()}：`;
  if (!reply || colour === 'grey') return { heading: `${heading}暂无状态`, lines: [], history: false };
  const lines: string[] = [];
  const bars = num(reply.bars);
  if (typeof reply.since === 'string' && bars !== undefined)
    lines.push(`自 ${reply.since} 起，已 ${bars} 根K线`);
  const start = num(reply.start_close);
  const change = num(reply.change);
  if (start !== undefined && change !== undefined) {
    const since = change === 0 ? '持平' : `${change > 0 ? '上涨' : '下跌'} ${Math.abs(change).toFixed(2)}%`;
    lines.push(`开始时收盘 ${start.toFixed(2)}，此后${since}`);
  }
  if (typeof reply.words === 'string' && reply.words !== '') lines.push(reply.words);
  const followUps = (Array.isArray(reply.after) ? reply.after : [])
    .map(followUpLine)
    .filter((l) => l !== undefined);
  lines.push(...followUps);
  return { heading: `${heading}${STATE_NAMES[colour]}`, lines, history: followUps.length > 0 };
}
