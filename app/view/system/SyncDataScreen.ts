/*
 * Builds a static screen entirely in its constructor: title bar, scrolling text and button bar are
 * added in that order, from top to bottom. The text comes from a constant that a small inner
 * component renders once. The screen keeps no state of its own and attaches no tap handlers; its
 * buttons are told apart by their `type` attribute.
 */
import { html, render } from 'lit-html';
import { Button, Component, Container, TitleBar, Toolbar, useStyles } from '../../../platform/ui/index.ts';

/** The two headed paragraphs of the sync screen. */
export const SYNC_SECTIONS = Object.freeze([
  {
    heading: '上传数据到云端',
    text: '上传您关注的个股，行业，状态检测规则等数据到云端，云端帮你进行个性化计算服务。',
  },
  {
    heading: '下载数据到本地',
    text: '云端有您的个股，行业，状态检测规则等数据的备份，已经注册的用户，登录后可以下载数据到本地。',
  },
]);

/**
 * `min-height: 0` lets the text shrink below its content's height, so it scrolls instead of
 * pushing the button bar off a low screen.
 */
const CSS = `
.vk-syncdata { background: var(--ui-surface); }
.vk-syncdata-body { flex: 1 1 0; min-height: 0; overflow-y: auto; padding: 16px 18px; color: var(--ui-text); }
.vk-syncdata-body h3 { margin: 8px 0 6px; font-size: 17px; }
.vk-syncdata-body p { margin: 0 0 18px; font-size: 15px; line-height: 1.8; text-indent: 2em; }
.vk-syncdata-bar.ui-toolbar > .ui-button { flex: 1 1 0; justify-content: center; }
`;

class SyncText extends Component {
  constructor() {
    super('synctext', 'article', { flex: 1 });
    this.element.classList.add('vk-syncdata-body');
    render(
      html`${SYNC_SECTIONS.map((s) => html`<section><h3>${s.heading}</h3><p>${s.text}</p></section>`)}`,
      this.element,
    );
  }
}

/**
 * The sync screen `syncdata`: "同步数据" with a back button, the two paragraphs, and the buttons
 * "下载" (`button[type=download]`) and "上传" (`button[type=upload]`) of equal width at the bottom.
 */
export class SyncDataScreen extends Container {
  constructor() {
    super({ name: 'syncdata', layout: 'vbox', layer: true, hidden: true, label: '同步数据' });
    useStyles(this.doc, 'vk-syncdata', CSS);
    this.element.classList.add('vk-syncdata');
    this.add(
      new TitleBar({
        title: '同步数据',
        items: [new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' })],
      }),
    );
    this.add(new SyncText());
    this.add(
      new Toolbar({
        docked: 'bottom',
        ui: 'light',
        cls: 'vk-syncdata-bar',
        items: [
          new Button({ attrs: { type: 'download' }, icon: 'download', text: '下载' }),
          new Button({ attrs: { type: 'upload' }, icon: 'upload', text: '上传' }),
        ],
      }),
    );
  }
}

/**
 * Merges the `syncdata` key into the shared interface for type checking only; it has no effect at
 * run time.
 */
declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    syncdata: SyncDataScreen;
  }
}
