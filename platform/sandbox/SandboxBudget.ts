/**
 * A share of run time for evaluations and calls that belong together, such as everything one chart's
 * show runs: each of them stops where the share runs out, even when it is within its own time limit.
 */
export class SandboxBudget {
  private left: number;

  constructor(readonly ms: number) {
    this.left = ms;
  }

  /** Milliseconds still to spend; 0 once spent. */
  get remaining(): number {
    return Math.max(0, this.left);
  }

  /** Counts time spent running. */
  spend(ms: number): void {
    this.left -= ms;
  }
}
