/** Why bars changed: the demo market was generated, real bars were imported, or a session closed. */
export type BarsChangeReason = 'generated' | 'imported' | 'closed';

export interface BarsChange {
  readonly reason: BarsChangeReason;
  /** The instruments whose bars changed. */
  readonly codes: readonly string[];
  /** The newest closed day after the change, "YYYY-MM-DD". */
  readonly lastDate: string;
}

export type BarsChangedListener = (change: BarsChange) => void | Promise<void>;

/** Tells whoever derives data from bars (technical states, alerts) that bars changed. */
export class BarsChangedHub {
  private readonly listeners = new Set<BarsChangedListener>();

  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: BarsChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs every listener in turn and waits for each; a failing listener does not stop the others. */
  async emit(change: BarsChange): Promise<void> {
    for (const listener of [...this.listeners]) {
      try {
        await listener(change);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
