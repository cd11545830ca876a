import { html, render } from 'lit-html';
import { Button, Carousel, Component, useStyles } from '../../../platform/ui/index.ts';
import introduce from './introduce.svg';
import moon from './moon.svg';
import reco from './reco.svg';
import selecttime from './selecttime.svg';

/** The four pages: heading, line of text and picture. */
export const WELCOME_PAGES = Object.freeze([
  { heading: '岚犀', text: '个性化的，基于数据挖掘的股票投资服务。', picture: introduce },
  { heading: '择时', text: '从大周期到小周期，从行业到个股，提供免费的技术预警。', picture: selecttime },
  { heading: '选股', text: '从熟悉的行业筛选技术形态优秀的个股。', picture: reco },
  { heading: '成长', text: '模拟操盘，帮你更快学习和练习技术，增强盘感。', picture: moon },
]);

/** The welcome lies over the main container and under every screen opened through the stack. */
export const WELCOME_LEVEL = 5;

const CSS = `
.vk-welcome { position: absolute; inset: 0; background: var(--ui-surface); }
.vk-welcome-page { position: relative; display: flex; flex-direction: column; height: 100%;
  background: var(--ui-surface); }
.vk-welcome-band {
  flex: none; background: var(--ui-brand); color: #fff; text-align: center;
  padding: calc(44px + env(safe-area-inset-top)) 24px 30px;
}
.vk-welcome-band h2 { margin: 0 0 12px; font-size: 30px; font-weight: 600; letter-spacing: 6px; }
.vk-welcome-band p { margin: 0; font-size: 15px; line-height: 1.6; opacity: 0.92; }
.vk-welcome-picture { flex: 1 1 0; min-height: 0; display: flex; align-items: center; justify-content: center;
  padding: 24px 32px 120px; }
.vk-welcome-picture img { width: 100%; max-width: 320px; max-height: 100%; object-fit: contain; }
.vk-welcome-start.ui-button {
  position: absolute; left: 24px; right: 24px; bottom: calc(50px + env(safe-area-inset-bottom)); z-index: 1;
  min-height: 48px; border-radius: 24px; font-size: 17px;
}
`;

/** One page: the red band with heading and text, the picture below; the last page holds the button. */
class WelcomePage extends Component {
  constructor(
    page: (typeof WELCOME_PAGES)[number],
    private readonly button?: Button,
  ) {
    super('welcomepage', 'section', {});
    this.element.classList.add('vk-welcome-page');
    render(
      html`<div class="vk-welcome-band"><h2>${page.heading}</h2><p>${page.text}</p></div>
        <div class="vk-welcome-picture"><img src=${page.picture} alt="" draggable="false" /></div>`,
      this.element,
    );
    if (button) this.element.append(button.element);
  }

  protected override onDestroy(): void {
    this.button?.destroy();
  }
}

/**
 * The first-run welcome `welcome`: four pages swiped sideways. The last page's button
 * (`button[type=setup]`) starts the set-up; nothing else closes the welcome.
 */
export class Welcome extends Component {
  readonly carousel: Carousel;

  constructor() {
    super('welcome', 'div', {});
    useStyles(this.doc, 'vk-welcome', CSS);
    this.element.classList.add('vk-welcome');
    const start = new Button({
      ui: 'action',
      cls: 'vk-welcome-start',
      attrs: { type: 'setup' },
      text: '选择行业，初始系统。',
    });
    const pages = WELCOME_PAGES.map(
      (page, i) => new WelcomePage(page, i === WELCOME_PAGES.length - 1 ? start : undefined),
    );
    this.carousel = new Carousel({ items: pages, label: '欢迎', height: '100%' });
    this.element.append(this.carousel.element);
    this.setZIndex(WELCOME_LEVEL);
  }

  protected override onDestroy(): void {
    this.carousel.destroy();
  }
}
