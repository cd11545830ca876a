import { html } from 'lit-html';
import type { RemoteStore } from '../../../platform/data/RemoteStore.ts';
import {
  Button,
  Carousel,
  Component,
  Container,
  TileView,
  TitleBar,
  useStyles,
} from '../../../platform/ui/index.ts';
import type { Intention } from '../../model/system/Intention.ts';

/** The two pages: title, field name of the answers and the options' filter. */
export const INTENTION_PAGES = Object.freeze([
  { title: '选择您关注行业', field: 'trade', params: 'type=cate' },
  { title: '选择您常用技术指标', field: 'tech', params: 'type=tech' },
] as const);

export type IntentionField = (typeof INTENTION_PAGES)[number]['field'];

const CSS = `
.vk-intention { background: var(--ui-background); }
.vk-intention-counter { padding: 0 12px; color: #fff; font-size: 15px; }
.vk-intention .ui-carousel { flex: 1 1 0; min-height: 0; }
.vk-intention .ui-dataview { height: 100%; }
.intention-tile { margin: 6px; min-height: 52px; display: flex; align-items: center; justify-content: center;
  text-align: center; border: 1px solid var(--ui-line); border-radius: 8px; background: var(--ui-surface);
  font-size: 15px; color: var(--ui-text); padding: 4px; }
.intention-tile.is-selected { background: var(--ui-brand); border-color: var(--ui-brand); color: #fff; }
.vk-intention-start.ui-button { position: absolute; left: 16px; right: 16px; z-index: 2;
  bottom: calc(50px + env(safe-area-inset-bottom)); min-height: 48px; border-radius: 24px; font-size: 17px; }
`;

/** The counter at the right of the title bar: the active page's number over the number of pages. */
class PageCounter extends Component {
  constructor() {
    super('pagecounter', 'span', {});
    this.element.classList.add('vk-intention-counter');
    this.element.setAttribute('aria-live', 'polite');
  }

  setPage(index: number, count: number): void {
    this.element.textContent = `${index + 1}/${count}`;
  }
}

/** One `intentionselectitem` tile: the option's name, with a selected look while its `state` is 1. */
function intentionSelectItem(option: Intention): unknown {
  const selected = option.get('state') === 1;
  return html`<div class="intention-tile ${selected ? 'is-selected' : ''}" role="checkbox"
    aria-checked=${selected ? 'true' : 'false'}>${option.get('name') ?? ''}</div>`;
}

/**
 * The one-step set-up `categoryintention`: a carousel of two option pages under a title bar with the
 * page's title and counter, and "初始化系统" (`button[type=setup]`) floating on page 2 only. Each page
 * is an `intentionitem` tile list, three tiles a row; a tap flips an option.
 */
export class CategoryIntentionScreen extends Container {
  readonly carousel: Carousel;
  readonly startButton: Button;
  private readonly title: TitleBar;
  private readonly counter = new PageCounter();
  private readonly pages: Container[];
  private readonly lists = new Map<number, TileView<Intention>>();

  constructor() {
    super({ name: 'categoryintention', layout: 'vbox', layer: true, hidden: true, label: '初始化系统' });
    useStyles(this.doc, 'vk-intention', CSS);
    this.element.classList.add('vk-intention');
    this.title = new TitleBar({ title: INTENTION_PAGES[0].title, items: [this.counter] });
    this.pages = INTENTION_PAGES.map(
      (page) => new Container({ layout: 'fit', label: page.title, height: '100%' }),
    );
    this.carousel = new Carousel({ items: this.pages, label: '初始化系统', indicator: true });
    this.startButton = new Button({
      ui: 'action',
      cls: 'vk-intention-start',
      attrs: { type: 'setup' },
      text: '初始化系统',
      hidden: true,
    });
    this.add(this.title);
    this.add(this.carousel);
    this.add(this.startButton);
    this.showPage(0);
    this.carousel.on('activeitemchange', (_carousel, index) => this.showPage(index));
  }

  /** The active page's position. */
  getActiveIndex(): number {
    return this.carousel.getActiveIndex();
  }

  /** Whether a page's options have been bound already (each page loads once). */
  hasOptions(index: number): boolean {
    return this.lists.has(index);
  }

  /** Shows a page's options from its store. */
  bindOptions(index: number, store: RemoteStore<Intention>): void {
    const page = this.pages[index];
    if (!page || this.lists.has(index)) return;
    const list = new TileView<Intention>({
      name: 'intentionitem',
      attrs: { field: INTENTION_PAGES[index]?.field ?? '' },
      source: store,
      label: INTENTION_PAGES[index]?.title ?? '',
      itemWidth: '33.333%',
      pullable: false,
      scrollIndicators: false,
      renderItem: (option) => intentionSelectItem(option),
    });
    list.on('itemtap', (_list, _i, option) => option.set('state', option.get('state') === 1 ? 0 : 1));
    this.lists.set(index, list);
    page.add(list);
  }

  /** The chosen options of a page, in list order. */
  chosen(field: IntentionField): Intention[] {
    const index = INTENTION_PAGES.findIndex((page) => page.field === field);
    const list = this.lists.get(index);
    const store = list?.getSource() as RemoteStore<Intention> | undefined;
    return store ? store.getRange().filter((option) => (option.get('state') ?? 0) !== 0) : [];
  }

  private showPage(index: number): void {
    this.title.setTitle(INTENTION_PAGES[index]?.title ?? '');
    this.counter.setPage(index, INTENTION_PAGES.length);
    if (index === INTENTION_PAGES.length - 1) this.startButton.show(false);
    else this.startButton.hide(false);
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    categoryintention: CategoryIntentionScreen;
  }
}
