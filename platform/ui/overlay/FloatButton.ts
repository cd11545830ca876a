import { html, nothing, render } from 'lit-html';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { DragGesture, type DragPoint } from '../gesture/DragGesture.ts';
import { type IconName, icon } from '../icons/icons.ts';
import { SLIDE_MS } from '../style/theme.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

export interface FloatButtonOptions extends ComponentOptions {
  readonly icon: IconName;
  /** Accessible name (the button shows only its icon). */
  readonly ariaLabel: string;
  /** Distance of its left edge from the left edge of its parent, in pixels. */
  readonly left?: number;
  /** Distance of its bottom edge from the bottom edge of its parent, in pixels. */
  readonly bottom?: number;
}

export interface FloatButtonEvents extends ComponentEvents {
  readonly tap: readonly [event: Event];
  readonly dragstart: readonly [point: DragPoint];
  readonly drag: readonly [point: DragPoint];
  readonly dragend: readonly [point: DragPoint];
}

/** Diameter of a floating button. */
export const FLOAT_BUTTON_SIZE = 52;

const CSS = `
.ui-floatbutton {
  position: absolute; left: 0; bottom: 0; z-index: ${LAYERS.floatButton}; width: ${FLOAT_BUTTON_SIZE}px;
  height: ${FLOAT_BUTTON_SIZE}px; padding: 0; border: 0; border-radius: 50%; background: var(--ui-brand);
  color: #fff; display: flex; align-items: center; justify-content: center; touch-action: none;
  box-shadow: 0 3px 10px rgba(0, 0, 0, 0.3); opacity: 0.7; transition: opacity ${SLIDE_MS}ms ease-out;
  will-change: transform, opacity; cursor: pointer;
}
.ui-floatbutton.is-out { opacity: 0; }
.ui-floatbutton .ui-icon { width: 26px; height: 26px; }
`;

/**
 * A round button floating over all screens, 70 % opaque, fading in and out. Dragged, it follows the
 * finger with its centre under it and stays where it is let go.
 */
export class FloatButton extends Component<FloatButtonEvents> {
  declare readonly element: HTMLButtonElement;
  private left: number;
  private bottom: number;
  private readonly gesture: DragGesture;

  constructor(options: FloatButtonOptions) {
    super('floatbutton', 'button', options);
    useStyles(this.doc, 'ui-floatbutton', CSS);
    this.left = options.left ?? 10;
    this.bottom = options.bottom ?? 60;
    const el = this.element;
    el.type = 'button';
    el.classList.add('ui-floatbutton', 'ui-control');
    if (!options.ariaLabel) throw new Error('A floating button needs an ariaLabel');
    el.setAttribute('aria-label', options.ariaLabel);
    render(html`${icon(options.icon)}${nothing}`, el);
    this.place();
    this.gesture = new DragGesture(el, {
      axis: 'both',
      onStart: (p) => {
        this.fire('dragstart', p);
        return undefined;
      },
      onMove: (p) => {
        this.follow(p);
        this.fire('drag', p);
      },
      onEnd: (p) => this.fire('dragend', p),
    });
    this.track(() => this.gesture.destroy());
    this.listen(el, 'click', (e) => {
      if (!this.gesture.moved) this.fire('tap', e);
    });
  }

  /** Where the button is: its left edge and its bottom edge from its parent's edges, in pixels. */
  getPosition(): { left: number; bottom: number } {
    return { left: this.left, bottom: this.bottom };
  }

  setPosition(left: number, bottom: number): void {
    this.left = left;
    this.bottom = bottom;
    this.place();
  }

  /** Fades in. */
  override show(): void {
    this.setOut(false, SLIDE_MS);
  }

  /** Fades out, then leaves the layout. */
  override hide(): void {
    this.setOut(true, SLIDE_MS);
  }

  private follow(point: DragPoint): void {
    const box = (this.element.offsetParent ?? this.element.parentElement)?.getBoundingClientRect();
    const half = FLOAT_BUTTON_SIZE / 2;
    const x = point.x - (box?.left ?? 0);
    const y = point.y - (box?.top ?? 0);
    this.setPosition(x - half, (box?.height ?? 0) - y - half);
  }

  private place(): void {
    this.element.style.transform = `translate3d(${this.left}px, ${-this.bottom}px, 0)`;
  }
}
