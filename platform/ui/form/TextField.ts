import { html, nothing } from 'lit-html';
import { Field, type FieldEvents, type FieldOptions } from './Field.ts';

export interface TextFieldOptions extends FieldOptions {
  /** `text` by default; `password` hides what is typed; `email` brings the e-mail keyboard. */
  readonly inputType?: 'text' | 'password' | 'email';
  readonly placeholder?: string;
  readonly maxLength?: number;
  /** The browser's autocomplete hint, e.g. "username", "current-password", "new-password" or "off". */
  readonly autoComplete?: string;
  readonly value?: string;
}

export interface TextFieldEvents extends FieldEvents<string> {
  /** Every change while typing. */
  readonly input: readonly [value: string];
}

/** A one-line text, password or e-mail field. */
export class TextField extends Field<string, TextFieldEvents> {
  private readonly input: HTMLInputElement;
  private readonly initial: string;

  constructor(options: TextFieldOptions) {
    super(
      options.inputType === 'password'
        ? 'passwordfield'
        : options.inputType === 'email'
          ? 'emailfield'
          : 'textfield',
      options,
    );
    this.initial = options.value ?? '';
    const type = options.inputType ?? 'text';
    this.draw(
      html`<input
        id=${this.controlId}
        type=${type}
        name=${options.fieldName}
        placeholder=${options.placeholder ?? nothing}
        maxlength=${options.maxLength ?? nothing}
        autocomplete=${options.autoComplete ?? (type === 'password' ? 'current-password' : 'off')}
        inputmode=${type === 'email' ? 'email' : nothing}
        autocapitalize="off"
        autocorrect="off"
        spellcheck="false"
        ?required=${this.required}
        aria-required=${this.required ? 'true' : nothing}
      />`,
    );
    this.input = this.element.querySelector('input')!;
    this.input.value = this.initial;
    this.listen(this.input, 'change', () => this.fire('change', this.input.value));
    this.listen(this.input, 'input', () => this.fire('input', this.input.value));
  }

  getValue(): string {
    return this.input.value;
  }

  setValue(value: string): void {
    this.input.value = value;
  }

  reset(): void {
    this.input.value = this.initial;
  }

  /** Puts the cursor in the field. */
  focus(): void {
    this.input.focus();
  }

  /** The input element, for what the field does not offer. */
  getInputElement(): HTMLInputElement {
    return this.input;
  }
}
