import { html, nothing, render, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Button, Component, Container, TitleBar, Toolbar, useStyles } from '../../../platform/ui/index.ts';
import type { IndexDefinition } from '../../model/index/IndexDefinition.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { type InstallIcon, installIconFor, installLook } from './installIcon.ts';
import { parseTrackRecord, trackRecordTemplate } from './trackRecord.ts';

const CSS = `
.vk-indexdetail { background: var(--ui-surface); }
.vk-indexdetail-body { flex: 1 1 0; min-height: 0; overflow-y: auto; overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch; padding: 14px 16px 24px; font-size: 16px; line-height: 1.75;
  color: var(--ui-text); word-break: break-word; }
.vk-indexdetail-body h1, .vk-indexdetail-body h2, .vk-indexdetail-body h3 { font-size: 18px; margin: 10px 0 6px; }
.vk-indexdetail-body p { margin: 0 0 10px; }
.vk-indexdetail-body table { border-collapse: collapse; }
.vk-indexdetail-body td, .vk-indexdetail-body th { border: 1px solid var(--ui-line); padding: 2px 6px; }
.vk-indexdetail-bar { justify-content: center; background: var(--ui-surface); border-top: 1px solid var(--ui-line); }
.vk-indexdetail-bar > .vk-indexdetail-install { width: 80%; flex: none; }
.vk-indexdetail-install svg { width: 26px; height: 26px; }
.vk-track { margin-top: 18px; border-top: 1px solid var(--ui-line); padding-top: 10px; line-height: 1.4; }
.vk-track h2 { font-size: 17px; margin: 0 0 8px; }
.vk-track table { width: 100%; border-collapse: collapse; table-layout: fixed; font-size: 13px; }
.vk-indexdetail-body .vk-track th, .vk-indexdetail-body .vk-track td { border: 1px solid var(--ui-line);
  padding: 4px 2px; text-align: center; vertical-align: middle; }
.vk-track thead th { font-weight: 500; color: var(--ui-muted); font-size: 12px; }
.vk-track thead th:first-child, .vk-track tbody th { width: 2.6em; }
.vk-track td b { display: block; font-size: 15px; font-variant-numeric: tabular-nums; }
.vk-track td small { display: block; font-size: 11px; color: var(--ui-muted); font-variant-numeric: tabular-nums; }
.vk-track-cases, .vk-track-note { font-size: 12px; color: var(--ui-muted); margin: 6px 0 0; }
`;

/** The scrolling rich text of a description, already sanitised, with what follows it (the track record). */
class DescriptionBody extends Component {
  constructor() {
    super('indexdescription', 'article', { flex: 1 });
    this.element.classList.add('vk-indexdetail-body');
  }

  setHtml(safeHtml: string, after: TemplateResult | typeof nothing = nothing): void {
    render(html`${unsafeHTML(safeHtml)}${after}`, this.element);
    this.element.scrollTop = 0;
  }
}

/**
 * The indicator screen `indexDetail`: the title bar "指数介绍" with a back button, the definition's
 * description, and a bottom bar with one wide install button (`button[type=install]`).
 */
export class IndexDetailScreen extends Container {
  private readonly description = new DescriptionBody();
  private readonly installButton: Button;
  private definition: IndexDefinition | undefined;
  private state: InstallIcon = 'add';

  constructor() {
    super({ name: 'indexDetail', layout: 'vbox', layer: true, hidden: true, label: '指数介绍' });
    useStyles(this.doc, 'vk-indexdetail', CSS);
    this.element.classList.add('vk-indexdetail');
    this.installButton = new Button({
      ui: 'action',
      icon: 'add',
      ariaLabel: '安装',
      attrs: { type: 'install' },
      cls: 'vk-indexdetail-install',
    });
    this.add(
      new TitleBar({
        title: '指数介绍',
        items: [new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' })],
      }),
      this.description,
      new Toolbar({ docked: 'bottom', ui: 'light', cls: 'vk-indexdetail-bar', items: [this.installButton] }),
    );
  }

  /** Shows a definition: its description and the button for installing or removing it. */
  setContent(definition: IndexDefinition): void {
    this.definition = definition;
    const trackRecord = trackRecordTemplate(parseTrackRecord(definition.get('track_record')));
    this.description.setHtml('', trackRecord);
    // The sanitiser (DOMPurify) comes with this screen's first description, not with the app's start.
    void import('./sanitizeDescription.ts').then(({ sanitizeDescription }) => {
      // A definition shown since has the place; this one's text is dropped.
      if (this.definition === definition)
        this.description.setHtml(sanitizeDescription(definition.get('description')), trackRecord);
    });
    this.setIcon(installIconFor(IndexUtil.isMyIndex(definition.get('code') ?? '')));
  }

  /** The definition the screen shows. */
  getDefinition(): IndexDefinition | undefined {
    return this.definition;
  }

  /** The icon the install button shows. */
  getIcon(): InstallIcon {
    return this.state;
  }

  setIcon(state: InstallIcon): void {
    this.state = state;
    const look = installLook(state);
    this.installButton.setIcon(look.icon);
    this.installButton.element.setAttribute('aria-label', look.label);
    this.installButton.element.dataset.icon = state;
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    indexDetail: IndexDetailScreen;
  }
}
