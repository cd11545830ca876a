import { componentOf } from '../core/Component.ts';
import { Container, type ContainerOptions } from '../core/Container.ts';
import { useStyles } from '../style/useStyles.ts';
import { Field, type FieldValue } from './Field.ts';

const CSS = `
.ui-form { background: var(--ui-background); }
.ui-form-fields { border-top: 1px solid var(--ui-line); }
`;

/** The values of a form, by field name. */
export type FormValues = Record<string, FieldValue>;

/** A form: its fields (and anything else) in a column; it reads and writes the fields' values by name. */
export class FormPanel extends Container {
  constructor(options: ContainerOptions = {}) {
    super({ layout: 'vbox', ...options }, 'formpanel', 'form');
    useStyles(this.doc, 'ui-form', CSS);
    this.element.classList.add('ui-form');
    this.element.setAttribute('novalidate', '');
    // The app sends forms itself; a submit (the keyboard's go key) must not reload the page.
    this.listen(this.element, 'submit', (e) => e.preventDefault());
  }

  /** Every field of the form, at any depth, in document order. */
  getFields(): Field<FieldValue>[] {
    const found: Field<FieldValue>[] = [];
    for (const el of this.element.querySelectorAll('.ui-field')) {
      const owner = componentOf(el);
      if (owner instanceof Field) found.push(owner as Field<FieldValue>);
    }
    return found;
  }

  /** The field with the name, if any. */
  getField(fieldName: string): Field<FieldValue> | undefined {
    return this.getFields().find((f) => f.fieldName === fieldName);
  }

  /** Each field's value under its name. */
  getValues(): FormValues {
    const values: FormValues = {};
    for (const field of this.getFields()) values[field.fieldName] = field.getValue();
    return values;
  }

  /** Sets the fields named in `values`; names without a field are ignored, fields not named keep theirs. */
  setValues(values: Readonly<Record<string, unknown>>): void {
    for (const field of this.getFields()) {
      if (!Object.hasOwn(values, field.fieldName)) continue;
      const value = values[field.fieldName];
      if (typeof field.getValue() === 'boolean') field.setValue(Boolean(value));
      else field.setValue(value === undefined || value === null ? '' : String(value));
    }
  }

  /** Every field back to the value it was created with. */
  reset(): void {
    for (const field of this.getFields()) field.reset();
  }

  /** The required fields that are empty (text) or unticked (check box), in order. */
  getMissing(): Field<FieldValue>[] {
    return this.getFields().filter((f) => f.required && (f.getValue() === '' || f.getValue() === false));
  }
}
