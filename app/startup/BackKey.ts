/** A sheet the back key may close. */
export interface ClosableSheet {
  isVisible(): boolean;
  hide(): void;
}

export interface BackKeyOptions {
  /** The side menu, the share sheet and the sheet telling why a mark is what it is, when they exist. */
  readonly findSheet: (name: 'mymenu' | 'shareboard' | 'markreason') => ClosableSheet | undefined;
  /** Closes the top screen of the stack; `undefined` when nothing was open. */
  readonly popOut: () => unknown;
  /** Shows a toast whose completion runs 1500 ms later. */
  readonly toast: (text: string, completion: () => void) => void;
  readonly exitApp: () => void;
}

/**
 * The back key: closes the menu, then the share sheet, then the top screen; on nothing left, exits on a
 * second press. The sheet that tells why a mark is what it is opens over everything and closes first.
 */
export class BackKey {
  private exitArmed = false;

  constructor(private readonly options: BackKeyOptions) {}

  /** Handles one press of the back key. */
  press(): void {
    const { findSheet, popOut, toast, exitApp } = this.options;
    for (const name of ['markreason', 'mymenu', 'shareboard'] as const) {
      const sheet = findSheet(name);
      if (sheet?.isVisible()) {
        sheet.hide();
        return;
      }
    }
    if (popOut() !== undefined) return;
    if (this.exitArmed) {
      exitApp();
      return;
    }
    this.exitArmed = true;
    toast('再按一次退出', () => {
      this.exitArmed = false;
    });
  }
}
