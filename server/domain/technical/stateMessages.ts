import type { NewMessage } from '../messages.ts';
import { CYCLES, type Cycle, type State } from './TechnicalState.ts';

const CYCLE_NAMES: Readonly<Record<Cycle, string>> = { day: '日线', week: '周线', month: '月线' };
const STATE_NAMES: Readonly<Record<State, string>> = { 1: '上涨', 0: '转折', [-1]: '下跌' };

/** The three current states of a stock under one indicator, as the message writer compares them. */
export type StateTriple = Readonly<Record<Cycle, State | null>>;

/** What a message about one watched stock is written from. */
export interface WatchedChange {
  readonly userId: string;
  readonly code: string;
  readonly name: string;
  readonly indicator: { readonly code: string; readonly name: string };
  readonly sector?: { readonly code: string; readonly name: string };
  readonly before: StateTriple;
  readonly after: StateTriple;
}

/** The cycles whose state changed; a cycle that had no state before has not changed. */
export function changedCycles(before: StateTriple, after: StateTriple): Cycle[] {
  return CYCLES.filter((c) => before[c] !== null && after[c] !== null && before[c] !== after[c]);
}

const escapeMarkup = (text: string) =>
  text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] ?? ch);

/**
 * The alert for a watched stock whose state changed, or null when none did. The stock link opens the chart of
 * the longest cycle that changed under the user's indicator; the sector link opens the stock's sector.
 */
export function stateMessage(change: WatchedChange): NewMessage | null {
  const cycles = changedCycles(change.before, change.after);
  const longest = cycles[cycles.length - 1];
  if (!longest) return null;
  const stock = `<stock code="${escapeMarkup(change.code)}" tech="${escapeMarkup(change.indicator.code)}" cycle="${longest}">${escapeMarkup(change.name)}</stock>`;
  const sector = change.sector
    ? `（<cate code="${escapeMarkup(change.sector.code)}">${escapeMarkup(change.sector.name)}</cate>）`
    : '';
  const steps = cycles
    .map((c) => {
      const from = change.before[c] as State;
      const to = change.after[c] as State;
      return `${CYCLE_NAMES[c]}由${STATE_NAMES[from]}转为${STATE_NAMES[to]}`;
    })
    .join('，');
  return {
    userId: change.userId,
    code: change.code,
    title: '状态提醒',
    content: `${stock}${sector} ${escapeMarkup(change.indicator.name.toUpperCase())} ${steps}。`,
  };
}
