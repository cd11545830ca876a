/**
 * Values under keys, together at most `budget` bytes as their sizes say; when over, the one used longest
 * ago makes room. A value may grow after it was kept (`grew`), and one larger than the budget is not kept.
 */
export class ByteBudgetCache<V> {
  // A Map iterates in insertion order: a value used is put back at the end, so the first is the stalest.
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private total = 0;

  constructor(private readonly budget: number) {}

  /** Bytes held now. */
  get bytes(): number {
    return this.total;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V, bytes: number): void {
    this.delete(key);
    if (bytes > this.budget) return;
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    this.trim();
  }

  /** A kept value became larger (or smaller); a value no longer kept is not counted. */
  grew(key: string, value: V, bytes: number): void {
    const entry = this.entries.get(key);
    if (entry?.value !== value) return;
    entry.bytes += bytes;
    this.total += bytes;
    // Too large to keep at all: the others need not make room for it.
    if (entry.bytes > this.budget) this.delete(key);
    else this.trim();
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.total <= this.budget) return;
      this.delete(key);
    }
  }
}
