/** Time between two changed marks coming back into view. */
export const REVEAL_STEP_MS = 250;

/** The class that pushes a mark down out of its box (at once; only the way back is animated). */
export const MARK_HIDDEN_CLASS = 'mark-out';

/**
 * Draws attention to the states that changed: all changed marks are pushed out of their boxes at
 * once, then brought back one every 250 ms in display order. A new run (the next batch of states, say)
 * starts again from the first of its marks: those still out stay out, untouched, and only the ones
 * already back are pushed out again, so a refresh whose replies arrive together restyles each mark
 * about once instead of every mark at every reply.
 */
export class MarkReveal {
  private timer: ReturnType<typeof setInterval> | undefined;
  private pending: Element[] = [];

  /** Starts a reveal of the marks, in the order given; nothing happens for none. */
  run(marks: readonly Element[]): void {
    if (marks.length === 0) return;
    const wanted = new Set(marks);
    // Marks of the run in progress that this one no longer holds come back at once.
    for (const mark of this.pending) if (!wanted.has(mark)) mark.classList.remove(MARK_HIDDEN_CLASS);
    for (const mark of marks) {
      if (!mark.classList.contains(MARK_HIDDEN_CLASS)) mark.classList.add(MARK_HIDDEN_CLASS);
    }
    this.pending = [...marks];
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.step(), REVEAL_STEP_MS);
  }

  /** Ends a run in progress, bringing every mark still out back at once. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    for (const mark of this.pending.splice(0)) mark.classList.remove(MARK_HIDDEN_CLASS);
  }

  private step(): void {
    this.pending.shift()?.classList.remove(MARK_HIDDEN_CLASS);
    if (this.pending.length === 0) this.stop();
  }
}
