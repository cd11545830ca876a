/**
 * The code the indicator area shows after a tap: after the volume chart (or a chart without a code)
 * the first installed indicator, after indicator i the next, after the last "vol"; after a code no
 * longer installed the first. Undefined when none is installed (the tap does nothing).
 */
export function nextTechCode(shown: string, installed: readonly string[]): string | undefined {
  if (installed.length === 0) return undefined;
  if (shown === 'vol' || shown === '') return installed[0];
  const at = installed.indexOf(shown);
  if (at < 0) return installed[0];
  return installed[at + 1] ?? 'vol';
}
