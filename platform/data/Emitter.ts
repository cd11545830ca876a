type Handler = (...args: never[]) => void;

/** Typed events: handlers subscribe by name; a throwing handler does not stop the others. */
export class Emitter<Events extends { [E in keyof Events]: Handler }> {
  private readonly handlers = new Map<keyof Events, Set<Handler>>();

  /** Subscribes to an event; the returned function unsubscribes. */
  on<E extends keyof Events>(event: E, handler: Events[E]): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  /** Calls every handler of an event with the arguments. */
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      callSafely(() => (handler as (...a: Parameters<Events[E]>) => void)(...args));
    }
  }
}

/**
 * Runs a listener's code so that its failure surfaces as an uncaught error without leaving the
 * caller (a store half-way through an operation) in a broken state.
 */
export function callSafely(action: () => void): void {
  try {
    action();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
