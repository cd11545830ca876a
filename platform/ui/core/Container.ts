import { Component, type ComponentEvents, type ComponentOptions, componentOf } from './Component.ts';
import { matchesSelector, parseSelector } from './selector.ts';

/** How a container places its children. */
export type Layout = 'vbox' | 'hbox' | 'fit' | 'none';

export interface ContainerOptions extends ComponentOptions {
  readonly items?: readonly Component<ComponentEvents>[];
  /** `vbox` stacks children top to bottom, `hbox` left to right, `fit` lets each fill the container. */
  readonly layout?: Layout;
  /** A full-size layer of the root view (a screen). */
  readonly layer?: boolean;
  /** Accessible name of the region, when it needs one. */
  readonly label?: string;
}

/**
 * How long a layer that fades in ignores taps: the second tap of a quick double tap that opened it
 * lands on it, and no one aims at what they have not seen yet.
 */
export const FRESH_LAYER_TAP_MS = 300;

/** A component that holds child components; destroying it destroys them. */
export class Container<E extends ComponentEvents = ComponentEvents> extends Component<E> {
  /** The element children are placed in. */
  protected readonly body: HTMLElement;
  private readonly children: Component<ComponentEvents>[] = [];
  private fadedInAt = Number.NEGATIVE_INFINITY;
  private guardingTaps = false;

  constructor(options: ContainerOptions = {}, defaultName = 'container', tag = 'div') {
    super(defaultName, tag, options);
    this.body = this.element;
    this.element.classList.add('ui-container');
    const layout = options.layout ?? 'vbox';
    if (layout !== 'none') this.element.classList.add(`ui-${layout}`);
    if (options.layer) this.element.classList.add('ui-layer');
    if (options.label) {
      this.element.setAttribute('role', 'region');
      this.element.setAttribute('aria-label', options.label);
    }
    if (options.items) this.add(...options.items);
  }

  /** Shows the container; a layer that fades in (a screen opened over others) ignores taps at first. */
  override show(animated = false): void {
    if (animated && !this.isVisible() && this.element.classList.contains('ui-layer')) {
      this.fadedInAt = performance.now();
      if (!this.guardingTaps)
        this.listen(this.element, 'click', (e) => this.swallowFreshTap(e), { capture: true });
      this.guardingTaps = true;
    }
    super.show(animated);
  }

  /** Appends children. */
  add(...items: Component<ComponentEvents>[]): void {
    for (const item of items) this.insert(this.children.length, item);
  }

  /** Inserts a child at a position among the children. */
  insert(index: number, item: Component<ComponentEvents>): void {
    const old = this.children.indexOf(item);
    if (old >= 0) this.children.splice(old, 1);
    const at = Math.max(0, Math.min(index, this.children.length));
    const before = this.children[at]?.element ?? null;
    this.children.splice(at, 0, item);
    this.body.insertBefore(item.element, before);
  }

  /** Takes a child out; destroys it unless `destroy` is false. */
  remove(item: Component<ComponentEvents>, destroy = true): void {
    const at = this.children.indexOf(item);
    if (at < 0) return;
    this.children.splice(at, 1);
    if (destroy) item.destroy();
    else item.element.remove();
  }

  /** The direct children in order. */
  getItems(): readonly Component<ComponentEvents>[] {
    return [...this.children];
  }

  /** Every descendant component matching the selector, in document order. */
  query(selector: string): Component<ComponentEvents>[] {
    const steps = parseSelector(selector);
    const found: Component<ComponentEvents>[] = [];
    for (const el of this.element.querySelectorAll('[data-ui]')) {
      const owner = componentOf(el);
      if (owner && matchesSelector(steps, owner)) found.push(owner);
    }
    return found;
  }

  /** The first descendant component matching the selector. */
  down(selector: string): Component<ComponentEvents> | undefined {
    return this.query(selector)[0];
  }

  /** Sizes a layer to its container again and drops any offset given to it. */
  center(): void {
    this.element.classList.add('ui-layer');
    this.element.style.removeProperty('transform');
  }

  private swallowFreshTap(e: Event): void {
    if (performance.now() - this.fadedInAt >= FRESH_LAYER_TAP_MS) return;
    e.stopPropagation();
    e.preventDefault();
  }

  protected override onDestroy(): void {
    for (const child of this.children.splice(0)) child.destroy();
  }
}
