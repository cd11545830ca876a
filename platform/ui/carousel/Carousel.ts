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
  /** Where the strip was when the drag began, in pixels (mid-slide when the drag caught it moving). */
  private dragBase = 0;
  private dragOffset = 0;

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
        this.dragBase = this.currentOffset();
        this.settle?.();
        this.translate(this.dragBase, 0);
        return undefined;
      },
      onMove: (p) => this.follow(p),
      onEnd: (p) => this.release(p),
    });
    this.track(() => gesture.destroy());
    // Tab may move the focus onto a page out of sight: the carousel turns to it, and the browser's own
    // scrolling of the clipped strip towards it is undone, since pages are placed by the transform alone.
    this.listen(el, 'focusin', (e) => {
      const page = [...this.strip.children].findIndex((p) => p.contains(e.target as Node));
      if (page >= 0 && page !== this.active) this.setActiveItem(page);
    });
    this.listen(el, 'scroll', () => {
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
    });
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
    const least = -(this.items.length - 1) * this.width();
    const raw = this.dragBase + point.dx;
    const beyond = raw > 0 ? raw : raw < least ? raw - least : 0;
    this.dragOffset = raw - beyond * (1 - EDGE_RESISTANCE);
    this.translate(this.dragOffset, 0);
  }

  /** Settles on the page nearest the strip, or on the next one in a flick's direction. */
  private release(point: DragPoint): void {
    const page = -this.dragOffset / this.width();
    const flicked =
      Math.abs(point.velocityX) > FLICK_SPEED && Math.sign(point.velocityX) === Math.sign(point.dx);
    // A flick goes at least one page past the page last aimed at, also when it caught the strip mid-slide.
    const target = !flicked
      ? Math.round(page)
      : point.velocityX < 0
        ? Math.max(Math.ceil(page), this.active + 1)
        : Math.min(Math.floor(page), this.active - 1);
    this.setActiveItem(target);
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

  /** The strip's offset now, read from the transform on screen. */
  private currentOffset(): number {
    const value = this.doc.defaultView?.getComputedStyle(this.strip).transform ?? '';
    const match = /^matrix(3d)?\(([^)]+)\)$/.exec(value);
    if (!match) return -this.active * this.width();
    const parts = match[2]!.split(',').map(Number);
    return (match[1] ? parts[12] : parts[4]) ?? 0;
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
