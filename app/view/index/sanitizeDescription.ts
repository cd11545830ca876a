import DOMPurify from 'dompurify';

// Plain formatting only: no links, images, styles or any attribute, so a description can neither run
// code, load anything from outside, nor dress itself up as part of the app.
const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];

/** Longer descriptions are cut, and deeper ones shown as text: sanitising them would hold the UI thread. */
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

/** An indicator description from the server reduced to markup that is safe to show as it is. */
export function sanitizeDescription(html: string | null | undefined): string {
  if (!html) return '';
  const text = html.slice(0, MAX_LENGTH);
  if (tooDeep(text)) return escapeText(text.replace(/<[^>]*>?/g, ''));
  return DOMPurify.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
