import { html, nothing, render } from 'lit-html';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { useStyles } from '../style/useStyles.ts';
import { LAYERS } from './layers.ts';

/** What a message box button stands for; the box reports it when the button is tapped. */
export type MessageBoxResult = 'ok' | 'yes' | 'no' | 'cancel';

export interface MessageBoxButton {
  readonly id: MessageBoxResult;
  readonly text: string;
  readonly highlighted: boolean;
}

const button = (id: MessageBoxResult, text: string, highlighted = false): MessageBoxButton =>
  Object.freeze({ id, text, highlighted });

/** The button sets of every message box of the app, left to right. */
export const MESSAGE_BOX_BUTTONS = Object.freeze({
  ok: Object.freeze([button('ok', '确定', true)]),
  yes: Object.freeze([button('yes', '是', true)]),
  no: Object.freeze([button('no', '否')]),
  cancel: Object.freeze([button('cancel', '取消')]),
  okcancel: Object.freeze([button('cancel', '取消'), button('ok', '确认', true)]),
  yesnocancel: Object.freeze([button('cancel', '取消'), button('no', '否'), button('yes', '是', true)]),
  yesno: Object.freeze([button('no', '否'), button('yes', '是', true)]),
});

export type MessageBoxButtonSet = keyof typeof MESSAGE_BOX_BUTTONS;

export interface MessageBoxOptions extends ComponentOptions {
  readonly title?: string;
  readonly message?: string;
  readonly buttons?: MessageBoxButtonSet;
  /** Runs with the tapped button's result, before the box closes. */
  readonly onResult?: (result: MessageBoxResult) => void;
}

export interface MessageBoxEvents extends ComponentEvents {
  readonly result: readonly [result: MessageBoxResult];
}

/** How long the box takes to appear and to go. */
export const MESSAGE_BOX_MS = 200;

const CSS = `
.ui-msgbox-host { position: absolute; inset: 0; z-index: ${LAYERS.messageBox}; display: flex;
  align-items: center; justify-content: center; padding: 24px; touch-action: none; }
.ui-msgbox-host > .ui-mask { opacity: 1; transition: opacity ${MESSAGE_BOX_MS}ms ease-out; }
.ui-msgbox {
  position: relative; width: min(300px, 100%); border-radius: 12px; background: var(--ui-surface);
  overflow: hidden; text-align: center; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.25);
  transition: transform ${MESSAGE_BOX_MS}ms ease-out, opacity ${MESSAGE_BOX_MS}ms ease-out;
}
.ui-msgbox-host.is-out > .ui-mask, .ui-msgbox-host.is-out .ui-msgbox { opacity: 0; }
.ui-msgbox-host.is-out .ui-msgbox { transform: scale(1.08); }
.ui-msgbox:focus { outline: none; }
.ui-msgbox-text { padding: 20px 18px 16px; }
.ui-msgbox-title { margin: 0; font-size: 17px; font-weight: 600; word-break: break-word; }
.ui-msgbox-message { margin: 6px 0 0; font-size: 15px; color: var(--ui-muted); white-space: pre-line;
  word-break: break-word; }
.ui-msgbox-buttons { display: flex; border-top: 1px solid var(--ui-line); }
.ui-msgbox-button { flex: 1 1 0; min-height: 48px; border: 0; background: none; font-size: 17px;
  color: var(--ui-text); cursor: pointer; }
.ui-msgbox-button + .ui-msgbox-button { border-left: 1px solid var(--ui-line); }
.ui-msgbox-button.is-highlighted { color: var(--ui-brand); font-weight: 600; }
.ui-msgbox-button:active { background: var(--ui-line); }
`;

let boxes = 0;

/**
 * A modal box with a title, a message and a set of buttons; nothing beneath takes a tap until a button
 * is tapped. It closes itself on that tap and is destroyed once it has faded out.
 */
export class MessageBox extends Component<MessageBoxEvents> {
  private readonly onResult: ((result: MessageBoxResult) => void) | undefined;
  private closing = false;

  constructor(options: MessageBoxOptions = {}) {
    super('messagebox', 'div', { ...options, hidden: true });
    useStyles(this.doc, 'ui-msgbox', CSS);
    this.onResult = options.onResult;
    boxes += 1;
    const id = `ui-msgbox-${boxes}`;
    const title = options.title ?? '';
    const message = options.message ?? '';
    const buttons = MESSAGE_BOX_BUTTONS[options.buttons ?? 'ok'];
    this.element.classList.add('ui-msgbox-host', 'is-out');
    render(
      html`<div class="ui-mask"></div>
        <div class="ui-msgbox" role="alertdialog" aria-modal="true" tabindex="-1"
          aria-labelledby=${title ? `${id}-title` : nothing} aria-describedby=${message ? `${id}-message` : nothing}
          aria-label=${title ? nothing : message || '提示'}>
          <div class="ui-msgbox-text">
            ${title ? html`<h2 class="ui-msgbox-title" id=${`${id}-title`}>${title}</h2>` : nothing}
            ${message ? html`<p class="ui-msgbox-message" id=${`${id}-message`}>${message}</p>` : nothing}
          </div>
          <div class="ui-msgbox-buttons">${buttons.map(
            (
              b,
            ) => html`<button type="button" class="ui-msgbox-button ui-control ${b.highlighted ? 'is-highlighted' : ''}"
              data-result=${b.id} @click=${() => this.choose(b.id)}>${b.text}</button>`,
          )}</div>
        </div>`,
      this.element,
    );
  }

  /** Adds the box to the host (the root view) and shows it. */
  open(host: { add(item: Component<ComponentEvents>): void }): this {
    host.add(this);
    this.show();
    return this;
  }

  override show(): void {
    if (this.isDestroyed) return;
    this.element.hidden = false;
    void this.element.offsetWidth;
    this.element.classList.remove('is-out');
    this.setVisibleState(true);
    // The dialog takes the focus, so that screen readers announce it and no control looks focused on touch.
    this.element.querySelector<HTMLElement>('.ui-msgbox')?.focus({ preventScroll: true });
  }

  /** Closes the box as if the button had been tapped. */
  choose(result: MessageBoxResult): void {
    if (this.closing) return;
    this.closing = true;
    this.fire('result', result);
    this.onResult?.(result);
    this.element.classList.add('is-out');
    this.setVisibleState(false);
    this.later(() => this.destroy(), MESSAGE_BOX_MS);
  }
}

/** A box with the title, the message and the button "确定"; `done` runs when it is tapped. */
export function showAlert(
  host: { add(item: Component<ComponentEvents>): void },
  title = '',
  message = '',
  done?: () => void,
): MessageBox {
  return new MessageBox({ title, message, buttons: 'ok', onResult: () => done?.() }).open(host);
}

/** A box asking a question with one of the button sets; `done` receives the tapped button's result. */
export function showConfirm(
  host: { add(item: Component<ComponentEvents>): void },
  title: string,
  message: string,
  done: (result: MessageBoxResult) => void,
  buttons: MessageBoxButtonSet = 'yesno',
): MessageBox {
  return new MessageBox({ title, message, buttons, onResult: done }).open(host);
}
