import { html, nothing, render } from 'lit-html';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { type IconName, icon } from '../icons/icons.ts';
import { useStyles } from '../style/useStyles.ts';
import { CardContainer } from './CardContainer.ts';

export interface TabItem {
  readonly title: string;
  readonly icon?: IconName;
  /** The card shown while the tab is active. */
  readonly component?: Component<ComponentEvents>;
  /**
   * Builds the card instead, when first needed: on activation, `getItem` or `buildItems`, so that a
   * tab nobody looks at yet costs nothing at start.
   */
  readonly build?: () => Component<ComponentEvents>;
  readonly badgeText?: string;
}

export interface TabPanelOptions extends ComponentOptions {
  readonly items: readonly TabItem[];
  /** The edge of the tab bar; the bottom by default. */
  readonly tabBarPosition?: 'top' | 'bottom';
  readonly activeIndex?: number;
}

export interface TabPanelEvents extends ComponentEvents {
  /** Another tab became active. */
  readonly activeitemchange: readonly [index: number, previous: number];
}

const CSS = `
.ui-tabpanel { display: flex; flex-direction: column; min-height: 0; min-width: 0; }
.ui-tabpanel > .ui-cards { flex: 1 1 0; }
.ui-tabbar {
  display: flex; flex: none; background: var(--ui-surface); border-top: 1px solid var(--ui-line);
  padding-bottom: env(safe-area-inset-bottom);
}
.ui-tabpanel-top > .ui-tabbar { order: -1; border-top: 0; border-bottom: 1px solid var(--ui-line); padding-bottom: 0; }
.ui-tab {
  position: relative; flex: 1 1 0; min-width: 0; min-height: 50px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 1px; padding: 4px 0; border: 0; background: none;
  color: var(--ui-muted); font-size: 11px; cursor: pointer;
}
.ui-tab[aria-selected="true"] { color: var(--ui-brand); }
.ui-tab .ui-badge { left: calc(50% + 6px); right: auto; top: 3px; }
`;

let panels = 0;

/** Cards with a bar of equal tabs (icon and title, optional badge); switching is instant. */
export class TabPanel extends Component<TabPanelEvents> {
  private readonly cards: CardContainer;
  private readonly bar: HTMLElement;
  private readonly tabs: { title: string; icon?: IconName; badgeText: string }[];
  private readonly idPrefix: string;
  private readonly built: (Component<ComponentEvents> | undefined)[];
  private readonly builders: ((() => Component<ComponentEvents>) | undefined)[];

  constructor(options: TabPanelOptions) {
    super('tabpanel', 'div', options);
    useStyles(this.doc, 'ui-tabpanel', CSS);
    panels += 1;
    this.idPrefix = `ui-tabpanel-${panels}`;
    this.element.classList.add('ui-tabpanel', `ui-tabpanel-${options.tabBarPosition ?? 'bottom'}`);
    this.tabs = options.items.map((item) => ({
      title: item.title,
      icon: item.icon,
      badgeText: item.badgeText ?? '',
    }));
    const activeIndex = options.activeIndex ?? 0;
    this.builders = options.items.map((item, i) => (i === activeIndex ? undefined : item.build));
    this.built = options.items.map(
      (item, i) => item.component ?? (i === activeIndex ? item.build?.() : undefined),
    );
    this.built.forEach((component, i) => {
      if (!component && !this.builders[i]) throw new Error(`tab ${i} has neither a component nor a builder`);
    });
    this.built.forEach((component, i) => {
      if (component) this.markCard(component, i);
    });
    const present = this.built.filter((c): c is Component<ComponentEvents> => c !== undefined);
    this.cards = new CardContainer({
      document: this.doc,
      items: present,
      activeIndex: Math.max(0, present.indexOf(this.built[activeIndex] as Component<ComponentEvents>)),
    });
    this.bar = this.doc.createElement('div');
    this.bar.className = 'ui-tabbar';
    this.bar.setAttribute('role', 'tablist');
    this.element.append(this.cards.element, this.bar);
    this.cards.on('activeitemchange', (_cards, card, previous) => {
      this.renderBar();
      this.fire('activeitemchange', this.built.indexOf(card), previous ? this.built.indexOf(previous) : -1);
    });
    this.renderBar();
  }

  /** Makes the tab at the position active; the active tab again changes nothing. */
  setActiveItem(index: number): void {
    const card = this.getItem(index);
    if (card) this.cards.setActiveItem(card);
  }

  getActiveIndex(): number {
    const active = this.cards.getActiveItem();
    return active ? this.built.indexOf(active) : -1;
  }

  getActiveItem(): Component<ComponentEvents> | undefined {
    return this.cards.getActiveItem();
  }

  /** The card of the tab at the position, built now if it was not yet. */
  getItem(index: number): Component<ComponentEvents> | undefined {
    return this.built[index] ?? this.buildItem(index);
  }

  /** Whether the tab's card exists yet. */
  isBuilt(index: number): boolean {
    return this.built[index] !== undefined;
  }

  /** Builds every card not built yet. */
  buildItems(): void {
    for (let i = 0; i < this.built.length; i += 1) this.getItem(i);
  }

  /** Position of the tab with the title, -1 when there is none. */
  indexOfTitle(title: string): number {
    return this.tabs.findIndex((tab) => tab.title === title);
  }

  getBadgeText(index: number): string {
    return this.tabs[index]?.badgeText ?? '';
  }

  /** Shows the text in a badge on the tab; an empty text removes it. */
  setBadgeText(index: number, text: string): void {
    const tab = this.tabs[index];
    if (!tab) return;
    tab.badgeText = text;
    this.renderBar();
  }

  protected override onDestroy(): void {
    this.cards.destroy();
  }

  private buildItem(index: number): Component<ComponentEvents> | undefined {
    const build = this.builders[index];
    if (!build || this.isDestroyed) return undefined;
    this.builders[index] = undefined;
    const card = build();
    this.built[index] = card;
    this.markCard(card, index);
    // Among the cards in tab order, so that the cards' order stays the tabs' order.
    const before = this.built.slice(0, index).filter((c) => c !== undefined).length;
    this.cards.insert(before, card);
    this.renderBar();
    return card;
  }

  private markCard(card: Component<ComponentEvents>, index: number): void {
    card.element.id ||= `${this.idPrefix}-card-${index}`;
    card.element.setAttribute('role', 'tabpanel');
    card.element.setAttribute('aria-label', this.tabs[index]?.title ?? '');
  }

  private renderBar(): void {
    const active = this.cards.getActiveIndex();
    render(
      this.tabs.map(
        (tab, i) => html`<button
          type="button"
          role="tab"
          class="ui-tab ui-control"
          id=${`${this.idPrefix}-tab-${i}`}
          aria-selected=${i === active ? 'true' : 'false'}
          aria-controls=${this.built[i]?.element.id ?? nothing}
          aria-label=${tab.badgeText ? `${tab.title} ${tab.badgeText}` : tab.title}
          @click=${() => this.setActiveItem(i)}
        >${tab.icon ? icon(tab.icon) : nothing}<span>${tab.title}</span>${
          tab.badgeText ? html`<span class="ui-badge" aria-hidden="true">${tab.badgeText}</span>` : nothing
        }</button>`,
      ),
      this.bar,
    );
  }
}
