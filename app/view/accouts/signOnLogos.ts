/*
 * Holds one drawing per sign-on platform and wraps the chosen one in a sized svg element for
 * SignOnButton. The Record type demands a mark for each SignOnPlatform, so a platform added to
 * that type does not compile until it has one here. The marks are svg templates because their
 * shapes must be created in the SVG namespace to be drawn. Later shapes paint over earlier ones,
 * so the coloured circle comes first.
 */
import { svg, type TemplateResult } from 'lit-html';
import type { SignOnPlatform } from '../../util/UserUtil.ts';

// The project's own simplified marks of the sign-on platforms, each on its platform's colour.
const MARKS: Readonly<Record<SignOnPlatform, TemplateResult>> = {
  qq: svg`<circle cx="12" cy="12" r="11" fill="#12b7f5"/>
    <path fill="#fff" d="M12 5.2c-2.6 0-4.3 2-4.3 4.6v1.1c-.8 1-1.5 2.3-1.5 3.3 0 .6.3.8.7.5l.7-.6c.3 1 .9 1.8 1.7 2.4-.9.3-1.5.7-1.5 1.1 0 .6 1.3 1 2.9 1 .5 0 1-.1 1.3-.2.3.1.8.2 1.3.2 1.6 0 2.9-.4 2.9-1 0-.4-.6-.8-1.5-1.1.8-.6 1.4-1.4 1.7-2.4l.7.6c.4.3.7.1.7-.5 0-1-.7-2.3-1.5-3.3V9.8c0-2.6-1.7-4.6-4.3-4.6z"/>`,
  weixin: svg`<circle cx="12" cy="12" r="11" fill="#2aae67"/>
    <path fill="#fff" d="M9.6 6C6.5 6 4 8 4 10.6c0 1.4.8 2.7 2 3.6l-.5 1.6 1.9-1c.7.2 1.4.3 2.2.3h.4a3.9 3.9 0 0 1-.2-1.2c0-2.5 2.4-4.5 5.4-4.5h.4C15.1 7.4 12.6 6 9.6 6z"/>
    <path fill="#fff" d="M20 13.9c0-2.1-2.1-3.8-4.7-3.8s-4.7 1.7-4.7 3.8 2.1 3.8 4.7 3.8c.6 0 1.1-.1 1.6-.2l1.6.9-.4-1.4c1.1-.7 1.9-1.8 1.9-3.1z"/>`,
  sina: svg`<circle cx="12" cy="12" r="11" fill="#e6162d"/>
    <path fill="#fff" d="M10.3 18.3c-3 0-5.6-1.5-5.6-3.6 0-1.1.7-2.4 1.9-3.6 1.6-1.6 3.5-2.3 4.2-1.6.3.3.3.8.1 1.4-.1.3.3.1.3.1 1.3-.5 2.4-.6 2.8 0 .2.3.2.7 0 1.2-.1.2 0 .3.2.3 1.4.4 2.3 1.3 2.3 2.4 0 1.9-2.8 3.4-6.2 3.4z"/>
    <path fill="#e6162d" d="M10.1 17.1c1.9-.2 3.3-1.3 3.2-2.5-.1-1.2-1.8-2-3.7-1.8-1.9.2-3.3 1.3-3.2 2.5.1 1.2 1.8 2 3.7 1.8z"/>
    <path fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round" d="M15.6 6.6a3.5 3.5 0 0 1 3.3 4.4M15.4 8.5a1.6 1.6 0 0 1 1.6 2"/>`,
};

/** The logo of a sign-on platform, hidden from assistive technology (the button's text names it). */
export function signOnLogo(platform: SignOnPlatform): TemplateResult {
  // The marks use a 24-unit grid shown at 28 px, so the circle of radius 11 comes out about 25.7
  // px wide.
  return svg`<svg class="vk-signon-logo" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">${MARKS[platform]}</svg>`;
}
