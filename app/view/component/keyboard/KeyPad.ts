import { html, render } from 'lit-html';
import {
  Component,
  type ComponentEvents,
  type ComponentOptions,
} from '../../../../platform/ui/core/Component.ts';
import { type KeyAction, TypedText } from './TypedText.ts';

const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
/** The last row after "Z": label and share of the width. */
const COMMANDS = [
  ['清除', 'key-quarter'],
  ['回退', 'key-quarter'],
  ['关闭', 'key-close'],
] as const;

/** What the empty typed-text line says the keyboard wants. */
export const TYPING_HINT = '输入拼音首字母';

/** The class of a key while a finger is on it. */
export const KEY_PRESSED_CLASS = 'key-pressed';

/**
 * The key area of the search keyboard: the typed-text line over the letters "A" to "Z", five to a
 * row, and "清除", "回退" and "关闭". Each tap is turned into what the keyboard does next.
 */
export class KeyPad extends Component<ComponentEvents> {
  private readonly typed = new TypedText();
  private pressed: Element | undefined;

  constructor(
    private readonly onAction: (action: KeyAction) => void,
    options: ComponentOptions = {},
  ) {
    super('keypad', 'div', options);
    this.element.classList.add('keypad');
    this.listen(this.element, 'click', (event) => this.onTap(event));
    this.listen(this.element, 'pointerdown', (event) => this.press(event.target));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      this.listen(this.element, type, () => this.press(null));
    }
    this.draw();
  }

  /** The letters typed so far. */
  get text(): string {
    return this.typed.text;
  }

  private onTap(event: Event): void {
    const key = this.keyOf(event.target)?.getAttribute('data-key');
    if (!key) return;
    const action = this.typed.press(key);
    if (action.kind !== 'none') this.draw();
    this.onAction(action);
  }

  private press(target: EventTarget | null): void {
    this.pressed?.classList.remove(KEY_PRESSED_CLASS);
    this.pressed = this.keyOf(target);
    this.pressed?.classList.add(KEY_PRESSED_CLASS);
  }

  private keyOf(target: EventTarget | null): Element | undefined {
    return (target instanceof Element ? target.closest('[data-key]') : null) ?? undefined;
  }

  private draw(): void {
    render(
      html`<div class="keypad-line" aria-live="polite" data-hint=${TYPING_HINT}>${this.typed.text}</div>
        <div class="keypad-keys">
          ${LETTERS.map((letter) => html`<button type="button" class="key key-letter" data-key=${letter}>${letter}</button>`)}
          ${COMMANDS.map(([label, width]) => html`<button type="button" class="key ${width}" data-key=${label}>${label}</button>`)}
        </div>`,
      this.element,
    );
  }
}
