import { html, render } from 'lit-html';
import { Component, Sheet, useStyles } from '../../../../platform/ui/index.ts';

/** The share targets in the order of the sheet: the identifier the native layer takes, and the look. */
export const SHARE_TARGETS = Object.freeze([
  { id: 'sina-weibo', label: '新浪微博', mark: '微博', color: '#e6162d' },
  { id: 'weixin', label: '微信好友', mark: '微信', color: '#1aad19' },
  { id: 'pengyouquan', label: '朋友圈', mark: '圈', color: '#3cb034' },
  { id: 'qq', label: 'QQ', mark: 'QQ', color: '#12b7f5' },
  { id: 'tencentweibo', label: '腾讯微博', mark: '腾讯', color: '#1f8dd6' },
  { id: 'evernote', label: '印象笔记', mark: '象', color: '#2dbe60' },
  { id: 'youdaonote', label: '有道云笔记', mark: '有道', color: '#e93a3a' },
  // The community carries the look of the discovery menu's "股市笔记" entry.
  { id: 'lanxi', label: '股市笔记', mark: '笔记', color: '#8b1a1a' },
] as const);

export type ShareTargetId = (typeof SHARE_TARGETS)[number]['id'];

const CSS = `
.vk-shareboard .ui-sheet-panel, .vk-shareboard [data-ui=sheetpanel] { background: var(--ui-surface); }
.vk-share-grid { display: grid; grid-template-columns: repeat(4, 1fr); padding-bottom: env(safe-area-inset-bottom); }
.vk-share-target { box-sizing: border-box; width: 25vw; height: 25vw; min-height: 44px; padding: 6.25vw; border: 0;
  background: none; position: relative; cursor: pointer; }
.vk-share-logo { display: flex; width: 100%; height: 100%; border-radius: 50%; align-items: center;
  justify-content: center; color: #fff; font-size: 12px; font-weight: 600; }
.vk-share-label { position: absolute; left: 0; right: 0; bottom: 1vw; font-size: 11px; color: var(--ui-muted);
  text-align: center; white-space: nowrap; }
`;

/** The eight target buttons, two rows of four squares a quarter of the screen wide. */
class ShareTargets extends Component {
  constructor(onTap: (id: ShareTargetId) => void) {
    super('sharetargets', 'div', {});
    this.element.classList.add('vk-share-grid');
    render(
      html`${SHARE_TARGETS.map(
        (t) => html`<button type="button" class="vk-share-target ui-control" data-target=${t.id}
            aria-label=${`分享到${t.label}`}>
            <span class="vk-share-logo" aria-hidden="true" style=${`background:${t.color}`}>${t.mark}</span>
            <span class="vk-share-label" aria-hidden="true">${t.label}</span>
          </button>`,
      )}`,
      this.element,
    );
    this.listen(this.element, 'click', (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>('[data-target]');
      const id = button?.dataset.target as ShareTargetId | undefined;
      if (id) onTap(id);
    });
  }
}

/**
 * The share sheet `shareboard` (element id "screen-share"), docked at the bottom over every screen,
 * with the text to share (`content`) and the path of the capture (`screenshotUrl`); a tap on a target
 * goes to `onTarget`.
 */
export class ShareBoard extends Sheet {
  content = '';
  screenshotUrl = '';

  constructor(onTarget: (target: ShareTargetId) => void) {
    super({ name: 'shareboard', dock: 'bottom', label: '分享' });
    useStyles(this.doc, 'vk-shareboard', CSS);
    this.element.id = 'screen-share';
    this.element.classList.add('vk-shareboard');
    this.add(new ShareTargets(onTarget));
  }
}
