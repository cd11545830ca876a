/** What the stack needs of a screen: a full-size layer it can show, hide and raise. */
export interface StackLayer {
  /** Shows the layer, with a fade-in when `animated`. */
  show(animated: boolean): void;
  /** Hides the layer, with a fade-out when `animated`; it stays in the root view. */
  hide(animated: boolean): void;
  /** Stacking level. */
  getZIndex(): number;
  setZIndex(level: number): void;
}

/** Where the stack finds and creates screens, and the bottom layer beneath them. */
export interface StackHost<S extends StackLayer> {
  /** The existing instance of a kind in the root view, if any. */
  find(kind: string): S | undefined;
  /** Creates an instance full size, centred, added to the root view, hidden. */
  create(kind: string): S;
  /** Sizes an existing instance to the root view again and centres it. */
  center(screen: S): void;
  /** The main container: the layer beneath every stacked screen. */
  readonly bottom: Pick<StackLayer, 'show' | 'hide'>;
  /** Called at every opening with the kind opened (the native layer's "onEvent" report). */
  reportOpening(kind: string): void;
}

interface Entry<S> {
  readonly screen: S;
  readonly level: number;
}

/** Delay after an opening or closing before the layers beneath are hidden or shown. */
export const LAYER_DELAY_MS = 500;

/**
 * The stack of screens over the main container. At rest only the top two layers are visible. The same
 * instance may sit on the stack more than once (a stock detail opened from a stock detail): it is
 * drawn at its highest entry, is never hidden while one of its entries is in the top two, and drops
 * back to its lower entry's level when the entry above is closed.
 */
export class ScreenStack<S extends StackLayer> {
  private readonly entries: Entry<S>[] = [];

  constructor(private readonly host: StackHost<S>) {}

  /** Opens a screen of the kind on top and returns it. */
  popIn(kind: string): S {
    let screen = this.host.find(kind);
    if (screen) this.host.center(screen);
    else screen = this.host.create(kind);
    const top = this.entries.at(-1);
    if (top) screen.setZIndex(top.level + 2);
    screen.show(true);
    setTimeout(() => this.hideBeneath(), LAYER_DELAY_MS);
    this.entries.push({ screen, level: screen.getZIndex() });
    this.host.reportOpening(kind);
    return screen;
  }

  /** Closes the top screen and returns it, or `undefined` when the stack is empty. */
  popOut(): S | undefined {
    const entry = this.entries.pop();
    if (!entry) return undefined;
    const { screen } = entry;
    if (this.isInTopTwo(screen)) screen.setZIndex(this.levelOf(screen));
    else screen.hide(true);
    setTimeout(() => this.showBeneath(), LAYER_DELAY_MS);
    return screen;
  }

  /** The existing or a newly created hidden instance of the kind; the stack is unchanged. */
  preLoad(kind: string): S {
    return this.host.find(kind) ?? this.host.create(kind);
  }

  /** The screens on the stack, bottom first. */
  screens(): readonly S[] {
    return this.entries.map((e) => e.screen);
  }

  /**
   * Hides every layer beneath the top two. Checking the whole stack rather than only the third
   * screen from the top keeps that rule also after several openings within one delay.
   */
  private hideBeneath(): void {
    const n = this.entries.length;
    if (n < 2) return;
    this.host.bottom.hide(false);
    for (const { screen } of this.entries.slice(0, -2)) {
      if (!this.isInTopTwo(screen)) screen.hide(false);
    }
  }

  private showBeneath(): void {
    const n = this.entries.length;
    if (n === 1) this.host.bottom.show(false);
    else if (n >= 2) {
      const second = this.entries[n - 2]!.screen;
      second.setZIndex(this.levelOf(second));
      second.show(false);
    }
  }

  private isInTopTwo(screen: S): boolean {
    return this.entries.slice(-2).some((e) => e.screen === screen);
  }

  /** The level of the highest entry holding the screen. */
  private levelOf(screen: S): number {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i]!;
      if (entry.screen === screen) return entry.level;
    }
    return screen.getZIndex();
  }
}
