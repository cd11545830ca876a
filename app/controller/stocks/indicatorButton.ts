import type { UserConfig } from '../../util/config/UserConfig.ts';
import { nextIndicator } from './nextIndicator.ts';

/** A button whose text the controller reads and sets (the indicator button). */
export interface TextButton {
  getText(): string;
  setText(text: string): void;
}

/** What an indicator button needs: the installed indicators and the user's settings record. */
export interface IndicatorButtonParts {
  readonly userConfig: {
    getUserConfig(callback: (config: UserConfig | null) => void): void;
    setUserConfig(config: UserConfig): void;
  };
  readonly indicators: {
    getMyIndesList(callback: (installed: readonly { get(field: 'code' | 'name'): unknown }[]) => void): void;
  };
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * Moves the button to the next installed indicator, tells `chosen` its code and keeps it as the
 * user's choice; nothing when no indicator is installed.
 */
export function stepIndicatorButton(
  parts: IndicatorButtonParts,
  button: TextButton,
  chosen: (code: string) => void,
): void {
  const shown = button.getText().toLowerCase();
  parts.indicators.getMyIndesList((installed) => {
    const next = nextIndicator(
      installed.map((indicator) => ({
        code: text(indicator.get('code')),
        name: text(indicator.get('name')),
      })),
      shown,
    );
    if (!next) return;
    button.setText(next.name.toUpperCase());
    chosen(next.code);
    parts.userConfig.getUserConfig((config) => {
      parts.userConfig.setUserConfig({ ...(config ?? {}), tech: next.code });
    });
  });
}

/** Names the user's indicator on the button, when it is installed and the button exists. */
export function showUserIndicator(parts: IndicatorButtonParts, button: () => TextButton | undefined): void {
  parts.userConfig.getUserConfig((config) => {
    const tech = config?.tech;
    if (!tech) return;
    parts.indicators.getMyIndesList((installed) => {
      const indicator = installed.find((candidate) => candidate.get('code') === tech);
      const shown = button();
      if (indicator && shown) shown.setText(text(indicator.get('name')).toUpperCase());
    });
  });
}
