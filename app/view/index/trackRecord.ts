import { html, nothing, type TemplateResult } from 'lit-html';

/** One figure: after a turn of the state, how often the close was higher that many bars later. */
export interface TrackFigure {
  readonly bars: number;
  readonly cases: number;
  readonly higher: number;
  readonly median: number | null;
}

/** An indicator's record in one cycle, after turns to rising and to falling. */
export interface TrackCycle {
  readonly rise: readonly TrackFigure[];
  readonly fall: readonly TrackFigure[];
}

/** An indicator's record as the catalogue carries it. */
export interface TrackRecord {
  readonly demo: boolean;
  readonly cycles: readonly { readonly name: string; readonly record: TrackCycle }[];
}

const CYCLES = [
  ['day', '日'],
  ['week', '周'],
  ['month', '月'],
] as const;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function figureOf(value: unknown): TrackFigure | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const f = value as Record<string, unknown>;
  if (!isNumber(f.bars) || !isNumber(f.cases) || !isNumber(f.higher)) return undefined;
  if (f.cases < 0 || f.higher < 0 || f.higher > f.cases) return undefined;
  return { bars: f.bars, cases: f.cases, higher: f.higher, median: isNumber(f.median) ? f.median : null };
}

function figuresOf(value: unknown): TrackFigure[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const figures = value.map(figureOf);
  return figures.every((f): f is TrackFigure => f !== undefined) ? figures : undefined;
}

/** The record in a catalogue entry's text; `undefined` for none or for a text that is not one. */
export function parseTrackRecord(text: string | undefined): TrackRecord | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const cycles: { name: string; record: TrackCycle }[] = [];
  for (const [key, name] of CYCLES) {
    const cycle = record[key] as Record<string, unknown> | undefined;
    const rise = figuresOf(cycle?.rise);
    const fall = figuresOf(cycle?.fall);
    if (rise && fall) cycles.push({ name, record: { rise, fall } });
  }
  return cycles.length > 0 ? { demo: record.data !== 'import', cycles } : undefined;
}

/** The share of cases in which the turn was right: higher after a rise, not higher after a fall. */
export function hitRate(figure: TrackFigure | undefined, direction: 'rise' | 'fall'): string {
  if (!figure || figure.cases === 0) return '—';
  const right = direction === 'rise' ? figure.higher : figure.cases - figure.higher;
  return `${Math.round((right / figure.cases) * 100)}%`;
}

/** A median change in per cent with its sign. */
export function medianText(figure: TrackFigure | undefined): string {
  if (!figure || figure.median === null) return '';
  return `中位${figure.median > 0 ? '+' : ''}${figure.median.toFixed(2)}%`;
}

const COLUMNS = [
  ['rise', 0, '上涨后5期胜率'],
  ['rise', 1, '上涨后20期胜率'],
  ['fall', 0, '下跌后5期胜率'],
  ['fall', 1, '下跌后20期胜率'],
] as const;

/** "历史表现": one row per cycle, the hit rates and medians after turns to rising and falling, and the cases. */
export function trackRecordTemplate(record: TrackRecord | undefined): TemplateResult | typeof nothing {
  if (!record) return nothing;
  return html`<section class="vk-track" aria-label="历史表现">
    <table>
      <caption>历史表现</caption>
      <thead>
        <tr>
          <th scope="col">周期</th>
          ${COLUMNS.map(([, , title]) => html`<th scope="col">${title}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${record.cycles.map(
          ({ name, record: cycle }) => html`<tr>
            <th scope="row">${name}</th>
            ${COLUMNS.map(([direction, k]) => {
              const figure = cycle[direction][k];
              return html`<td>
                <b>${hitRate(figure, direction)}</b><small>${medianText(figure)}</small>
              </td>`;
            })}
          </tr>`,
        )}
      </tbody>
    </table>
    <div class="vk-track-cases">
      样本数（上涨后/下跌后，5期）：${record.cycles
        .map(({ name, record: c }) => `${name} ${c.rise[0]?.cases ?? 0}/${c.fall[0]?.cases ?? 0}`)
        .join('，')}
    </div>
    <div class="vk-track-note">
      胜率：状态转为上涨后，其后第 5、20 期（日线为交易日，周线为周，月线为月）收盘价更高的比例；转为下跌后，收盘价不高于当时的比例。统计自服务器全部股票的历史行情，历史表现不预示未来。${
        record.demo ? '当前为演示行情，这些数字仅作演示，不代表真实市场。' : ''
      }
    </div>
  </section>`;
}
