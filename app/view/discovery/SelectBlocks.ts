import { Component, SegmentedButton, useStyles } from '../../../platform/ui/index.ts';
import type { FilterOption } from '../../util/config/UserFilterConfig.ts';

export interface SelectBlocksOptions {
  /** The row's name, by which the filter panel finds it (`selectblocks[name=price]`). */
  readonly fieldName: string;
  readonly label: string;
  readonly options: readonly FilterOption[];
}

const CSS = `
.vk-selectblocks { display: flex; flex-direction: column; padding: 6px 10px 2px; }
.vk-selectblocks-label { font-size: 13px; color: var(--ui-muted); padding: 0 4px; }
.vk-selectblocks .ui-button { font-size: 14px; padding: 0 4px; }
`;

/** `selectblocks`: a labelled row of equal option buttons of which at most one is pressed. */
export class SelectBlocks extends Component {
  private readonly buttons: SegmentedButton;

  constructor(options: SelectBlocksOptions) {
    super('selectblocks', 'div', { attrs: { name: options.fieldName } });
    useStyles(this.doc, 'vk-selectblocks', CSS);
    this.element.classList.add('vk-selectblocks');
    this.element.dataset.field = options.fieldName;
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
