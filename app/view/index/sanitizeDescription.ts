import DOMPurify from 'dompurify';
import { boundMarkup } from '../component/markup/boundMarkup.ts';
import { PLAIN_FORMATTING_TAGS } from '../component/markup/plainFormattingTags.ts';

// Plain formatting only: no links, images, styles or any attribute, so a description can neither run
// code, load anything from outside, nor dress itself up as part of the app.

/** An indicator description from the server reduced to markup that is safe to show as it is. */
export function sanitizeDescription(html: string | null | undefined): string {
  if (!html) return '';
  const bounded = boundMarkup(html);
  if ('plain' in bounded) return bounded.plain;
  return DOMPurify.sanitize(bounded.markup, {
    ALLOWED_TAGS: [...PLAIN_FORMATTING_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
