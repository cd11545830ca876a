import { installBaseStyles } from '../style/baseStyles.ts';
import type { EventRegistry } from './EventRegistry.ts';
import type { Selectable } from './selector.ts';

/** Events every component fires. */
export interface ComponentEvents {
  /** Became visible. */
  readonly show: readonly [];
  /** Became hidden. */
  readonly hide: readonly [];
  /** Is being destroyed; its nodes are still in place. */
  readonly destroy: readonly [];
}

/** The argument list of an event. */
export type EventArgs<T> = T extends readonly unknown[] ? T : never;

/** A handler of a component event: the firing component, then the event's arguments. */
export type Listener<C, A> = (source: C, ...args: EventArgs<A>) => void;

export interface ComponentOptions {
  /** Component name (lower camel) that controllers' selectors match; each class has a default. */
  readonly name?: string;
  /** Attributes selectors can match, as in `button[type=edit]`. */
  readonly attrs?: Readonly<Record<string, string>>;
  /** Extra class names for the component's element. */
  readonly cls?: string;
  /** Created hidden. */
  readonly hidden?: boolean;
  /** Flex grow factor inside a box layout. */
  readonly flex?: number;
  /** CSS width and height, e.g. "80%" or "20em". */
  readonly width?: string;
  readonly height?: string;
  /** Where the events go besides local listeners; otherwise the nearest ancestor's registry. */
  readonly registry?: EventRegistry;
  /** The document to build in; the global one by default. */
  readonly document?: Document;
}

/** How long `show(true)` and `hide(true)` fade. */
export const FADE_MS = 200;

const owners = new WeakMap<Element, Component<ComponentEvents>>();

type AnyListener = (source: never, ...args: never[]) => void;

/**
 * The base of every component: one element, a name for controllers, events, visibility, and a
 * `destroy()` that removes its nodes, listeners and timers. Subclasses take listeners and timers
 * through `listen`, `later` and `frame` so that nothing outlives the component.
 */
export abstract class Component<E extends ComponentEvents = ComponentEvents> implements Selectable {
  readonly name: string;
  readonly attrs: Record<string, string>;
  readonly element: HTMLElement;
  protected readonly doc: Document;
  private readonly handlers = new Map<string, Set<AnyListener>>();
  private readonly cleanups = new Set<() => void>();
  private readonly ownRegistry: EventRegistry | undefined;
  private visibilityTimer: (() => void) | undefined;
  private outTimer: (() => void) | undefined;
  private visible: boolean;
  private zIndex = 0;
  private destroyedFlag = false;

  protected constructor(defaultName: string, tag: string, options: ComponentOptions = {}) {
    this.doc = options.document ?? document;
    installBaseStyles(this.doc);
    this.name = options.name ?? defaultName;
    this.attrs = { ...options.attrs };
    this.ownRegistry = options.registry;
    this.element = this.doc.createElement(tag);
    this.element.dataset.ui = this.name;
    if (options.cls) this.element.className = options.cls;
    if (options.flex !== undefined) this.element.style.flex = `${options.flex} 1 0`;
    if (options.width) this.element.style.width = options.width;
    if (options.height) this.element.style.height = options.height;
    this.visible = !options.hidden;
    this.element.hidden = !this.visible;
    owners.set(this.element, this as unknown as Component<ComponentEvents>);
  }

  /** The component whose element holds this one's, if any. */
  get parent(): Component<ComponentEvents> | undefined {
    for (let node = this.element.parentElement; node; node = node.parentElement) {
      const owner = owners.get(node);
      if (owner) return owner;
    }
    return undefined;
  }

  /** Whether `destroy()` has run. */
  get isDestroyed(): boolean {
    return this.destroyedFlag;
  }

  /** Subscribes to an event; the returned function unsubscribes. */
  on<K extends keyof E & string>(event: K, handler: Listener<this, E[K]>): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    const entry = handler as unknown as AnyListener;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Fires an event: local listeners first, then the controllers bound through the registry. */
  fire<K extends keyof E & string>(event: K, ...args: EventArgs<E[K]>): void {
    this.emit(event, args);
  }

  private emit(event: string, args: readonly unknown[]): void {
    if (this.destroyedFlag) return;
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as unknown as (...a: unknown[]) => void)(this, ...args);
    }
    this.registry?.dispatch(this, event, args);
  }

  /** The registry events are routed through: the own one, else the nearest ancestor's. */
  get registry(): EventRegistry | undefined {
    if (this.ownRegistry) return this.ownRegistry;
    return this.parent?.registry;
  }

  /** Whether the component is meant to be visible (it may still be fading in). */
  isVisible(): boolean {
    return this.visible;
  }

  /** Shows the component, fading in when `animated`; fires `show` when it was hidden. */
  show(animated = false): void {
    if (this.destroyedFlag) return;
    this.visibilityTimer?.();
    const el = this.element;
    el.hidden = false;
    if (animated) {
      el.style.opacity = '0';
      void el.offsetWidth;
      el.classList.add('ui-fading');
      el.style.opacity = '1';
      this.visibilityTimer = this.later(() => this.endFade(), FADE_MS);
    } else {
      this.endFade();
    }
    this.setVisibleState(true);
  }

  /** Hides the component, fading out when `animated`; fires `hide` when it was visible. */
  hide(animated = false): void {
    if (this.destroyedFlag) return;
    this.visibilityTimer?.();
    const el = this.element;
    if (animated && !el.hidden) {
      el.classList.add('ui-fading');
      el.style.opacity = '0';
      this.visibilityTimer = this.later(() => {
        el.hidden = true;
        this.endFade();
      }, FADE_MS);
    } else {
      el.hidden = true;
      this.endFade();
    }
    this.setVisibleState(false);
  }

  /** Records the visibility a subclass has put in place and fires `show` or `hide` on a change. */
  protected setVisibleState(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.emit(visible ? 'show' : 'hide', []);
  }

  /**
   * Shows or hides through the `is-out` class that a subclass's own CSS transition animates; the
   * element leaves the layout once that transition of `ms` has run.
   */
  protected setOut(out: boolean, ms: number): void {
    if (this.destroyedFlag || (out && !this.visible)) return;
    this.outTimer?.();
    this.outTimer = undefined;
    const el = this.element;
    if (out) {
      el.classList.add('is-out');
      this.outTimer = this.later(() => {
        this.outTimer = undefined;
        el.hidden = true;
      }, ms);
    } else {
      el.hidden = false;
      void el.offsetWidth;
      el.classList.remove('is-out');
    }
    this.setVisibleState(!out);
  }

  /** Stacking level among the layers of the root view. */
  getZIndex(): number {
    return this.zIndex;
  }

  setZIndex(level: number): void {
    this.zIndex = level;
    this.element.style.zIndex = String(level);
  }

  /** Removes the element and every listener and timer the component took; fires `destroy` first. */
  destroy(): void {
    if (this.destroyedFlag) return;
    this.emit('destroy', []);
    this.destroyedFlag = true;
    this.onDestroy();
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
    this.handlers.clear();
    this.element.remove();
    owners.delete(this.element);
  }

  /** Releases what a subclass holds beyond listeners and timers (child components, sources). */
  protected onDestroy(): void {}

  /** Adds a DOM listener that `destroy()` removes; the returned function removes it earlier. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    return this.track(() => target.removeEventListener(type, listener, options));
  }

  /** A one-shot timer that `destroy()` clears; the returned function clears it earlier. */
  protected later(fn: () => void, ms: number): () => void {
    const view = this.doc.defaultView ?? globalThis;
    const id = view.setTimeout(() => {
      cancel();
      fn();
    }, ms);
    const cancel = this.track(() => view.clearTimeout(id));
    return cancel;
  }

  /** An animation frame that `destroy()` cancels; the returned function cancels it earlier. */
  protected frame(fn: (time: number) => void): () => void {
    const view = this.doc.defaultView ?? globalThis;
    const id = view.requestAnimationFrame((time) => {
      cancel();
      fn(time);
    });
    const cancel = this.track(() => view.cancelAnimationFrame(id));
    return cancel;
  }

  /** Registers a cleanup for `destroy()`; the returned function runs it now, once. */
  protected track(cleanup: () => void): () => void {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      this.cleanups.delete(run);
      cleanup();
    };
    this.cleanups.add(run);
    return run;
  }

  private endFade(): void {
    this.visibilityTimer = undefined;
    this.element.classList.remove('ui-fading');
    this.element.style.removeProperty('opacity');
  }
}

/** The component an element belongs to, if any. */
export function componentOf(element: Element): Component<ComponentEvents> | undefined {
  return owners.get(element);
}
