import { html, nothing, render } from 'lit-html';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { type IconName, icon } from '../icons/icons.ts';
import { useStyles } from '../style/useStyles.ts';

/** Looks of a button: `plain` for bars, `action` highlighted, `back` with a chevron, `round` a circle. */
export type ButtonUi = 'normal' | 'plain' | 'action' | 'back' | 'round';

export interface ButtonOptions extends ComponentOptions {
  readonly text?: string;
  readonly icon?: IconName;
  /** Where the icon sits against the text. */
  readonly iconAlign?: 'left' | 'top' | 'right';
  /** Accessible name; required when the button shows no text (an icon-only button). */
  readonly ariaLabel?: string;
  readonly badgeText?: string;
  readonly ui?: ButtonUi;
  readonly disabled?: boolean;
  /** Shown as pressed (a toggle's state); `undefined` for a plain button. */
  readonly pressed?: boolean;
  /** Runs on every tap, before the `tap` event's other listeners. */
  readonly handler?: (button: Button, event: Event) => void;
}

export interface ButtonEvents extends ComponentEvents {
  /** The button was activated by touch, mouse or keyboard. */
  readonly tap: readonly [event: Event];
}

const CSS = `
.ui-button {
  position: relative; display: inline-flex; align-items: center; justify-content: center; gap: 4px;
  min-width: 44px; min-height: 44px; padding: 0 12px; border: 1px solid var(--ui-line); border-radius: 8px;
  background: var(--ui-surface); color: var(--ui-text); font-size: 16px; cursor: pointer; white-space: nowrap;
  transition: background-color 80ms linear, opacity 80ms linear;
}
.ui-button[disabled] { opacity: 0.45; cursor: default; }
.ui-button.is-pressing { background: var(--ui-line); }
.ui-button[aria-pressed="true"] { background: var(--ui-brand); border-color: var(--ui-brand); color: #fff; }
.ui-button-plain { background: transparent; border-color: transparent; color: inherit; padding: 0 10px; }
.ui-button-plain.is-pressing { background: rgba(0, 0, 0, 0.16); }
.ui-button-action { background: var(--ui-brand); border-color: var(--ui-brand); color: #fff; }
.ui-button-action.is-pressing { background: var(--ui-brand-pressed); }
.ui-button-back { background: transparent; border-color: transparent; color: inherit; padding: 0 8px 0 2px; gap: 0; }
.ui-button-back.is-pressing { background: rgba(0, 0, 0, 0.16); }
.ui-button-round { border-radius: 50%; padding: 0; width: 44px; }
.ui-button-top { flex-direction: column; gap: 2px; font-size: 11px; }
.ui-button-right { flex-direction: row-reverse; }
.ui-button-label:empty { display: none; }
.ui-button .ui-badge { top: 2px; right: 0; }
`;

/** A button with icon, text and badge, a pressed look while touched, and a `tap` event. */
export class Button extends Component<ButtonEvents> {
  declare readonly element: HTMLButtonElement;
  private text: string;
  private iconName: IconName | undefined;
  private badgeText: string;
  private readonly ariaLabel: string | undefined;
  private readonly iconAlign: 'left' | 'top' | 'right';
  private readonly ui: ButtonUi;

  constructor(options: ButtonOptions = {}) {
    super('button', 'button', options);
    this.text = options.text ?? '';
    this.iconName = options.icon ?? (options.ui === 'back' ? 'back' : undefined);
    this.badgeText = options.badgeText ?? '';
    this.ariaLabel = options.ariaLabel;
    this.iconAlign = options.iconAlign ?? 'left';
    this.ui = options.ui ?? 'normal';
    if (!this.text && !this.ariaLabel) throw new Error('A button without text needs an ariaLabel');
    useStyles(this.doc, 'ui-button', CSS);
    const el = this.element;
    el.type = 'button';
    el.classList.add('ui-button', 'ui-control', `ui-button-${this.ui}`, `ui-button-${this.iconAlign}`);
    el.disabled = options.disabled ?? false;
    if (options.pressed !== undefined) this.setPressed(options.pressed);
    if (options.handler) this.on('tap', options.handler);
    const release = (): void => el.classList.remove('is-pressing');
    this.listen(el, 'pointerdown', () => {
      if (!el.disabled) el.classList.add('is-pressing');
    });
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      this.listen(el, type, release);
    this.listen(el, 'click', (event) => {
      if (!el.disabled) this.fire('tap', event);
    });
    this.update();
  }

  getText(): string {
    return this.text;
  }

  /** Sets the visible text; an empty text leaves the accessible name to `ariaLabel`. */
  setText(text: string): void {
    if (!text && !this.ariaLabel) throw new Error('A button without text needs an ariaLabel');
    this.text = text;
    this.update();
  }

  setIcon(name: IconName | undefined): void {
    this.iconName = name;
    this.update();
  }

  getBadgeText(): string {
    return this.badgeText;
  }

  /** Shows the text in a badge at the top right; an empty text removes the badge. */
  setBadgeText(text: string): void {
    this.badgeText = text;
    this.update();
  }

  setDisabled(disabled: boolean): void {
    this.element.disabled = disabled;
  }

  isDisabled(): boolean {
    return this.element.disabled;
  }

  /** The toggle state (`aria-pressed`). */
  isPressed(): boolean {
    return this.element.getAttribute('aria-pressed') === 'true';
  }

  setPressed(pressed: boolean): void {
    this.element.setAttribute('aria-pressed', String(pressed));
  }

  private update(): void {
    const base = this.ariaLabel ?? this.text;
    const label = this.badgeText ? `${base} ${this.badgeText}` : this.ariaLabel;
    if (label) this.element.setAttribute('aria-label', label);
    else this.element.removeAttribute('aria-label');
    render(
      html`${this.iconName ? icon(this.iconName) : nothing}<span class="ui-button-label">${this.text}</span>${
        this.badgeText ? html`<span class="ui-badge" aria-hidden="true">${this.badgeText}</span>` : nothing
      }`,
      this.element,
    );
  }
}
