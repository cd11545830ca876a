import { html, nothing } from 'lit-html';
import { Field, type FieldOptions } from './Field.ts';

/** One choice of a choice field. */
export interface SelectOption {
  readonly text: string;
  readonly value: string;
}

export interface SelectFieldOptions extends FieldOptions {
  readonly options: readonly SelectOption[];
  /** The value chosen first; the first option by default. */
  readonly value?: string;
}

/** A choice from a plain list, shown with the phone's own picker. */
export class SelectField extends Field<string> {
  private readonly select: HTMLSelectElement;
  private readonly choices: readonly SelectOption[];
  private readonly initial: string;

  constructor(options: SelectFieldOptions) {
    super('selectfield', options);
    this.choices = options.options;
    this.initial = options.value ?? options.options[0]?.value ?? '';
    this.draw(
      html`<select id=${this.controlId} name=${options.fieldName} ?required=${this.required}
        aria-required=${this.required ? 'true' : nothing}>${options.options.map(
          (o) => html`<option value=${o.value}>${o.text}</option>`,
        )}</select>`,
    );
    this.select = this.element.querySelector('select')!;
    this.setValue(this.initial);
    this.listen(this.select, 'change', () => this.fire('change', this.select.value));
  }

  getValue(): string {
    return this.select.value;
  }

  /** Chooses the option with the value; a value no option has changes nothing. */
  setValue(value: string): void {
    if (this.choices.some((o) => o.value === value)) this.select.value = value;
  }

  reset(): void {
    this.setValue(this.initial);
  }

  getOptions(): readonly SelectOption[] {
    return this.choices;
  }
}
