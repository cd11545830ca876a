import { html, nothing } from 'lit-html';
import { Field, type FieldOptions } from './Field.ts';

export interface CheckboxFieldOptions extends FieldOptions {
  readonly checked?: boolean;
}

/** A check box; its value is whether it is ticked. */
export class CheckboxField extends Field<boolean> {
  private readonly box: HTMLInputElement;
  private readonly initial: boolean;

  constructor(options: CheckboxFieldOptions) {
    super('checkboxfield', options);
    this.initial = options.checked ?? false;
    this.draw(
      html`<input id=${this.controlId} type="checkbox" name=${options.fieldName} ?required=${this.required}
        aria-required=${this.required ? 'true' : nothing} />`,
    );
    this.box = this.element.querySelector('input')!;
    this.box.checked = this.initial;
    this.listen(this.box, 'change', () => this.fire('change', this.box.checked));
  }

  getValue(): boolean {
    return this.box.checked;
  }

  setValue(value: boolean): void {
    this.box.checked = value;
  }

  reset(): void {
    this.box.checked = this.initial;
  }
}
