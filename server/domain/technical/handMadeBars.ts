import type { BarRow } from '../../../platform/sandbox/BarColumns.ts';
import type { Sandbox } from '../../../platform/sandbox/Sandbox.ts';
import type { Signal } from '../../../platform/sandbox/SandboxContext.ts';

/** An indicator for hand-made bars: a bar closing above its open is bullish. */
export const UP_BAR_INDICATOR = '{ signal(rows) { return rows.map((r) => (r[2] > r[1] ? 1 : -1)); } }';

/** Bars from a pattern: "U" a bar closing above its open, "D" one closing below. */
export function handMadeBars(pattern: string): BarRow[] {
  return [...pattern].map((p, i) => {
    const close = p === 'U' ? 11 : 9;
    return [`2025-01-${String(i + 1).padStart(2, '0')}`, 10, close, 11, 9, 100, 0, 0, 10, 10, 10, 10];
  });
}

/** The signals of the up-bar indicator over a pattern, computed in the sandbox. */
export function signalsOf(sandbox: Sandbox, pattern: string): Signal[] {
  const context = sandbox.createContext(UP_BAR_INDICATOR);
  try {
    return context.signal(handMadeBars(pattern));
  } finally {
    context.dispose();
  }
}
