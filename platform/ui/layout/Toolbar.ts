import { html, nothing, render } from 'lit-html';
import type { ComponentEvents } from '../core/Component.ts';
import { Container, type ContainerOptions } from '../core/Container.ts';
import { useStyles } from '../style/useStyles.ts';

export interface ToolbarOptions extends ContainerOptions {
  /** Centred title; the items sit left and right of it. */
  readonly title?: string;
  /** The edge it is docked to: adds the safe-area inset of that edge. */
  readonly docked?: 'top' | 'bottom';
  /** `dark` is the brand's red bar with white text; `light` a white bar. */
  readonly ui?: 'dark' | 'light';
}

const CSS = `
.ui-toolbar {
  position: relative; display: flex; flex-direction: row; align-items: center; flex: none;
  min-height: 50px; padding: 0 4px; gap: 2px; overflow: hidden;
}
.ui-toolbar-dark { background: var(--ui-brand); color: #fff; }
.ui-toolbar-light { background: var(--ui-surface); color: var(--ui-text); border-bottom: 1px solid var(--ui-line); }
.ui-toolbar-top { padding-top: env(safe-area-inset-top); min-height: calc(50px + env(safe-area-inset-top)); }
.ui-toolbar-bottom { padding-bottom: env(safe-area-inset-bottom); min-height: calc(50px + env(safe-area-inset-bottom)); }
.ui-toolbar > * { flex: none; z-index: 1; }
.ui-toolbar > .ui-spacer { flex: 1 1 0; }
.ui-toolbar-title {
  position: absolute; left: 72px; right: 72px; bottom: 0; height: 50px; margin: 0; z-index: 0;
  font-size: 18px; font-weight: 600; line-height: 50px; text-align: center; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; pointer-events: none;
}
`;

/**
 * A bar of buttons in one row; a `Spacer` pushes the items after it to the right edge. With a title
 * it is a title bar, the title centred over the whole width.
 */
export class Toolbar<E extends ComponentEvents = ComponentEvents> extends Container<E> {
  private title: string;
  private readonly titleHost: HTMLElement;

  constructor(options: ToolbarOptions = {}, defaultName = 'toolbar') {
    super({ ...options, layout: 'none' }, defaultName);
    useStyles(this.doc, 'ui-toolbar', CSS);
    this.title = options.title ?? '';
    const el = this.element;
    el.classList.add('ui-toolbar', `ui-toolbar-${options.ui ?? 'dark'}`);
    if (options.docked) el.classList.add(`ui-toolbar-${options.docked}`);
    el.setAttribute('role', 'toolbar');
    this.titleHost = this.doc.createElement('div');
    this.titleHost.className = 'ui-toolbar-title-host';
    this.titleHost.style.display = 'contents';
    el.prepend(this.titleHost);
    this.renderTitle();
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
    this.renderTitle();
  }

  private renderTitle(): void {
    if (this.title) this.element.setAttribute('aria-label', this.title);
    else this.element.removeAttribute('aria-label');
    render(this.title ? html`<h1 class="ui-toolbar-title">${this.title}</h1>` : nothing, this.titleHost);
  }
}

/** A toolbar with a title at the top of a screen. */
export class TitleBar extends Toolbar {
  constructor(options: ToolbarOptions = {}) {
    super({ docked: 'top', ...options }, 'titlebar');
  }
}
