/**
 * Requests per client address in fixed windows, kept in this process: it protects this process's own
 * thread, so each process counts only what reaches it. Every window starts at the same moment for all
 * addresses, so the counts of the window before are dropped together and only addresses seen in the
 * current window are held.
 */
export class AddressLimit {
  private counts = new Map<string, number>();
  private window = -1;

  constructor(
    /** Requests allowed per address and window; 0 allows all. */
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts a request of the address; false when it is over the limit of the current window. */
  allow(address: string): boolean {
    if (this.limit === 0) return true;
    const window = Math.floor(this.now() / this.windowMs);
    if (window !== this.window) {
      this.window = window;
      this.counts = new Map();
    }
    const count = (this.counts.get(address) ?? 0) + 1;
    this.counts.set(address, count);
    return count <= this.limit;
  }

  /** Seconds until the current window ends, for a Retry-After header. */
  retryAfter(): number {
    return Math.ceil((this.windowMs - (this.now() % this.windowMs)) / 1000);
  }
}
