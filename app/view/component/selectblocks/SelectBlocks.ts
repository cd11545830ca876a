import { Component, SegmentedButton, useStyles } from '../../../../platform/ui/index.ts';
import type { FilterField, FilterOption } from '../../../util/config/UserFilterConfig.ts';

const CSS = `
.vk-selectblocks { display: flex; flex-direction: column; padding: 8px 10px 4px; }
.vk-selectblocks-label { font-size: 13px; color: var(--ui-muted); padding: 0 4px; }
.vk-selectblocks .ui-button { font-size: 14px; padding: 0 4px; }
`;

export interface SelectBlocksOptions {
  /** The filter field the row's value belongs to; selectors find the row by it (`selectblocks[name=price]`). */
  readonly field: FilterField;
  readonly label: string;
  readonly options: readonly FilterOption[];
}

/**
 * `selectblocks`: a labelled row of equal option buttons of which at most one is pressed; the filter
 * screen and the recommendation filter panel both use it.
 */
export class SelectBlocks extends Component {
  readonly field: FilterField;
  private readonly buttons: SegmentedButton;

  constructor(options: SelectBlocksOptions) {
    super('selectblocks', 'div', { attrs: { name: options.field } });
    useStyles(this.doc, 'vk-selectblocks', CSS);
    this.field = options.field;
    this.element.classList.add('vk-selectblocks');
    this.element.dataset.field = options.field;
    const label = this.doc.createElement('div');
    label.className = 'vk-selectblocks-label';
    label.textContent = options.label;
    this.buttons = new SegmentedButton({ document: this.doc, items: options.options, label: options.label });
    this.element.append(label, this.buttons.element);
  }

  /** The pressed option's value, or "" when none is pressed. */
  getValue(): string {
    return this.buttons.getValue();
  }

  /** Presses the option with the value; a value that no option has changes nothing. */
  setValue(value: string): void {
    this.buttons.setValue(value);
  }

  protected override onDestroy(): void {
    this.buttons.destroy();
  }
}
