import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { CodePatterns } from '../../model/codePatterns.ts';
import { boundMarkup } from '../component/markup/boundMarkup.ts';
import { PLAIN_FORMATTING_TAGS } from '../component/markup/plainFormattingTags.ts';

/** The link elements a message may carry, with the attributes each takes and the form of each value. */
const LINK_ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = Object.freeze({
  stock: { code: CodePatterns.stock, tech: CodePatterns.indicator, cycle: CodePatterns.cycle },
  cate: { code: CodePatterns.object },
});

const LINK_SELECTOR = Object.keys(LINK_ATTRIBUTES).join(',');

let purifier: Purifier | undefined;

/** A purifier of its own, so that its hook never reaches the other sanitisers of the app. */
function messagePurifier(): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (node, data) => {
    const pattern = LINK_ATTRIBUTES[node.nodeName.toLowerCase()]?.[data.attrName];
    data.keepAttr = pattern?.test(data.attrValue) === true;
  });
  purifier = own;
  return own;
}

/**
 * A message's content reduced to plain formatting and the two link elements: `stock` (code, tech,
 * cycle) and `cate` (code), each attribute kept only when its value has its form. A link without a
 * valid code, or inside another link, is left as its text, so that every link shown opens one thing.
 */
export function sanitizeMessage(content: string | null | undefined): string {
  if (!content) return '';
  const bounded = boundMarkup(content);
  if ('plain' in bounded) return bounded.plain;
  const clean = messagePurifier().sanitize(bounded.markup, {
    ALLOWED_TAGS: [...PLAIN_FORMATTING_TAGS, ...Object.keys(LINK_ATTRIBUTES)],
    ALLOWED_ATTR: ['code', 'tech', 'cycle'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
  // A template's content is inert: nothing in it loads or runs while the links are checked.
  const template = document.createElement('template');
  template.innerHTML = clean;
  for (const link of [...template.content.querySelectorAll(LINK_SELECTOR)]) {
    if (!link.hasAttribute('code') || link.parentElement?.closest(LINK_SELECTOR)) {
      link.replaceWith(link.ownerDocument.createTextNode(link.textContent ?? ''));
    }
  }
  return template.innerHTML;
}
