import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { useStyles } from '../style/useStyles.ts';

/** A field's value: text for text and choice fields, a flag for a check box. */
export type FieldValue = string | boolean;

export interface FieldOptions extends ComponentOptions {
  /** The key of the field's value in the form's values; also the attribute `name` for selectors. */
  readonly fieldName: string;
  readonly label: string;
  /** Marks the label and the control as required. */
  readonly required?: boolean;
  /** Width of the label; a third of the row by default. */
  readonly labelWidth?: string;
}

export interface FieldEvents<V extends FieldValue> extends ComponentEvents {
  /** The user changed the value (on commit: leaving the field, ticking, choosing). */
  readonly change: readonly [value: V];
}

const CSS = `
.ui-field { display: flex; align-items: center; min-height: 48px; padding: 0 12px; background: var(--ui-surface);
  border-bottom: 1px solid var(--ui-line); font-size: 16px; }
.ui-field-label { flex: none; width: var(--ui-label-width, 33.333%); padding-right: 8px; color: var(--ui-text);
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.ui-field-required { color: var(--ui-rise); margin-left: 2px; }
.ui-field-control { flex: 1 1 0; min-width: 0; display: flex; align-items: center; }
.ui-field-control input:not([type="checkbox"]), .ui-field-control select {
  width: 100%; min-height: 44px; border: 0; background: transparent; font: inherit; font-size: 16px;
  color: var(--ui-text); padding: 0; outline: none; -webkit-appearance: none; appearance: none; border-radius: 0;
}
.ui-field-control input::placeholder { color: var(--ui-muted); }
.ui-field-control input[type="checkbox"] { width: 24px; height: 24px; margin: 10px 0; accent-color: var(--ui-brand); }
.ui-field-control select { background-image: linear-gradient(45deg, transparent 50%, var(--ui-muted) 50%),
  linear-gradient(135deg, var(--ui-muted) 50%, transparent 50%); background-position: calc(100% - 14px) 50%,
  calc(100% - 9px) 50%; background-size: 5px 5px; background-repeat: no-repeat; padding-right: 24px; }
`;

let fields = 0;

/**
 * The row of one form field: its label (a third of the width, with a mark when required) and its
 * control. Subclasses draw the control and read and write its value.
 */
export abstract class Field<
  V extends FieldValue,
  E extends FieldEvents<V> = FieldEvents<V>,
> extends Component<E> {
  readonly fieldName: string;
  readonly label: string;
  readonly required: boolean;
  /** The id of the control, to which the label points. */
  protected readonly controlId: string;

  protected constructor(defaultName: string, options: FieldOptions) {
    super(defaultName, 'div', { ...options, attrs: { name: options.fieldName, ...options.attrs } });
    useStyles(this.doc, 'ui-field', CSS);
    fields += 1;
    this.controlId = `ui-field-${fields}`;
    this.fieldName = options.fieldName;
    this.label = options.label;
    this.required = options.required ?? false;
    this.element.classList.add('ui-field');
    if (options.labelWidth) this.element.style.setProperty('--ui-label-width', options.labelWidth);
  }

  /** The field's value. */
  abstract getValue(): V;
  abstract setValue(value: V): void;
  /** Back to the value it was created with. */
  abstract reset(): void;

  /** Draws the label and the control. */
  protected draw(control: TemplateResult): void {
    render(
      html`<label class="ui-field-label" for=${this.controlId}>${this.label}${
        this.required ? html`<span class="ui-field-required" aria-hidden="true">*</span>` : nothing
      }</label><div class="ui-field-control">${control}</div>`,
      this.element,
    );
  }
}
