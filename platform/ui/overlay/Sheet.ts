import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { Container, type Layout } from '../core/Container.ts';
import { DragGesture, type DragPoint } from '../gesture/DragGesture.ts';
import { EASE_OUT, SLIDE_MS } from '../style/theme.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

/** The edge a sheet is docked to and slides in from. */
export type SheetDock = 'left' | 'right' | 'top' | 'bottom';

export interface SheetOptions extends ComponentOptions {
  readonly dock: SheetDock;
  /** Accessible name of the sheet (a dialog). */
  readonly label: string;
  readonly items?: readonly Component<ComponentEvents>[];
  readonly layout?: Layout;
  /** Width for a side sheet, height for a top or bottom one, e.g. "80%" or "20em"; full length across. */
  readonly size?: string;
  /** Lay a mask over what is beneath; true by default. */
  readonly modal?: boolean;
  /** A tap on the mask hides the sheet; true by default. */
  readonly hideOnMaskTap?: boolean;
  /** Report drags along the dock axis (`dragstart`, `drag`, `dragend`); the caller moves the sheet. */
  readonly draggable?: boolean;
}

export interface SheetEvents extends ComponentEvents {
  /** The mask was tapped (before the sheet hides, when it hides on mask taps). */
  readonly masktap: readonly [];
  /** The slide-in has ended. */
  readonly shown: readonly [];
  /** The slide-out has ended and the sheet is out of sight. */
  readonly hidden: readonly [];
  /** A drag along the dock axis began, moved or ended (`dx`, `dy` from where it began). */
  readonly dragstart: readonly [point: DragPoint];
  readonly drag: readonly [point: DragPoint];
  readonly dragend: readonly [point: DragPoint];
}

const CSS = `
.ui-sheet-host { position: absolute; inset: 0; z-index: ${LAYERS.sheet}; overflow: hidden; }
.ui-sheet-host:not(.ui-sheet-modal) { pointer-events: none; }
.ui-mask { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.4); opacity: 0; will-change: opacity;
  touch-action: none; }
.ui-sheet {
  position: absolute; background: var(--ui-surface); pointer-events: auto; will-change: transform;
  box-shadow: 0 0 16px rgba(0, 0, 0, 0.25); overflow: hidden; touch-action: pan-y;
}
.ui-sheet-left, .ui-sheet-right { top: 0; bottom: 0; padding-top: env(safe-area-inset-top);
  padding-bottom: env(safe-area-inset-bottom); }
.ui-sheet-left { left: 0; padding-left: env(safe-area-inset-left); }
.ui-sheet-right { right: 0; padding-right: env(safe-area-inset-right); }
.ui-sheet-top, .ui-sheet-bottom { left: 0; right: 0; touch-action: pan-x; }
.ui-sheet-top { top: 0; padding-top: env(safe-area-inset-top); }
.ui-sheet-bottom { bottom: 0; padding-bottom: env(safe-area-inset-bottom); }
`;

const OUT: Record<SheetDock, string> = {
  left: 'translate3d(-100%, 0, 0)',
  right: 'translate3d(100%, 0, 0)',
  top: 'translate3d(0, -100%, 0)',
  bottom: 'translate3d(0, 100%, 0)',
};

/**
 * A panel docked to an edge over a modal mask; it slides in and out in 250 ms with an ease-out curve
 * (transform only). Drags are reported, not acted on, so that each caller sets its own rules with
 * `setOffset` and `slideTo`.
 */
export class Sheet extends Component<SheetEvents> {
  /** The panel that holds the items. */
  readonly panel: Container;
  private readonly mask: HTMLElement;
  private readonly dock: SheetDock;
  private readonly hideOnMaskTap: boolean;
  private offset = 0;
  private pendingSlide: (() => void) | undefined;

  constructor(options: SheetOptions) {
    super('sheet', 'div', { ...options, hidden: true, width: undefined, height: undefined });
    useStyles(this.doc, 'ui-sheet', CSS);
    this.dock = options.dock;
    this.hideOnMaskTap = options.hideOnMaskTap ?? true;
    const el = this.element;
    el.classList.add('ui-sheet-host');
    this.mask = this.doc.createElement('div');
    this.mask.className = 'ui-mask';
    if (options.modal ?? true) {
      el.classList.add('ui-sheet-modal');
      el.append(this.mask);
      this.listen(this.mask, 'click', () => this.maskTapped());
    }
    this.panel = new Container({
      document: this.doc,
      layout: options.layout ?? 'vbox',
      items: options.items,
      cls: `ui-sheet ui-sheet-${this.dock}`,
      name: 'sheetpanel',
    });
    const panel = this.panel.element;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', String(options.modal ?? true));
    panel.setAttribute('aria-label', options.label);
    const horizontal = this.isHorizontal();
    if (options.size) panel.style[horizontal ? 'width' : 'height'] = options.size;
    panel.style.transform = OUT[this.dock];
    el.append(panel);
    if (options.draggable) {
      const gesture = new DragGesture(panel, {
        axis: horizontal ? 'x' : 'y',
        onStart: (p) => {
          this.fire('dragstart', p);
          return undefined;
        },
        onMove: (p) => this.fire('drag', p),
        onEnd: (p) => this.fire('dragend', p),
      });
      this.track(() => gesture.destroy());
    }
  }

  /** Appends items to the panel. */
  add(...items: Component<ComponentEvents>[]): void {
    this.panel.add(...items);
  }

  /** Slides the sheet in (at once when not `animated`) from its offset 0 position's edge. */
  override show(animated = true): void {
    if (this.isDestroyed) return;
    const wasHidden = this.element.hidden || !this.isVisible();
    this.element.hidden = false;
    this.element.style.removeProperty('pointer-events');
    this.setVisibleState(true);
    if (wasHidden) this.place(OUT[this.dock], 0, 0);
    this.slideTo(0, animated ? SLIDE_MS : 0, () => this.fire('shown'));
  }

  /** Slides the sheet out to its edge (at once when not `animated`), then takes it out of sight. */
  override hide(animated = true): void {
    if (this.isDestroyed || this.element.hidden) return;
    this.setVisibleState(false);
    // While it slides away, a tap goes to what it uncovers: a person aims at the screen beneath by then.
    this.element.style.pointerEvents = 'none';
    const finish = (): void => {
      this.element.hidden = true;
      this.offset = 0;
      this.fire('hidden');
    };
    if (!animated) {
      this.pendingSlide?.();
      this.place(OUT[this.dock], 0, 0);
      finish();
      return;
    }
    this.animate(OUT[this.dock], 0, SLIDE_MS, finish);
  }

  /** The offset from the open position along the dock axis, in pixels (negative is left or up). */
  getOffset(): number {
    return this.offset;
  }

  /** Moves the sheet to an offset from its open position at once (during a drag, say). */
  setOffset(offset: number): void {
    this.pendingSlide?.();
    this.offset = offset;
    this.place(this.translate(offset), 0, this.maskOpacity(offset));
  }

  /** Moves the sheet to an offset over `ms` with the ease-out curve; `done` runs when it is there. */
  slideTo(offset: number, ms: number = SLIDE_MS, done?: () => void): void {
    this.offset = offset;
    this.animate(this.translate(offset), this.maskOpacity(offset), ms, done);
  }

  /** The sheet's length along its dock axis in pixels (its width for a side sheet). */
  getSize(): number {
    const rect = this.panel.element.getBoundingClientRect();
    return this.isHorizontal() ? rect.width : rect.height;
  }

  protected override onDestroy(): void {
    this.panel.destroy();
  }

  private maskTapped(): void {
    this.fire('masktap');
    if (this.hideOnMaskTap) this.hide();
  }

  private animate(transform: string, maskOpacity: number, ms: number, done?: () => void): void {
    this.pendingSlide?.();
    if (ms <= 0) {
      this.place(transform, 0, maskOpacity);
      done?.();
      return;
    }
    void this.panel.element.offsetWidth;
    this.place(transform, ms, maskOpacity);
    const cancel = this.later(() => {
      this.pendingSlide = undefined;
      this.place(transform, 0, maskOpacity);
      done?.();
    }, ms);
    this.pendingSlide = () => {
      this.pendingSlide = undefined;
      cancel();
    };
  }

  private place(transform: string, ms: number, maskOpacity: number): void {
    const panel = this.panel.element.style;
    const transition = ms > 0 ? `transform ${ms}ms ${EASE_OUT}` : 'none';
    panel.transition = transition;
    panel.transform = transform;
    this.mask.style.transition = ms > 0 ? `opacity ${ms}ms ${EASE_OUT}` : 'none';
    this.mask.style.opacity = String(maskOpacity);
  }

  private translate(offset: number): string {
    return this.isHorizontal() ? `translate3d(${offset}px, 0, 0)` : `translate3d(0, ${offset}px, 0)`;
  }

  /** The mask lightens as the sheet is moved towards its edge. */
  private maskOpacity(offset: number): number {
    const size = this.getSize();
    if (size <= 0) return offset === 0 ? 1 : 0;
    return Math.max(0, Math.min(1, 1 - Math.abs(offset) / size));
  }

  private isHorizontal(): boolean {
    return this.dock === 'left' || this.dock === 'right';
  }
}
