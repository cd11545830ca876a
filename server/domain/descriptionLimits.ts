/** A description's length at most, in characters. */
export const MAX_DESCRIPTION_LENGTH = 20_000;
/** How deep a description's elements may nest. */
export const MAX_DESCRIPTION_DEPTH = 32;

// Elements that hold no content, so they never nest.
const VOID = new Set(['br', 'hr', 'img', 'wbr', 'input', 'meta', 'link', 'area', 'base', 'col', 'source']);
const TAG = /<(\/?)([A-Za-z][A-Za-z0-9-]*)\b[^>]*?(\/?)>/g;

/** How deep the elements of a markup text nest, counted from its tags in one pass. */
export function markupDepth(html: string): number {
  let depth = 0;
  let deepest = 0;
  for (const [, closing, name, selfClosing] of html.matchAll(TAG)) {
    if (VOID.has((name ?? '').toLowerCase()) || selfClosing) continue;
    depth = closing ? Math.max(0, depth - 1) : depth + 1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

/** Why a description cannot be served as it is, or null when it can. */
export function descriptionProblem(html: string): string | null {
  if (html.length > MAX_DESCRIPTION_LENGTH) return `is longer than ${MAX_DESCRIPTION_LENGTH} characters`;
  if (markupDepth(html) > MAX_DESCRIPTION_DEPTH) return `nests deeper than ${MAX_DESCRIPTION_DEPTH} levels`;
  return null;
}
