import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Button, Component, Container, TitleBar, Toolbar, useStyles } from '../../../platform/ui/index.ts';
import type { IndexDefinition } from '../../model/index/IndexDefinition.ts';
import { IndexUtil } from '../../util/IndexUtil.ts';
import { type InstallIcon, installIconFor, installLook } from './installIcon.ts';
import { parseTrackRecord, trackRecordTemplate } from './trackRecord.ts';

const CSS = `
.vk-indexdetail { background: var(--ui-surface); }
.vk-indexdetail-scroll { flex: 1 1 0; min-height: 0; overflow-y: auto; overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch; padding-bottom: 24px; }
.vk-indexdetail-body { padding: 14px 16px 0; font-size: 16px; line-height: 1.75;
  color: var(--ui-text); word-break: break-word; }
.vk-indexdetail-body h1, .vk-indexdetail-body h2, .vk-indexdetail-body h3 { font-size: 18px; margin: 10px 0 6px; }
.vk-indexdetail-body p { margin: 0 0 10px; }
.vk-indexdetail-body table { border-collapse: collapse; }
.vk-indexdetail-body td, .vk-indexdetail-body th { border: 1px solid var(--ui-line); padding: 2px 6px; }
.vk-indexdetail-bar { justify-content: center; background: var(--ui-surface); border-top: 1px solid var(--ui-line); }
.vk-indexdetail-bar > .vk-indexdetail-install { width: 80%; flex: none; }
.vk-indexdetail-install svg { width: 26px; height: 26px; }
.vk-track { margin: 18px 16px 0; border-top: 1px solid var(--ui-line); padding-top: 10px; line-height: 1.4; }
.vk-track caption { font-size: 17px; font-weight: 600; text-align: left; margin: 0 0 8px; }
.vk-track table { width: 100%; border-collapse: collapse; table-layout: fixed; font-size: 13px; }
.vk-track th, .vk-track td { border: 1px solid var(--ui-line);
  padding: 4px 2px; text-align: center; vertical-align: middle; }
.vk-track thead th { font-weight: 500; color: var(--ui-muted); font-size: 12px; }
.vk-track thead th:first-child, .vk-track tbody th { width: 2.6em; }
.vk-track td b { display: block; font-size: 15px; font-variant-numeric: tabular-nums; }
.vk-track td small { display: block; font-size: 11px; color: var(--ui-muted); font-variant-numeric: tabular-nums; }
.vk-track-cases, .vk-track-note { font-size: 12px; color: var(--ui-muted); margin: 6px 0 0; }
`;

/** The rich text of a description, already sanitised. */
class DescriptionBody extends Component {
  constructor() {
    super('indexdescription', 'article');
    this.element.classList.add('vk-indexdetail-body');
  }

  setHtml(safeHtml: string): void {
    render(html`${unsafeHTML(safeHtml)}`, this.element);
  }
}

/** The indicator's track record ("历史表现") below its description; empty without one. */
class TrackRecordView extends Component {
  constructor() {
    super('trackrecord', 'div');
  }

  setRecord(text: string | undefined): void {
    render(trackRecordTemplate(parseTrackRecord(text)), this.element);
  }
}

/**
 * The indicator screen `indexDetail`: the title bar "指数介绍" with a back button, the definition's
 * description with the indicator's track record below it, and a bottom bar with one wide install button (`button[type=install]`).
 */
export class IndexDetailScreen extends Container {
  private readonly description = new DescriptionBody();
  private readonly trackRecord = new TrackRecordView();
  private readonly scroller = new Container({
    name: 'indexdetailbody',
    layout: 'vbox',
    cls: 'vk-indexdetail-scroll',
    items: [this.description, this.trackRecord],
  });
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
      this.scroller,
      new Toolbar({ docked: 'bottom', ui: 'light', cls: 'vk-indexdetail-bar', items: [this.installButton] }),
    );
  }

  /** Shows a definition: its description and the button for installing or removing it. */
  setContent(definition: IndexDefinition): void {
    this.definition = definition;
    this.description.setHtml('');
    // The sanitiser (DOMPurify) comes with this screen's first description, not with the app's start.
    void import('./sanitizeDescription.ts').then(({ sanitizeDescription }) => {
      // A definition shown since has the place; this one's text is dropped.
      if (this.definition === definition)
        this.description.setHtml(sanitizeDescription(definition.get('description')));
    });
    this.trackRecord.setRecord(definition.get('track_record'));
    this.scroller.element.scrollTop = 0;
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
