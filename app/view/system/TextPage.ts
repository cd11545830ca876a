/*
 * Turns a title and lists of strings into a complete text screen, so that a subclass needs only to
 * pass its options to the constructor. The page adds a title bar first and then a body that takes
 * the remaining height and scrolls. The body renders its strings once, so later changes to the
 * lists do not show.
 */
import { html, render } from 'lit-html';
import { Button, Component, Container, TitleBar, useStyles } from '../../../platform/ui/index.ts';

const CSS = `
.vk-textpage-body {
  flex: 1 1 0; min-height: 0; overflow-y: auto; overscroll-behavior: contain; -webkit-overflow-scrolling: touch;
  scrollbar-width: none; background: var(--ui-surface); padding: 16px 18px calc(24px + env(safe-area-inset-bottom));
  font-size: 16px; line-height: 1.8; color: var(--ui-text);
}
.vk-textpage-body::-webkit-scrollbar { display: none; }
.vk-textpage-body p { margin: 0 0 14px; text-indent: 2em; text-align: justify; }
.vk-textpage-body .vk-textpage-lines { margin-top: 22px; color: var(--ui-muted); font-size: 15px; line-height: 2; }
.vk-textpage-body .vk-textpage-lines div { text-indent: 0; }
`;

/** The scrollable text of a page, without scroll indicators. */
class TextBody extends Component {
  /**
   * An empty `lines` leaves out the whole block, and with it the 22px margin above it. The strings
   * are bound as lit-html text, so markup in them appears literally.
   */
  constructor(paragraphs: readonly string[], lines: readonly string[]) {
    super('textbody', 'article', { flex: 1 });
    this.element.classList.add('vk-textpage-body');
    render(
      html`${paragraphs.map((p) => html`<p>${p}</p>`)}${
        lines.length
          ? html`<div class="vk-textpage-lines">${lines.map((l) => html`<div>${l}</div>`)}</div>`
          : ''
      }`,
      this.element,
    );
  }
}

export interface TextPageOptions {
  /** Component name of the screen (`aboutContainer`, `disclaimer`). */
  readonly name: string;
  /**
   * Used twice: as the title bar's text and as the container's label.
   */
  readonly title: string;
  readonly paragraphs: readonly string[];
  /** Plain lines after the paragraphs, not indented. */
  readonly lines?: readonly string[];
}

/** A screen of plain text under a title bar with a back button (`button[type=back]`). */
export class TextPage extends Container {
  constructor(options: TextPageOptions) {
    super({ name: options.name, layout: 'vbox', layer: true, hidden: true, label: options.title });
    useStyles(this.doc, 'vk-textpage', CSS);
    this.element.style.background = 'var(--ui-surface)';
    this.add(
      new TitleBar({
        title: options.title,
        items: [new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' })],
      }),
    );
    // Without `lines` an empty list is passed, because the body reads its `length`.
    this.add(new TextBody(options.paragraphs, options.lines ?? []));
  }
}
