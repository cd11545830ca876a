import { matchesSelector, parseSelector, type Selectable, type SelectorStep } from './selector.ts';

/**
 * A controller's handler: it receives the component that fired the event, then the event's arguments.
 * Typed loosely on purpose, so that a handler may name the concrete component and argument types.
 */
export type ControlHandler = (...args: never[]) => void;

/** Selectors (component names, `main button[type=edit]`) to their event handlers. */
export type ControlMap = Readonly<Record<string, Readonly<Record<string, ControlHandler>>>>;

interface Binding {
  readonly steps: readonly SelectorStep[];
  readonly event: string;
  readonly handler: ControlHandler;
}

/** Routes component events to the controllers bound to the components' names. */
export class EventRegistry {
  private readonly bindings: Binding[] = [];

  /** Binds handlers by selector and event name; the returned function unbinds them. */
  control(map: ControlMap): () => void {
    const added: Binding[] = [];
    for (const [selector, events] of Object.entries(map)) {
      const steps = parseSelector(selector);
      for (const [event, handler] of Object.entries(events)) added.push({ steps, event, handler });
    }
    this.bindings.push(...added);
    return () => {
      for (const binding of added) {
        const at = this.bindings.indexOf(binding);
        if (at >= 0) this.bindings.splice(at, 1);
      }
    };
  }

  /** Calls every handler bound to the event on a selector the source matches, in binding order. */
  dispatch(source: Selectable, event: string, args: readonly unknown[]): void {
    for (const binding of [...this.bindings]) {
      if (binding.event !== event || !matchesSelector(binding.steps, source)) continue;
      (binding.handler as (...a: unknown[]) => void)(source, ...args);
    }
  }
}
