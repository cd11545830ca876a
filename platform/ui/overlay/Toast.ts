import { html, render } from 'lit-html';
import { Component, type ComponentOptions } from '../core/Component.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

/** A toast's least height, and the gap above one still showing. */
const MIN_HEIGHT_PX = 30;
const GAP_PX = 8;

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
/* 200 px wide, or as wide as a longer text needs within the screen, on two lines at most: a cut text
   would lose its message. */
.ui-toast {
  position: absolute; left: 0; right: 0; bottom: 0; width: fit-content; min-width: 200px;
  max-width: calc(100% - 32px); min-height: 30px; margin: 0 auto; padding: 5px 12px; box-sizing: border-box;
  z-index: ${LAYERS.toast}; border-radius: 10px; background: var(--ui-brand); color: #fff;
  /* A white ring and a shadow keep it apart from red beneath it, such as the welcome's button. */
  box-shadow: 0 0 0 2px #fff, 0 4px 12px rgba(0, 0, 0, 0.35);
  font-size: 14px; line-height: 20px; text-align: center; overflow: hidden;
  pointer-events: none; opacity: 0; transform: translate3d(0, 35px, 0);
  animation: ui-toast ${TOAST_ANIMATION_MS}ms linear both; will-change: transform, opacity;
}
`;

export interface ToastOptions extends ComponentOptions {
  readonly text: string;
}

/**
 * A short message in a red bar near the bottom edge, over every screen. It plays its animation once and
 * stays until destroyed. Toasts do not queue: one shown while others still show stands above them, where
 * both can be read, instead of on top of them.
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
    // Above the highest toast still showing: its own lift plus its height (its least before layout).
    const lift = [...parent.children]
      .filter((child): child is HTMLElement => child.classList.contains('ui-toast'))
      .reduce(
        (top, child) =>
          Math.max(
            top,
            (Number.parseFloat(child.style.bottom) || 0) + (child.offsetHeight || MIN_HEIGHT_PX) + GAP_PX,
          ),
        0,
      );
    if (lift > 0) toast.element.style.bottom = `${lift}px`;
    parent.append(toast.element);
    return toast;
  }
}
