import type { ShareTarget } from './shareLink.ts';

/** A detail screen that tells what it shows now (its indicator and cycle included). */
export interface ShareableScreen {
  getShareTarget?(): ShareTarget | undefined;
}

const opened = new Map<string, ShareTarget>();

/** What each detail screen was last opened on, for a share card when the screen itself does not say. */
export const DetailTargets = Object.freeze({
  /** Remembers what the screen of a kind was opened on. */
  record(kind: string, target: ShareTarget): void {
    opened.set(kind, target);
  },
  /** What a shown screen of that kind shows: its own answer, else what it was opened on. */
  of(kind: string, screen: ShareableScreen): ShareTarget | undefined {
    return screen.getShareTarget?.() ?? opened.get(kind);
  },
});
