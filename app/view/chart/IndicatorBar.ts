import { Button, Container, useStyles } from '../../../platform/ui/index.ts';

/** An indicator as the bar shows it. */
export interface BarIndicator {
  readonly code: string;
  readonly name: string;
}

const CSS = `
.vk-indicatorbar { display: flex; flex: 0 0 auto; overflow-x: auto; overflow-y: hidden; scrollbar-width: none;
  background: #f4f4f4; border-top: 1px solid #ddd; }
.vk-indicatorbar::-webkit-scrollbar { display: none; }
.vk-indicatorbar > .ui-button { flex: 0 0 20vw; width: 20vw; min-width: 0; min-height: 44px; border-radius: 0;
  overflow: hidden; padding-left: 4px; padding-right: 4px; }
/* A long name is cut short within its own button, never spreading over its neighbours' taps. */
.vk-indicatorbar > .ui-button > .ui-button-label { display: block; min-width: 0; max-width: 100%; overflow: hidden;
  text-overflow: ellipsis; white-space: nowrap; }
`;

/**
 * The indicator button bar: "vol", then one button per installed indicator, each a fifth of the screen
 * wide, scrolling sideways. A button's `type` is its indicator's code.
 */
export class IndicatorBar extends Container {
  private codes: readonly string[] | undefined;

  constructor(private readonly onPress: (code: string) => void) {
    super({ name: 'indicatorbar', layout: 'none', label: '指标' });
    useStyles(this.doc, 'vk-indicatorbar', CSS);
    this.element.classList.add('vk-indicatorbar');
    this.rebuild([]);
  }

  /**
   * Rebuilds the buttons when the installed codes differ from the buttons' (in order); the same set
   * keeps the bar as it is. A count alone would keep a removed indicator's button when another was
   * installed in its place.
   */
  update(installed: readonly BarIndicator[]): boolean {
    const seen = new Set<string>();
    const unique = installed.filter((i) => i.code !== 'vol' && !seen.has(i.code) && seen.add(i.code));
    const codes = unique.map((i) => i.code);
    if (this.codes && codes.length === this.codes.length && codes.every((c, k) => c === this.codes?.[k]))
      return false;
    this.rebuild(unique);
    return true;
  }

  /** Presses the button of the code, else "vol". */
  press(code: string): void {
    const buttons = this.buttons();
    const target = buttons.find((b) => b.attrs.type === code) ?? buttons[0];
    for (const button of buttons) button.setPressed(button === target);
  }

  /** The code of the pressed button. */
  pressed(): string | undefined {
    return this.buttons().find((b) => b.isPressed())?.attrs.type;
  }

  /** The codes of the buttons after "vol", in order. */
  getCodes(): readonly string[] {
    return this.codes ?? [];
  }

  private buttons(): Button[] {
    return this.getItems().filter((item): item is Button => item instanceof Button);
  }

  private rebuild(indicators: readonly BarIndicator[]): void {
    const pressed = this.pressed() ?? 'vol';
    for (const item of [...this.getItems()]) this.remove(item);
    for (const { code, name } of [{ code: 'vol', name: 'vol' }, ...indicators]) {
      // The whole name stays the button's accessible name when its text is cut short.
      this.add(
        new Button({ text: name, ariaLabel: name, attrs: { type: code }, handler: () => this.onPress(code) }),
      );
    }
    this.codes = indicators.map((i) => i.code);
    this.press(pressed);
  }
}
