/** What the indicator button needs of an installed indicator. */
export interface IndicatorChoice {
  readonly code: string;
  readonly name: string;
}

/**
 * The indicator after the one the button shows, wrapping from the last to the first; the first when
 * the button shows none of them (when several share the name, the last of them counts). Names are
 * compared without regard to case, since the button shows them in upper case. Nothing when no
 * indicator is installed.
 */
export function nextIndicator<T extends IndicatorChoice>(
  installed: readonly T[],
  buttonText: string,
): T | undefined {
  if (installed.length === 0) return undefined;
  const shown = buttonText.toLowerCase();
  const at = installed.findLastIndex((indicator) => indicator.name.toLowerCase() === shown);
  return installed[at < 0 ? 0 : (at + 1) % installed.length];
}
