/*
 * Turns an untyped chart configuration into a typed ChartDescription without throwing on bad
 * settings. Each readChartDescription call makes one Reader, whose only state is the warn
 * callback, and walks the top-level members; nested axes, series, styles and paddings are walked
 * the same way, through `members`. The callback given there stores what it accepts in local
 * variables that start out with defaults, and its boolean result decides whether a warning with
 * the setting's dotted path is given. A bad value therefore costs only its own setting or list
 * entry, and the rest is still read.
 */
import {
  type AxisDescription,
  type ChartDescription,
  type Gradient,
  type LegendEntry,
  NO_PADDING,
  type Padding,
  type SeriesDescription,
  type SeriesStyle,
} from './ChartDescription.ts';

/** Where a skipped setting is told; `console.warn` by default. */
export type ChartWarn = (message: string) => void;

type Plain = Record<string, unknown>;

/**
 * Arrays are ruled out because `typeof` reports them as 'object' too, and a list must not be
 * walked as if its indexes were setting names.
 */
const isObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * NaN, infinities and numeric text such as '5' do not count as numbers, so none of them can get
 * into the geometry.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** Settings the surface takes in without effect: it never animates and its interactions are its own. */
const IGNORED = new Set(['animate', 'animation', 'interactions', 'store', 'insetPadding', 'legend', 'theme']);

class Reader {
  constructor(private readonly warn: ChartWarn) {}

  skip(path: string, why = 'unknown setting'): void {
    this.warn(`chart_config: ${path} skipped (${why})`);
  }

  /** Calls `take` for each member; members it does not take are skipped with a warning. */
  members(value: Plain, path: string, take: (key: string, v: unknown) => boolean): void {
    // `take` stores the value itself; returning false only triggers the warning and undoes nothing
    // that was already assigned.
    for (const [key, v] of Object.entries(value)) {
      if (!take(key, v)) this.skip(`${path}.${key}`);
    }
  }

  /**
   * One name may be given bare: 'close' reads as ['close']. An absent value means no fields and
   * gives no warning, while wrong entries in a list are dropped one at a time.
   */
  fields(value: unknown, path: string): string[] {
    if (isText(value)) return [value];
    if (!Array.isArray(value)) {
      if (value !== undefined) this.skip(path, 'not a list of fields');
      return [];
    }
    return value.filter((f): f is string => {
      if (isText(f)) return true;
      this.skip(`${path}[]`, 'not a field name');
      return false;
    });
  }

  padding(value: unknown, path: string): Padding {
    if (isNumber(value)) return { top: value, right: value, bottom: value, left: value };
    if (!isObject(value)) {
      this.skip(path, 'not a padding');
      return NO_PADDING;
    }
    // Copied because the sides are written below, and NO_PADDING is shared by the other callers
    // that fall back on it.
    const sides = { ...NO_PADDING };
    this.members(value, path, (key, v) => {
      // A refused side keeps its NO_PADDING value: { top: 5, left: 'x' } sets top to 5, warns
      // about left and leaves the other sides alone.
      if (!(key in sides) || !isNumber(v)) return false;
      sides[key as keyof Padding] = v;
      return true;
    });
    return sides;
  }

  gradient(value: unknown, path: string): Gradient | undefined {
    // A plain colour becomes a gradient with a single stop at offset 0, so users of the result
    // handle one shape only.
    if (isText(value)) return { stops: [{ offset: 0, color: value }] };
    if (!isObject(value) || !Array.isArray(value.stops)) {
      this.skip(path, 'not a colour or a gradient');
      return undefined;
    }
    // An unsupported type or angle only warns; the stops are still read and the gradient is
    // treated as linear, top to bottom.
    if (value.type !== undefined && value.type !== 'linear')
      this.skip(`${path}.type`, 'only linear gradients');
    if (value.degrees !== undefined && value.degrees !== 180)
      this.skip(`${path}.degrees`, 'only top to bottom');
    const stops = value.stops.flatMap((stop) =>
      isObject(stop) && isNumber(stop.offset) && isText(stop.color)
        ? [{ offset: stop.offset, color: stop.color }]
        : [],
    );
    // Undefined rather than an empty list, so a gradient that is present has at least one stop.
    return stops.length > 0 ? { stops } : undefined;
  }

  axis(value: unknown, path: string): AxisDescription | undefined {
    if (!isObject(value)) {
      this.skip(path, 'not an axis');
      return undefined;
    }
    // Settled before the other members because an axis of another type is dropped whole and the
    // default position depends on it.
    const type = value.type === 'numeric' || value.type === 'category' ? value.type : undefined;
    if (!type) {
      this.skip(path, `axis type ${String(value.type)}`);
      return undefined;
    }
    // Without a position, category axes go to the bottom and numeric ones to the left.
    let position: AxisDescription['position'] = type === 'category' ? 'bottom' : 'left';
    let hidden = false;
    let grid = false;
    let floating = false;
    let label = { color: '#666', bold: false };
    let minimum: number | undefined;
    let maximum: number | undefined;
    let background: Gradient | undefined;
    let stepPx = 40;
    let fields: string[] = [];
    this.members(value, path, (key, v) => {
      switch (key) {
        case 'type':
          // Already read above; accepted here so that it is not reported as unknown.
          return true;
        case 'position':
          if (v !== 'left' && v !== 'right' && v !== 'top' && v !== 'bottom') return false;
          position = v;
          return true;
        case 'fields':
          fields = this.fields(v, `${path}.fields`);
          return true;
        case 'hidden':
          // A value that is not a boolean leaves the axis visible and is also reported, because
          // the assignment comes before the check.
          hidden = v === true;
          return typeof v === 'boolean';
        case 'grid':
          // An object of grid settings just switches the grid on; its contents are not read.
          grid = v === true || isObject(v);
          return true;
        case 'floating':
          floating = v !== false;
          return true;
        case 'majorTickSteps':
        case 'stepPx':
          // Zero and negative steps are refused, so stepPx stays positive, at 40 unless set.
          if (!isNumber(v) || v <= 0) return false;
          if (key === 'stepPx') stepPx = v;
          return true;
        case 'label':
          if (!isObject(v)) return false;
          label = {
            color: isText(v.color) ? v.color : '#666',
            bold: v.bold === true || v.fontWeight === 'bold',
          };
          return true;
        case 'minimum':
          if (!isNumber(v)) return false;
          minimum = v;
          return true;
        case 'maximum':
          if (!isNumber(v)) return false;
          maximum = v;
          return true;
        case 'background':
          background = this.gradient(v, `${path}.background`);
          return true;
        default:
          // Names in IGNORED pass silently; others reach the warning in `members`.
          return IGNORED.has(key);
      }
    });
    return { type, position, fields, hidden, grid, floating, label, minimum, maximum, background, stepPx };
  }

  style(value: unknown, path: string): SeriesStyle {
    if (!isObject(value)) {
      if (value !== undefined) this.skip(path, 'not a style');
      return {};
    }
    // Holds only the settings that were given, so a setting left out stays absent instead of
    // getting a default here.
    const style: Record<string, unknown> = {};
    this.members(value, path, (key, v) => {
      switch (key) {
        case 'stroke':
        case 'fill':
        case 'upColor':
        case 'downColor':
        case 'signField':
          if (!isText(v)) return false;
          style[key] = v;
          return true;
        case 'lineWidth':
          if (!isNumber(v)) return false;
          style[key] = v;
          return true;
        case 'smooth':
          // A finite number counts as on, so `smooth: 3` is stored as true and the amount is lost.
          style[key] = v === true || isNumber(v);
          return true;
        default:
          return IGNORED.has(key);
      }
    });
    return style as SeriesStyle;
  }

  series(value: unknown, path: string): SeriesDescription | undefined {
    if (!isObject(value)) {
      this.skip(path, 'not a series');
      return undefined;
    }
    const type =
      value.type === 'line' || value.type === 'bar' || value.type === 'candlestick' ? value.type : undefined;
    if (!type) {
      this.skip(path, `series type ${String(value.type)}`);
      return undefined;
    }
    // Field names used when the series names none; the members below overwrite them one by one.
    const names: Record<string, string> = {
      xField: 'date',
      yField: 'close',
      openField: 'open',
      highField: 'high',
      lowField: 'low',
      closeField: 'close',
    };
    let style: SeriesStyle = {};
    let hidden = false;
    this.members(value, path, (key, v) => {
      if (key === 'type') return true;
      if (key in names) {
        // A field may come as a list, of which the first entry is used: ['high', 'low'] gives
        // 'high'.
        const field = Array.isArray(v) ? v[0] : v;
        if (!isText(field)) return false;
        names[key] = field;
        return true;
      }
      if (key === 'style') {
        style = this.style(v, `${path}.style`);
        return true;
      }
      if (key === 'hidden') {
        hidden = v === true;
        return true;
      }
      return IGNORED.has(key);
    });
    // Runs after the walk because closeField may come anywhere among the members. A candlestick
    // with closeField 'last' and no yField gets yField 'last' instead of 'close'.
    if (type === 'candlestick' && value.yField === undefined) names.yField = names.closeField as string;
    return { type, style, hidden, ...names } as unknown as SeriesDescription;
  }

  legend(value: unknown, path: string): LegendEntry[] {
    if (!Array.isArray(value)) {
      this.skip(path, 'not a list');
      return [];
    }
    return value.flatMap((entry, k) => {
      // Text may be a number, which is turned into a string; a margin that is missing or not a
      // number becomes 0.
      if (isObject(entry) && isText(entry.color) && (isText(entry.text) || isNumber(entry.text))) {
        return [
          { color: entry.color, text: String(entry.text), margin: isNumber(entry.margin) ? entry.margin : 0 },
        ];
      }
      this.skip(`${path}[${k}]`, 'not a legend entry');
      return [];
    });
  }
}

/**
 * Reads a chart description (an indicator's `config`, with its `parameter` laid over it) into the
 * surface's settings. Whatever the surface cannot take is skipped with a warning, never thrown.
 */
export function readChartDescription(
  config: unknown,
  warn: ChartWarn = (m) => console.warn(m),
): ChartDescription {
  const r = new Reader(warn);
  let fields: string[] = [];
  let axes: AxisDescription[] = [];
  let series: SeriesDescription[] = [];
  let innerPadding: Padding = NO_PADDING;
  let labels: LegendEntry[] = [];
  let titleConfig = { title: '', x: 0 };
  if (!isObject(config)) {
    r.skip('config', 'not an object');
  } else {
    r.members(config, 'config', (key, v) => {
      switch (key) {
        case 'fields':
          fields = r.fields(v, 'config.fields');
          return true;
        case 'axes':
          // `?? []` makes flatMap drop a refused axis, while `k` still counts positions in the
          // original list, so a warning names the right entry. A value that is not a list gives no
          // axes and one warning.
          axes = (Array.isArray(v) ? v : []).flatMap((a, k) => r.axis(a, `config.axes[${k}]`) ?? []);
          return Array.isArray(v);
        case 'series':
          series = (Array.isArray(v) ? v : []).flatMap((s, k) => r.series(s, `config.series[${k}]`) ?? []);
          return Array.isArray(v);
        case 'innerPadding':
          innerPadding = r.padding(v, 'config.innerPadding');
          return true;
        case 'labels':
          labels = r.legend(v, 'config.labels');
          return true;
        case 'titleConfig':
          if (!isObject(v)) return false;
          titleConfig = { title: isText(v.title) ? v.title : '', x: isNumber(v.x) ? v.x : 0 };
          return true;
        default:
          return IGNORED.has(key);
      }
    });
  }
  // The freeze is shallow: the properties cannot be reassigned, but the lists inside are not
  // frozen by it.
  return Object.freeze({ fields, axes, series, innerPadding, labels, titleConfig });
}

/** A description's `config` with the members of its `parameter` laid over it, one by one. */
export function layParameter(config: unknown, parameter: unknown): Plain {
  // Members are replaced whole, not merged deeply: with axes [a, b] in config and [c] in
  // parameter, the result has [c]. Anything that is not a plain object counts as empty, and
  // neither input is changed.
  return { ...(isObject(config) ? config : {}), ...(isObject(parameter) ? parameter : {}) };
}
