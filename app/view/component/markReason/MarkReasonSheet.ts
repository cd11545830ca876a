import { html, nothing, render } from 'lit-html';
import { type Component, Container, LOADING_TEXT, Sheet, useStyles } from '../../../../platform/ui/index.ts';
import { Common } from '../../../util/Common.ts';
import { techOf } from '../../../util/config/UserConfig.ts';
import { UserUtil } from '../../../util/UserUtil.ts';
import { type ReasonCycle, type ReasonText, reasonText, type StateReasonReply } from './markReasonText.ts';

/** The mark asked about: an object, and the indicator when the caller knows it (else the user's). */
export interface MarkTarget {
  readonly type: string;
  readonly code: string;
  readonly name?: string;
  readonly tech?: string;
}

const CYCLES: readonly ReasonCycle[] = ['day', 'week', 'month'];

/** How long after opening a tap on the mask is taken for the opening press's own release. */
const RELEASE_CLICK_MS = 600;

export const DEMO_NOTICE = '当前为演示行情，这些历史数字仅作演示，不代表真实市场。';

const CSS = `
.vk-reason { padding: 12px 16px 16px; max-height: 70vh; overflow-y: auto; box-sizing: border-box; }
.vk-reason-title { margin: 0 0 8px; font-size: 17px; font-weight: 600; }
.vk-reason-cycle { margin: 10px 0; }
.vk-reason-heading { margin: 0 0 4px; font-size: 15px; font-weight: 600; }
.vk-reason-line { margin: 2px 0; font-size: 14px; color: #444; }
.vk-reason-demo { margin: 10px 0 0; font-size: 12px; color: var(--ui-muted); }
.vk-reason-close { display: block; width: 100%; min-height: 44px; margin-top: 12px; border: 0; border-radius: 6px;
  background: #f0f0f0; font-size: 15px; }
`;

type CycleView = ReasonText | 'loading' | 'failed';

/**
 * The sheet "why this mark": for each cycle the state in words, since when it has held, the close then and
 * the change since, the indicator's lines now and how such a state was followed in the stock's history. A
 * reply for a mark no longer shown is dropped.
 */
export class MarkReasonSheet extends Sheet {
  private readonly body: Container;
  private asked = 0;
  private title = '';
  private indicator = '';
  private views: Record<ReasonCycle, CycleView> = { day: 'loading', week: 'loading', month: 'loading' };
  private demo = false;
  private openedAt = 0;

  constructor() {
    super({ name: 'markreason', dock: 'bottom', label: '状态说明', hideOnMaskTap: false });
    useStyles(this.doc, 'vk-reason', CSS);
    this.body = new Container({ document: this.doc, name: 'markreasonbody', layout: 'none' });
    this.body.element.classList.add('vk-reason');
    this.add(this.body);
    // The click that follows the release of the long press lands on the mask just laid: it must not close.
    this.on('masktap', () => {
      if (performance.now() - this.openedAt > RELEASE_CLICK_MS) this.hide();
    });
    this.listen(this.body.element, 'click', (event) => {
      if ((event.target as Element | null)?.closest('.vk-reason-close')) this.hide();
    });
  }

  /** Opens the sheet over the component's root view, made once for the whole app. */
  static openFrom(from: Component, target: MarkTarget): void {
    let root: Component = from;
    for (let up = root.parent; up; up = up.parent) root = up;
    if (!(root instanceof Container)) return;
    let sheet = root.getItems().find((item): item is MarkReasonSheet => item instanceof MarkReasonSheet);
    if (!sheet) {
      sheet = new MarkReasonSheet();
      root.add(sheet);
    }
    sheet.open(target);
  }

  /** Shows the mark's reasons, asking the server for each cycle. */
  open(target: MarkTarget): void {
    const asked = ++this.asked;
    this.openedAt = performance.now();
    this.title = target.name ?? '';
    this.indicator = '';
    this.views = { day: 'loading', week: 'loading', month: 'loading' };
    this.demo = false;
    this.draw();
    this.show();
    const ask = (tech: string) => {
      for (const cycle of CYCLES) {
        Common.get('index/GetStateReason', [target.type, target.code, tech, cycle], (success, result) => {
          if (asked !== this.asked) return;
          const reply =
            success && result && typeof result === 'object' ? (result as StateReasonReply) : undefined;
          const name = typeof reply?.name === 'string' ? reply.name : tech;
          this.indicator = name.toUpperCase();
          this.views[cycle] = reply ? reasonText(cycle, name, reply) : 'failed';
          if (reply?.data === 'demo') this.demo = true;
          this.draw();
        });
      }
    };
    if (target.tech) ask(target.tech);
    else UserUtil.getUserConfig((config) => asked === this.asked && ask(techOf(config)));
  }

  private draw(): void {
    const views = CYCLES.map((cycle) => this.views[cycle]);
    const history = views.some((v) => typeof v === 'object' && v.history);
    render(
      html`<h2 class="vk-reason-title">${[this.title, this.indicator].filter(Boolean).join(' · ')}</h2>
        ${views.map((view) => html`<section class="vk-reason-cycle">${cycleTemplate(view)}</section>`)}
        ${history && this.demo ? html`<p class="vk-reason-demo" role="note">${DEMO_NOTICE}</p>` : nothing}
        <button type="button" class="vk-reason-close ui-control" aria-label="关闭状态说明">关闭</button>`,
      this.body.element,
    );
  }
}

function cycleTemplate(view: CycleView) {
  if (view === 'loading') return html`<p class="vk-reason-line">${LOADING_TEXT}</p>`;
  if (view === 'failed') return html`<p class="vk-reason-line">暂时无法获取，请稍后再试</p>`;
  return html`<h3 class="vk-reason-heading">${view.heading}</h3>
    ${view.lines.map((line) => html`<p class="vk-reason-line">${line}</p>`)}`;
}
