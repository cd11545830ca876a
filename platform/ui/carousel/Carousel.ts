import { html, render } from 'lit-html';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { DragGesture, type DragPoint } from '../gesture/DragGesture.ts';
import { EASE_OUT, SLIDE_MS } from '../style/theme.ts';
import { useStyles } from '../style/useStyles.ts';

export interface CarouselOptions extends ComponentOptions {
  readonly items: readonly Component<ComponentEvents>[];
  /** Accessible name of the carousel. */
  readonly label: string;
  /** Dots showing the page; true by default. */
  readonly indicator?: boolean;
  readonly activeIndex?: number;
}

export interface CarouselEvents extends ComponentEvents {
  readonly activeitemchange: readonly [index: number, previous: number];
}

/** A flick faster than this (pixels per millisecond) turns the page even when dragged less than half. */
const FLICK_SPEED = 0.3;
/** How much an edge page follows the finger beyond the first or last page. */
const EDGE_RESISTANCE = 0.35;

const CSS = `
.ui-carousel { position: relative; overflow: hidden; touch-action: pan-y; }
.ui-carousel-track { display: flex; height: 100%; will-change: transform; }
.ui-carousel-page { flex: 0 0 100%; min-width: 0; height: 100%; display: grid;
  grid-template: minmax(0, 1fr) / minmax(0, 1fr); }
.ui-carousel-dots { position: absolute; left: 0; right: 0; bottom: calc(12px + env(safe-area-inset-bottom));
  display: flex; justify-content: center; gap: 8px; pointer-events: none; }
.ui-carousel-dot { width: 8px; height: 8px; border-radius: 50%; background: rgba(0, 0, 0, 0.22);
  transition: background-color ${SLIDE_MS}ms linear; }
.ui-carousel-dot.is-active { background: var(--ui-brand); }
`;

/** Pages side by side, swiped horizontally, with dots for the page shown. */
export class Carousel extends Component<CarouselEvents> {
  private readonly items: Component<ComponentEvents>[];
  private readonly strip: HTMLElement;
  private readonly dots: HTMLElement | undefined;
  private active: number;
  private settle: (() => void) | undefined;

  constructor(options: CarouselOptions) {
    super('carousel', 'div', options);
    useStyles(this.doc, 'ui-carousel', CSS);
    this.items = [...options.items];
    this.active = Math.max(0, Math.min(options.activeIndex ?? 0, this.items.length - 1));
    const el = this.element;
    el.classList.add('ui-carousel');
    el.setAttribute('role', 'region');
    el.setAttribute('aria-roledescription', '轮播');
    el.setAttribute('aria-label', options.label);
    this.strip = this.doc.createElement('div');
    this.strip.className = 'ui-carousel-track';
    this.items.forEach((item, i) => {
      const page = this.doc.createElement('div');
      page.className = 'ui-carousel-page';
      page.setAttribute('role', 'group');
      page.setAttribute('aria-roledescription', '页');
      page.setAttribute('aria-label', `${i + 1} / ${this.items.length}`);
      page.append(item.element);
      this.strip.append(page);
    });
    el.append(this.strip);
    if (options.indicator ?? true) {
      this.dots = this.doc.createElement('div');
      this.dots.className = 'ui-carousel-dots';
      this.dots.setAttribute('aria-hidden', 'true');
      el.append(this.dots);
    }
    const gesture = new DragGesture(el, {
      axis: 'x',
      onStart: () => {
        this.settle?.();
        return undefined;
      },
      onMove: (p) => this.follow(p),
      onEnd: (p) => this.release(p),
    });
    this.track(() => gesture.destroy());
    this.moveTo(this.active, 0);
  }

  getActiveIndex(): number {
    return this.active;
  }

  getItems(): readonly Component<ComponentEvents>[] {
    return [...this.items];
  }

  /** Turns to the page, sliding over 250 ms when `animated`. */
  setActiveItem(index: number, animated = true): void {
    const target = Math.max(0, Math.min(index, this.items.length - 1));
    const previous = this.active;
    this.active = target;
    this.moveTo(target, animated ? SLIDE_MS : 0);
    if (target !== previous) this.fire('activeitemchange', target, previous);
  }

  next(): void {
    this.setActiveItem(this.active + 1);
  }

  previous(): void {
    this.setActiveItem(this.active - 1);
  }

  protected override onDestroy(): void {
    for (const item of this.items.splice(0)) item.destroy();
  }

  private follow(point: DragPoint): void {
    const width = this.width();
    const atEdge =
      (this.active === 0 && point.dx > 0) || (this.active === this.items.length - 1 && point.dx < 0);
    const dx = atEdge ? point.dx * EDGE_RESISTANCE : point.dx;
    this.translate(-this.active * width + dx, 0);
  }

  private release(point: DragPoint): void {
    const width = this.width();
    const far = Math.abs(point.dx) > width / 2;
    const flicked =
      Math.abs(point.velocityX) > FLICK_SPEED && Math.sign(point.velocityX) === Math.sign(point.dx);
    const step = far || flicked ? -Math.sign(point.dx) : 0;
    this.setActiveItem(this.active + step);
  }

  private moveTo(index: number, ms: number): void {
    this.settle?.();
    const transform = `translate3d(${-index * 100}%, 0, 0)`;
    this.strip.style.transition = ms > 0 ? `transform ${ms}ms ${EASE_OUT}` : 'none';
    this.strip.style.transform = transform;
    if (ms > 0) {
      const cancel = this.later(() => {
        this.settle = undefined;
        this.strip.style.transition = 'none';
      }, ms);
      this.settle = () => {
        this.settle = undefined;
        cancel();
        this.strip.style.transition = 'none';
      };
    }
    this.renderDots();
  }

  private translate(px: number, ms: number): void {
    this.strip.style.transition = ms > 0 ? `transform ${ms}ms ${EASE_OUT}` : 'none';
    this.strip.style.transform = `translate3d(${px}px, 0, 0)`;
  }

  private width(): number {
    return this.element.getBoundingClientRect().width || 1;
  }

  private renderDots(): void {
    if (!this.dots) return;
    render(
      this.items.map(
        (_, i) => html`<span class="ui-carousel-dot ${i === this.active ? 'is-active' : ''}"></span>`,
      ),
      this.dots,
    );
  }
}
