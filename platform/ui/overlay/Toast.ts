import { html, render } from 'lit-html';
import { Component, type ComponentOptions } from '../core/Component.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

/** How long the toast's animation runs. */
export const TOAST_ANIMATION_MS = 1500;

/**
 * The toast's motion as fractions of its time: from 5 px under the bottom edge it rises to 40 px above
 * it while fading in (first 15 %), holds until 70 %, then sinks back while fading out.
 */
export const TOAST_KEYFRAMES = Object.freeze([
  { at: 0, y: 35, opacity: 0 },
  { at: 0.15, y: -40, opacity: 1 },
  { at: 0.7, y: -40, opacity: 1 },
  { at: 1, y: 35, opacity: 0 },
] as const);

const keyframes = TOAST_KEYFRAMES.map(
  ({ at, y, opacity }) =>
    `${Math.round(at * 100)}% { transform: translate3d(0, ${y}px, 0); opacity: ${opacity}; }`,
).join('\n  ');

const CSS = `
@keyframes ui-toast {
  ${keyframes}
}
.ui-toast {
  position: absolute; left: 50%; bottom: 0; width: 200px; height: 30px; margin-left: -100px;
  z-index: ${LAYERS.toast}; border-radius: 10px; background: var(--ui-brand); color: #fff;
  /* A white ring and a shadow keep it apart from red beneath it, such as the welcome's button. */
  box-shadow: 0 0 0 2px #fff, 0 4px 12px rgba(0, 0, 0, 0.35);
  font-size: 14px; line-height: 30px; text-align: center; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; pointer-events: none; opacity: 0; transform: translate3d(0, 35px, 0);
  animation: ui-toast ${TOAST_ANIMATION_MS}ms linear both; will-change: transform, opacity;
}
`;

export interface ToastOptions extends ComponentOptions {
  readonly text: string;
}

/**
 * A short message in a red bar near the bottom edge, over every screen. It plays its animation once and
 * stays until destroyed; toasts shown together lie on one another, the later on top.
 */
export class Toast extends Component {
  constructor(options: ToastOptions) {
    super('toast', 'div', options);
    useStyles(this.doc, 'ui-toast', CSS);
    this.element.classList.add('ui-toast');
    this.element.setAttribute('role', 'status');
    this.element.setAttribute('aria-live', 'polite');
    render(html`${options.text}`, this.element);
  }

  /** Shows a toast with the text in the host element (the root view's); destroy it when done. */
  static show(host: HTMLElement | { readonly element: HTMLElement }, text: string): Toast {
    const parent = host instanceof HTMLElement ? host : host.element;
    const toast = new Toast({ text, document: parent.ownerDocument });
    parent.append(toast.element);
    return toast;
  }
}
