import { CodePatterns } from '../../model/codePatterns.ts';
import type { ChartCycle } from '../StockUtil.ts';
import type { ShareTarget } from './shareLink.ts';

/** A detail screen that tells what it shows now (its indicator and cycle included). */
export interface ShareableScreen {
  getShareTarget?(): ShareTarget | undefined;
}

/** A detail screen's chart container: the K-line's cycle and the indicator chart shown. */
interface ChartContainer {
  readonly kchart?: { readonly chartType?: unknown };
  readonly lower?: { getVisibleChart?(): { readonly code?: unknown } };
}

/** What a detail screen's charts show, where the screen has them (read, never required). */
interface ChartsShown {
  readonly content?: {
    readonly techcontainer?: ChartContainer;
    readonly objecttechcontainer?: ChartContainer;
  };
}

const opened = new Map<string, ShareTarget>();

/** The indicator and cycle the charts show now, laid over what the screen was opened with. */
function withChartsShown(target: ShareTarget, screen: ChartsShown): ShareTarget {
  const container = screen.content?.techcontainer ?? screen.content?.objecttechcontainer;
  const cycle = container?.kchart?.chartType;
  const tech = container?.lower?.getVisibleChart?.().code;
  return {
    ...target,
    ...(typeof tech === 'string' && CodePatterns.indicator.test(tech) ? { tech } : {}),
    ...(typeof cycle === 'string' && CodePatterns.cycle.test(cycle) ? { cycle: cycle as ChartCycle } : {}),
  };
}

/** What each detail screen was last opened on, for a share card that leads back to it. */
export const DetailTargets = Object.freeze({
  /** Remembers what the screen of a kind was opened on. */
  record(kind: string, target: ShareTarget): void {
    opened.set(kind, target);
  },
  /** What a shown screen of that kind shows: its own answer, else what it was opened on, as its charts show it now. */
  of(kind: string, screen: ShareableScreen): ShareTarget | undefined {
    const own = screen.getShareTarget?.();
    if (own) return own;
    const recorded = opened.get(kind);
    return recorded ? withChartsShown(recorded, screen as ChartsShown) : undefined;
  },
});
