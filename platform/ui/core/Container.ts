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
 * A layer that fades in ignores, for this long, a tap at the place of the tap that opened it: the
 * second tap of a quick double tap, which would otherwise reach into the screen its first tap opened.
 */
export const FRESH_LAYER_TAP_MS = 300;
/** How near the first tap a second one lands to belong to the same double tap. */
export const DOUBLE_TAP_SLOP_PX = 40;

interface Press {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** A component that holds child components; destroying it destroys them. */
export class Container<E extends ComponentEvents = ComponentEvents> extends Component<E> {
  /** The element children are placed in. */
  protected readonly body: HTMLElement;
  private readonly children: Component<ComponentEvents>[] = [];
  private fadedInAt = Number.NEGATIVE_INFINITY;
  /** The last two presses anywhere on the page, newest first (for a layer only). */
  private presses: readonly Press[] = [];

  constructor(options: ContainerOptions = {}, defaultName = 'container', tag = 'div') {
    super(defaultName, tag, options);
    this.body = this.element;
    this.element.classList.add('ui-container');
    const layout = options.layout ?? 'vbox';
    if (layout !== 'none') this.element.classList.add(`ui-${layout}`);
    if (options.layer) {
      this.element.classList.add('ui-layer');
      this.listen(this.doc, 'pointerdown', (e) => this.notePress(e), { capture: true });
      this.listen(this.element, 'click', (e) => this.swallowSecondTap(e), { capture: true });
    }
    if (options.label) {
      this.element.setAttribute('role', 'region');
      this.element.setAttribute('aria-label', options.label);
    }
    if (options.items) this.add(...options.items);
  }

  /** Shows the container; a layer that fades in ignores the second tap of the double tap that opened it. */
  override show(animated = false): void {
    if (animated && !this.isVisible()) this.fadedInAt = performance.now();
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

  private notePress(e: PointerEvent): void {
    const press = { x: e.clientX, y: e.clientY, t: performance.now() };
    this.presses = this.presses.length ? [press, this.presses[0]!] : [press];
  }

  private swallowSecondTap(e: Event): void {
    const [second, first] = this.presses;
    const since = this.fadedInAt;
    if (!second || !first || performance.now() - since >= FRESH_LAYER_TAP_MS) return;
    if (second.t < since || first.t > since) return;
    if (Math.hypot(second.x - first.x, second.y - first.y) > DOUBLE_TAP_SLOP_PX) return;
    e.stopPropagation();
    e.preventDefault();
  }

  protected override onDestroy(): void {
    for (const child of this.children.splice(0)) child.destroy();
  }
}
