import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { Container, type Layout } from '../core/Container.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

export interface FloatingPanelOptions extends ComponentOptions {
  /** Accessible name of the panel (a dialog). */
  readonly label: string;
  readonly items?: readonly Component<ComponentEvents>[];
  readonly layout?: Layout;
  /** Takes every tap outside the panel; true by default. */
  readonly modal?: boolean;
  /** A tap outside the panel hides it; true by default. */
  readonly hideOnMaskTap?: boolean;
}

export interface FloatingPanelEvents extends ComponentEvents {
  /** A tap outside the panel (before it hides, when it hides on such taps). */
  readonly masktap: readonly [];
}

/** How long the panel fades in and out. */
export const FLOATING_PANEL_MS = 200;

/** Gap between the panel and the element it is shown by. */
const GAP_PX = 4;

const CSS = `
.ui-floating-host { position: absolute; inset: 0; z-index: ${LAYERS.floatingPanel}; }
.ui-floating-host:not(.ui-floating-modal) { pointer-events: none; }
.ui-floating-mask { position: absolute; inset: 0; background: transparent; touch-action: none; }
.ui-floating {
  position: absolute; left: 2.5%; top: 60px; max-height: calc(100% - 8px); overflow: auto; pointer-events: auto;
  background: var(--ui-surface); border-radius: 10px; box-shadow: 0 6px 24px rgba(0, 0, 0, 0.25);
  transition: opacity ${FLOATING_PANEL_MS}ms ease-out, transform ${FLOATING_PANEL_MS}ms ease-out;
  will-change: opacity, transform;
}
.ui-floating-host.is-out .ui-floating { opacity: 0; transform: translate3d(0, -6px, 0); }
`;

/** A panel floating over the screen next to an element; a tap outside it hides it. */
export class FloatingPanel extends Component<FloatingPanelEvents> {
  readonly panel: Container;
  private readonly hideOnMaskTap: boolean;

  constructor(options: FloatingPanelOptions) {
    super('floatingpanel', 'div', { ...options, hidden: true, width: undefined, height: undefined });
    useStyles(this.doc, 'ui-floating', CSS);
    this.hideOnMaskTap = options.hideOnMaskTap ?? true;
    this.element.classList.add('ui-floating-host', 'is-out');
    if (options.modal ?? true) {
      this.element.classList.add('ui-floating-modal');
      const mask = this.doc.createElement('div');
      mask.className = 'ui-floating-mask';
      this.listen(mask, 'click', () => {
        this.fire('masktap');
        if (this.hideOnMaskTap) this.hide();
      });
      this.element.append(mask);
    }
    this.panel = new Container({
      document: this.doc,
      name: 'floatingbody',
      layout: options.layout ?? 'vbox',
      items: options.items,
      cls: 'ui-floating',
      width: options.width,
      height: options.height,
    });
    this.panel.element.setAttribute('role', 'dialog');
    this.panel.element.setAttribute('aria-label', options.label);
    this.element.append(this.panel.element);
  }

  add(...items: Component<ComponentEvents>[]): void {
    this.panel.add(...items);
  }

  /** Shows the panel below the element (above it when there is no room below), kept inside the screen. */
  showBy(target: HTMLElement | { readonly element: HTMLElement }): void {
    const anchor = target instanceof HTMLElement ? target : target.element;
    this.element.hidden = false;
    const host = this.element.getBoundingClientRect();
    const at = anchor.getBoundingClientRect();
    const panel = this.panel.element;
    const { width, height } = panel.getBoundingClientRect();
    let top = at.bottom - host.top + GAP_PX;
    if (top + height > host.height) top = Math.max(0, at.top - host.top - height - GAP_PX);
    const centre = at.left - host.left + at.width / 2;
    const left = Math.max(0, Math.min(centre - width / 2, host.width - width));
    panel.style.top = `${top}px`;
    panel.style.left = `${left}px`;
    this.show();
  }

  /** Fades in where the panel was placed last. */
  override show(): void {
    this.setOut(false, FLOATING_PANEL_MS);
  }

  /** Fades out, then leaves the layout. */
  override hide(): void {
    this.setOut(true, FLOATING_PANEL_MS);
  }

  protected override onDestroy(): void {
    this.panel.destroy();
  }
}
