import { html, render, svg } from 'lit-html';
import { Container, useStyles } from '../../../../platform/ui/index.ts';
import { Common } from '../../../util/Common.ts';
import { IndexUtil } from '../../../util/IndexUtil.ts';
import { MarkReasonSheet } from '../../component/markReason/MarkReasonSheet.ts';
import {
  isFavourable,
  REPORT_CYCLES,
  type ReportRow,
  reportCaption,
  reportScore,
} from './techReportScore.ts';

const CSS = `
.vk-techreport { overflow-y: auto; background: #fff; padding: 12px 10px 24px; box-sizing: border-box; }
.vk-report-caption { display: flex; align-items: center; justify-content: center; gap: 10px; margin: 8px 0 14px;
  font-size: 30px; font-weight: 600; }
.vk-report-caption.is-smile { color: #c00; }
.vk-report-caption.is-sad { color: #006030; }
.vk-report-caption.is-none { color: var(--ui-muted); font-size: 16px; font-weight: normal; }
.vk-report-face { width: 40px; height: 40px; }
.vk-report-words { font-size: 16px; font-weight: normal; }
.vk-report-basis { margin: -8px 0 12px; text-align: center; font-size: 13px; color: var(--ui-muted); }
.vk-report-table { width: 100%; border-collapse: collapse; font-size: 14px; table-layout: fixed; }
.vk-report-table th, .vk-report-table td { border: 1px solid #e4e4e4; padding: 8px 4px; text-align: center; }
.vk-report-table th { background: #f6f6f6; font-weight: normal; color: #555; }
.vk-report-table td:first-child { text-transform: uppercase; }
.vk-report-table tbody tr { cursor: pointer; }
.vk-report-table tbody td { height: 44px; box-sizing: border-box; }
.vk-report-table tbody td:first-child { padding: 0; }
.vk-report-why { width: 100%; min-height: 44px; border: 0; background: none; font: inherit; color: inherit;
  text-transform: uppercase; cursor: pointer; }
.vk-report-cell.is-good { background: #fde8e8; animation: vk-report-highlight 1s ease-in-out 5 alternate; }
.vk-report-cell.is-bad { background: #cde8d5; animation: vk-report-lowlight 1s ease-in-out 5 alternate; }
.vk-report-square { display: inline-block; width: 12px; height: 12px; margin: 0 2px; vertical-align: middle; background: #ccc; }
.vk-report-square.s1 { background: var(--ui-rise); }
.vk-report-square.s0 { background: var(--ui-uncertain, #f39800); }
.vk-report-square.s-1 { background: var(--ui-fall); }
@keyframes vk-report-highlight { from { background: #fde8e8; } to { background: #f7b9b9; } }
@keyframes vk-report-lowlight { from { background: #cde8d5; } to { background: #a9d8b7; } }
@media (prefers-reduced-motion: reduce) { .vk-report-cell { animation: none !important; } }
`;

// The app's own face glyphs: a smiling face and a sad one, drawn in the caption's colour.
const FACES = {
  smile: svg`<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="8.5" cy="9.5" r="1.5" fill="currentColor"/><circle cx="15.5" cy="9.5" r="1.5" fill="currentColor"/><path d="M7 14.5c1.2 2 3 3 5 3s3.8-1 5-3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
  sad: svg`<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/><circle cx="8.5" cy="9.5" r="1.5" fill="currentColor"/><circle cx="15.5" cy="9.5" r="1.5" fill="currentColor"/><path d="M7 17.5c1.2-2 3-3 5-3s3.8 1 5 3" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/>`,
};

const square = (state: unknown) =>
  html`<span class="vk-report-square s${typeof state === 'number' ? state : 'x'}" aria-hidden="true"></span>`;

const stateName = (state: unknown) =>
  state === 1 ? '上升' : state === 0 ? '不确定' : state === -1 ? '下降' : '无';

/** The technical report `techreport`: the caption and the table of states, rebuilt at every showing. */
export class TechReport extends Container {
  constructor() {
    super({ name: 'techreport', layout: 'none', label: '技术统计' });
    useStyles(this.doc, 'vk-techreport', CSS);
    this.element.classList.add('vk-techreport');
    // A tap or a long press on a row opens the reasons of its marks.
    const open = (event: Event) => {
      const row = (event.target as Element | null)?.closest<HTMLElement>('tr[data-indicator]');
      if (!row) return;
      event.preventDefault();
      this.openReasons(row.dataset.indicator ?? '');
    };
    this.listen(this.element, 'click', open);
    this.listen(this.element, 'contextmenu', open);
  }

  // The stock is the detail's; the indicator is the installed one of the row's name.
  private openReasons(name: string): void {
    const stock = Common.preLoad('stockDetail').content?.techcontainer.stockRecord;
    const code = stock?.get('code');
    if (typeof code !== 'string') return;
    IndexUtil.getMyIndesList((installed) => {
      const tech = installed.find((i) => i.get('name') === name)?.get('code');
      if (typeof tech !== 'string') return;
      MarkReasonSheet.openFrom(this, { type: '1', code, name: stock?.get('name') ?? undefined, tech });
    });
  }

  /** Replaces the content with the report of the rows. */
  buildTechReport(rows: readonly ReportRow[]): void {
    const caption = reportCaption(reportScore(rows));
    const face = caption.face === 'none' ? null : FACES[caption.face];
    render(
      html`<div class="vk-report-caption is-${caption.face}" role="status">
          ${face ? html`<svg class="vk-report-face" viewBox="0 0 24 24" role="img" aria-label=${caption.face === 'smile' ? '看好' : '看淡'}>${face}</svg>` : null}
          <span>${caption.text}</span>${caption.words ? html`<span class="vk-report-words">${caption.words}</span>` : null}
        </div>
        ${rows.length > 0 ? html`<p class="vk-report-basis">按 ${rows.length} 个指标的日、周、月共 ${rows.length * 3} 个周期统计</p>` : null}
        <table class="vk-report-table">
          <thead><tr><th>指标</th><th>日</th><th>周</th><th>月</th></tr></thead>
          <tbody>
            ${rows.map(
              (row) => html`<tr data-indicator=${row.name}>
                <td><button type="button" class="vk-report-why" aria-label=${`${row.name.toUpperCase()} 状态说明`}>${row.name}</button></td>
                ${REPORT_CYCLES.map(([cur, last]) => {
                  const good = isFavourable(row[cur], row[last]);
                  return html`<td class="vk-report-cell ${good ? 'is-good' : 'is-bad'}"
                    aria-label=${`之前${stateName(row[last])}，现在${stateName(row[cur])}`}>${square(row[last])}${square(row[cur])}</td>`;
                })}
              </tr>`,
            )}
          </tbody>
        </table>`,
      this.element,
    );
  }
}
