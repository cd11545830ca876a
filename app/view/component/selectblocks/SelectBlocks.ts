import { Container, SegmentedButton, useStyles } from '../../../../platform/ui/index.ts';
import type { FilterOption } from '../../../util/config/UserFilterConfig.ts';

const CSS = `
.vk-selectblocks { padding: 10px 12px 6px; background: var(--ui-surface); border-bottom: 1px solid var(--ui-line); }
.vk-selectblocks-title { font-size: 14px; color: var(--ui-muted); margin: 0 4px 4px; }
`;

export interface SelectBlocksOptions {
  /** The field the group's value belongs to. */
  readonly field: string;
  readonly title: string;
  readonly options: readonly FilterOption[];
}

/** `selectblocks`: a title over a row of option buttons, one of which is pressed. */
export class SelectBlocks extends Container {
  readonly field: string;
  private readonly buttons: SegmentedButton;
  private readonly options: readonly FilterOption[];

  constructor(options: SelectBlocksOptions) {
    super({ layout: 'vbox', attrs: { field: options.field }, label: options.title }, 'selectblocks');
    useStyles(this.doc, 'vk-selectblocks', CSS);
    this.element.classList.add('vk-selectblocks');
    this.field = options.field;
    this.options = options.options;
    const title = this.doc.createElement('div');
    title.className = 'vk-selectblocks-title';
    title.textContent = options.title;
    this.element.append(title);
    this.buttons = new SegmentedButton({ items: options.options, label: options.title });
    this.add(this.buttons);
  }

  /** The pressed option's value; empty when none is pressed. */
  getValue(): string {
    return this.buttons.getValue();
  }

  /** Presses the option with the value; none is pressed for a value no option has. */
  setValue(value: string): void {
    const index = this.options.findIndex((option) => option.value === value);
    this.buttons.setPressedIndex(index);
  }
}
