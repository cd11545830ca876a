/** Time between two changed marks coming back into view. */
export const REVEAL_STEP_MS = 250;

/** The class that pushes a mark down out of its box. */
export const MARK_HIDDEN_CLASS = 'mark-out';

/**
 * Draws attention to the states that changed: all changed marks are pushed out of their boxes at
 * once, then brought back one every 250 ms in display order. A new run replaces one in progress.
 */
export class MarkReveal {
  private timer: ReturnType<typeof setInterval> | undefined;
  private pending: Element[] = [];

  /** Starts a reveal of the marks, in the order given; nothing happens for none. */
  run(marks: readonly Element[]): void {
    if (marks.length === 0) return;
    this.stop();
    for (const mark of marks) mark.classList.add(MARK_HIDDEN_CLASS);
    this.pending = [...marks];
    this.timer = setInterval(() => {
      this.pending.shift()?.classList.remove(MARK_HIDDEN_CLASS);
      if (this.pending.length === 0) this.stop();
    }, REVEAL_STEP_MS);
  }

  /** Ends a run in progress, bringing every mark still out back at once. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const mark of this.pending.splice(0)) mark.classList.remove(MARK_HIDDEN_CLASS);
  }
}
