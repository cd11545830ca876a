import type { Component, ComponentEvents } from '../core/Component.ts';
import { Container, type ContainerOptions } from '../core/Container.ts';
import { useStyles } from '../style/useStyles.ts';

export interface CardContainerOptions extends ContainerOptions {
  /** The card shown first; the first card by default. */
  readonly activeIndex?: number;
}

export interface CardContainerEvents extends ComponentEvents {
  /** Another card became the visible one (`previous` is absent for the first card shown). */
  readonly activeitemchange: readonly [
    card: Component<ComponentEvents>,
    previous: Component<ComponentEvents> | undefined,
  ];
}

const CSS = `
.ui-cards { display: grid; grid-template: minmax(0, 1fr) / minmax(0, 1fr); position: relative; min-height: 0; }
.ui-cards > * { grid-area: 1 / 1; min-width: 0; min-height: 0; }
`;

/** Cards laid on one another, exactly one visible; switching is instant. */
export class CardContainer extends Container<CardContainerEvents> {
  private active: Component<ComponentEvents> | undefined;
  private building = true;

  constructor(options: CardContainerOptions = {}, defaultName = 'cardcontainer') {
    super({ ...options, layout: 'none', items: [] }, defaultName);
    useStyles(this.doc, 'ui-cards', CSS);
    this.element.classList.add('ui-cards');
    if (options.items) this.add(...options.items);
    this.building = false;
    this.setActiveItem(options.activeIndex ?? 0);
  }

  /** Inserts a card hidden; the first card of an empty container becomes the visible one. */
  override insert(index: number, item: Component<ComponentEvents>): void {
    super.insert(index, item);
    if (item === this.active) return;
    if (!this.active && !this.building) this.setActiveItem(item);
    else item.hide(false);
  }

  override remove(item: Component<ComponentEvents>, destroy = true): void {
    const wasActive = item === this.active;
    super.remove(item, destroy);
    if (!wasActive) return;
    this.active = undefined;
    const next = this.getItems()[0];
    if (next) this.setActiveItem(next);
  }

  /** Shows the card (by position or instance) and hides the one shown before. */
  setActiveItem(card: number | Component<ComponentEvents>): void {
    const item = typeof card === 'number' ? this.getItems()[card] : card;
    if (!item || item === this.active || !this.getItems().includes(item)) return;
    const previous = this.active;
    this.active = item;
    previous?.hide(false);
    item.show(false);
    this.fire('activeitemchange', item, previous);
  }

  getActiveItem(): Component<ComponentEvents> | undefined {
    return this.active;
  }

  /** Position of the visible card, -1 when there is none. */
  getActiveIndex(): number {
    return this.active ? this.getItems().indexOf(this.active) : -1;
  }
}
