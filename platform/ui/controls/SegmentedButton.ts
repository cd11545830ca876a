import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { useStyles } from '../style/useStyles.ts';
import { Button } from './Button.ts';

export interface Segment {
  readonly text: string;
  readonly value: string;
}

export interface SegmentedButtonOptions extends ComponentOptions {
  readonly items: readonly Segment[];
  /** Accessible name of the group. */
  readonly label: string;
  /** The segment pressed first; none by default. */
  readonly value?: string;
  /** A tap on the pressed segment releases it, leaving none pressed; off by default. */
  readonly allowDepress?: boolean;
}

export interface SegmentedButtonEvents extends ComponentEvents {
  /** A segment was pressed or released by a tap (`pressed` tells which). */
  readonly toggle: readonly [index: number, value: string, pressed: boolean];
  /** The pressed segment was tapped again and stays pressed (without `allowDepress`). */
  readonly repress: readonly [index: number, value: string];
}

const CSS = `
.ui-segmented { display: flex; gap: 0; padding: 4px; }
.ui-segmented > .ui-button { flex: 1 1 0; min-width: 0; border-radius: 0; margin-left: -1px; }
.ui-segmented > .ui-button:first-child { border-radius: 8px 0 0 8px; margin-left: 0; }
.ui-segmented > .ui-button:last-child { border-radius: 0 8px 8px 0; }
.ui-segmented > .ui-button:only-child { border-radius: 8px; }
`;

/** Equal buttons side by side of which at most one is pressed. */
export class SegmentedButton extends Component<SegmentedButtonEvents> {
  private readonly buttons: Button[];
  private readonly items: readonly Segment[];
  private readonly allowDepress: boolean;
  private pressed = -1;

  constructor(options: SegmentedButtonOptions) {
    super('segmentedbutton', 'div', options);
    useStyles(this.doc, 'ui-segmented', CSS);
    this.items = options.items;
    this.allowDepress = options.allowDepress ?? false;
    this.element.classList.add('ui-segmented');
    this.element.setAttribute('role', 'group');
    this.element.setAttribute('aria-label', options.label);
    this.buttons = options.items.map(
      (item, i) =>
        new Button({
          document: this.doc,
          text: item.text,
          pressed: false,
          attrs: { value: item.value },
          handler: () => this.tapped(i),
        }),
    );
    this.element.append(...this.buttons.map((b) => b.element));
    if (options.value !== undefined) this.setValue(options.value);
  }

  /** The pressed segment's value, or "" when none is pressed. */
  getValue(): string {
    return this.items[this.pressed]?.value ?? '';
  }

  /** Presses the segment with the value; a value no segment has changes nothing. Fires no event. */
  setValue(value: string): void {
    const index = this.items.findIndex((item) => item.value === value);
    if (index >= 0) this.press(index);
  }

  /** Position of the pressed segment, -1 when none is. */
  getPressedIndex(): number {
    return this.pressed;
  }

  /** Presses the segment at the position (-1 releases all). Fires no event. */
  setPressedIndex(index: number): void {
    this.press(index >= 0 && index < this.items.length ? index : -1);
  }

  getButtons(): readonly Button[] {
    return [...this.buttons];
  }

  protected override onDestroy(): void {
    for (const button of this.buttons) button.destroy();
  }

  private tapped(index: number): void {
    if (index === this.pressed) {
      if (!this.allowDepress) {
        this.fire('repress', index, this.items[index]!.value);
        return;
      }
      this.press(-1);
      this.fire('toggle', index, this.items[index]!.value, false);
      return;
    }
    this.press(index);
    this.fire('toggle', index, this.items[index]!.value, true);
  }

  private press(index: number): void {
    this.pressed = index;
    this.buttons.forEach((button, i) => {
      button.setPressed(i === index);
    });
  }
}
