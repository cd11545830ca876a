/** Longer texts are cut, and deeper ones shown as text: sanitising them would hold the UI thread. */
const MAX_LENGTH = 20_000;
const MAX_DEPTH = 32;
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)\b[^>]*?(\/?)>/g;
const VOID = new Set(['br', 'hr', 'img', 'wbr', 'input', 'meta', 'link', 'area', 'base', 'col', 'source']);

function tooDeep(html: string): boolean {
  let depth = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(TAG)) {
    if (VOID.has((name ?? '').toLowerCase()) || selfClosing) continue;
    depth = closing ? Math.max(0, depth - 1) : depth + 1;
    if (depth > MAX_DEPTH) return true;
  }
  return false;
}

const escapeText = (text: string) =>
  text.replace(/[&<>]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[ch] ?? ch);

/**
 * Server markup cut to a length a sanitiser handles at once: `{ markup }` to sanitise, or, for markup
 * nested too deep, `{ plain }`, its text escaped and safe to show as it is.
 */
export function boundMarkup(html: string): { readonly markup: string } | { readonly plain: string } {
  const text = html.slice(0, MAX_LENGTH);
  return tooDeep(text) ? { plain: escapeText(text.replace(/<[^>]*>?/g, '')) } : { markup: text };
}
