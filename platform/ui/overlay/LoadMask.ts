import { html, render } from 'lit-html';
import { Component, type ComponentOptions } from '../core/Component.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

/** The text of every loading mask. */
export const LOADING_TEXT = '请稍后...';

export interface LoadMaskOptions extends ComponentOptions {
  /** What the mask covers: a component or an element (it becomes the mask's positioning box). */
  readonly target: HTMLElement | { readonly element: HTMLElement };
  readonly message?: string;
}

const CSS = `
.ui-loadmask {
  position: absolute; inset: 0; z-index: ${LAYERS.loadMask}; display: flex; align-items: center;
  justify-content: center; background: rgba(255, 255, 255, 0.35); touch-action: none;
}
.ui-loadmask-box {
  display: flex; flex-direction: column; align-items: center; gap: 8px; min-width: 110px; padding: 14px 16px;
  border-radius: 10px; background: rgba(0, 0, 0, 0.72); color: #fff; font-size: 14px;
}
.ui-spinner {
  width: 26px; height: 26px; border-radius: 50%; border: 3px solid rgba(255, 255, 255, 0.3);
  border-top-color: #fff; animation: ui-spin 0.8s linear infinite; will-change: transform;
}
@keyframes ui-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .ui-spinner { animation-duration: 2.4s; } }
`;

/** A mask with a spinner and "请稍后..." laid over a screen or form while a request runs; it takes every tap. */
export class LoadMask extends Component {
  private message: string;

  constructor(options: LoadMaskOptions) {
    super('loadmask', 'div', { ...options, hidden: true });
    useStyles(this.doc, 'ui-loadmask', CSS);
    this.message = options.message ?? LOADING_TEXT;
    const target = options.target instanceof HTMLElement ? options.target : options.target.element;
    const view = this.doc.defaultView;
    const position = view?.getComputedStyle(target).position;
    if (!position || position === 'static') target.style.position = 'relative';
    this.element.classList.add('ui-loadmask');
    this.element.setAttribute('role', 'alert');
    this.element.setAttribute('aria-busy', 'true');
    for (const type of ['click', 'pointerdown', 'touchstart'] as const) {
      this.listen(this.element, type, (e) => e.stopPropagation());
    }
    target.append(this.element);
    this.renderMessage();
  }

  setMessage(message: string): void {
    this.message = message;
    this.renderMessage();
  }

  private renderMessage(): void {
    render(
      html`<div class="ui-loadmask-box"><div class="ui-spinner" aria-hidden="true"></div><div>${this.message}</div></div>`,
      this.element,
    );
  }
}
