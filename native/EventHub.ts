/** A small set of handlers per event name. */
export class EventHub<E extends string> {
  private readonly handlers = new Map<E, Set<() => void>>();

  /** Adds a handler; the returned function removes it. */
  on(event: E, handler: () => void): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Runs every handler of the event. */
  emit(event: E): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  /** Whether the event has any handler. */
  has(event: E): boolean {
    return (this.handlers.get(event)?.size ?? 0) > 0;
  }
}
