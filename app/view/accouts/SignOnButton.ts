/*
 * Draws a sign-on button from a platform's logo and a text, and turns DOM events into one "tap"
 * event for its listeners. Pointer events only drive the pressed look; the tap itself comes from
 * the click.
 */
import { html, render } from 'lit-html';
import { Component, type ComponentEvents, useStyles } from '../../../platform/ui/index.ts';
import type { SignOnPlatform } from '../../util/UserUtil.ts';
import { signOnLogo } from './signOnLogos.ts';

export interface SignOnButtonEvents extends ComponentEvents {
  readonly tap: readonly [event: Event];
}

const CSS = `
.vk-signon { display: flex; align-items: center; justify-content: center; gap: 10px; width: 100%; min-height: 46px;
  border: 1px solid var(--ui-line); border-radius: 8px; background: var(--ui-surface); color: var(--ui-text);
  font: inherit; font-size: 17px; cursor: pointer; }
.vk-signon.is-pressing { background: var(--ui-line); }
.vk-signon-label { min-width: 5em; text-align: left; }
`;

/** A sign-on button (`signonbutton`, attribute `platform`): the platform's logo and its text. */
export class SignOnButton extends Component<SignOnButtonEvents> {
  readonly platform: SignOnPlatform;

  constructor(platform: SignOnPlatform, text: string) {
    super('signonbutton', 'button', { attrs: { platform } });
    useStyles(this.doc, 'vk-signon', CSS);
    this.platform = platform;
    const el = this.element as HTMLButtonElement;
    // A button element defaults to "submit", which would submit a surrounding form.
    el.type = 'button';
    el.classList.add('vk-signon', 'ui-control');
    render(html`${signOnLogo(platform)}<span class="vk-signon-label">${text}</span>`, el);
    const release = () => el.classList.remove('is-pressing');
    this.listen(el, 'pointerdown', () => el.classList.add('is-pressing'));
    // A press can also end by cancellation or by sliding off the button; without these two the
    // pressed look could stick.
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      this.listen(el, type, release);
    // Browsers also send click for keyboard activation, so Enter and Space fire "tap" too.
    this.listen(el, 'click', (event) => this.fire('tap', event));
  }
}
