/*
 * Feeds plain config objects to `readChartDescription` and checks both the description it returns
 * and the warnings it reports. `MACD` is the shared base: the cases spread it into new objects or
 * lay a parameter over it, so each departs from a config that is itself read without warnings. The
 * last case exercises `layParameter` alone, since the first one relies on it to add the title.
 */
import { describe, expect, it } from 'vitest';
import { layParameter, readChartDescription } from './readChartDescription.ts';

// The description the server's catalogue writes for MACD, with its parameter laid over it.
const MACD = {
  fields: ['date', 'dif', 'dea', 'macd'],
  axes: [
    {
      type: 'numeric',
      position: 'left',
      fields: ['macd', 'dif', 'dea'],
      grid: true,
      label: { color: '#666', bold: true },
    },
    { type: 'category', position: 'bottom', fields: ['date'], hidden: true, grid: false },
  ],
  series: [
    { type: 'bar', xField: 'date', yField: 'macd', style: { upColor: '#c00', downColor: '#006030' } },
    {
      type: 'line',
      xField: 'date',
      yField: 'dif',
      style: { stroke: '#1f6fd1', lineWidth: 1, smooth: false },
    },
  ],
  labels: [{ color: '#c00', text: 'MACD', margin: 60 }],
};

function read(config: unknown) {
  // A fresh list for each call, filled by the callback while the config is read, so warnings of
  // one case can't reach another.
  const warnings: string[] = [];
  return { description: readChartDescription(config, (m) => warnings.push(m)), warnings };
}

describe('chart descriptions', () => {
  it('maps every setting the catalogue uses without a warning', () => {
    const { description, warnings } = read(
      layParameter(MACD, { titleConfig: { title: 'MACD(12,26,9)', x: 195 } }),
    );
    expect(warnings).toEqual([]);
    expect(description.fields).toEqual(['date', 'dif', 'dea', 'macd']);
    expect(description.axes[0]).toMatchObject({
      type: 'numeric',
      grid: true,
      label: { color: '#666', bold: true },
    });
    expect(description.axes[1]).toMatchObject({ type: 'category', hidden: true, fields: ['date'] });
    expect(description.series.map((s) => [s.type, s.yField])).toEqual([
      ['bar', 'macd'],
      ['line', 'dif'],
    ]);
    // `toEqual` ignores members that are undefined, so the style may carry an unset `stroke` or
    // `fill` and still match.
    expect(description.series[0]?.style).toEqual({ upColor: '#c00', downColor: '#006030' });
    expect(description.labels).toEqual([{ color: '#c00', text: 'MACD', margin: 60 }]);
    expect(description.titleConfig).toEqual({ title: 'MACD(12,26,9)', x: 195 });
  });

  it('keeps bounds, padding and a gradient background', () => {
    const { description, warnings } = read({
      ...MACD,
      innerPadding: { right: 4 },
      axes: [
        {
          type: 'numeric',
          position: 'left',
          fields: ['k'],
          minimum: 0,
          maximum: 100,
          background: {
            type: 'linear',
            degrees: 180,
            stops: [
              { offset: 0.3, color: 'white' },
              { offset: 1, color: 'rgba(255,255,255,0)' },
            ],
          },
        },
      ],
    });
    // The series still name `macd` and `dif` while the only axis lists `k`; that mismatch must not
    // raise a warning.
    expect(warnings).toEqual([]);
    // Only `right` is given; the other three sides must come back as 0, not undefined.
    expect(description.innerPadding).toEqual({ top: 0, right: 4, bottom: 0, left: 0 });
    expect(description.axes[0]).toMatchObject({ minimum: 0, maximum: 100 });
    expect(description.axes[0]?.background?.stops).toHaveLength(2);
  });

  it.each([
    ['an unknown chart setting', { ...MACD, zoomable: true }, 'config.zoomable'],
    ['an unknown axis type', { ...MACD, axes: [{ type: 'radial' }] }, 'config.axes[0]'],
    ['an unknown series type', { ...MACD, series: [{ type: 'pie' }] }, 'config.series[0]'],
    [
      'an unknown style',
      { ...MACD, series: [{ type: 'line', yField: 'dif', style: { glow: 3 } }] },
      'config.series[0].style.glow',
    ],
    ['a wrong value', { ...MACD, axes: [{ type: 'numeric', minimum: 'low' }] }, 'config.axes[0].minimum'],
    ['no object at all', 'MACD', 'config'],
  ])('skips %s with a warning and keeps the rest', (_name, config, path) => {
    const { description, warnings } = read(config);
    // A substring match on one warning is enough: the wording around the path is free and further
    // warnings don't fail the case.
    expect(warnings.some((w) => w.includes(path))).toBe(true);
    // Holds for the bare string too: a config that is no object must still yield a description
    // with a series array.
    expect(Array.isArray(description.series)).toBe(true);
  });

  it('lays the parameter over the description member by member', () => {
    // Only the top level is merged: `b` is replaced whole, so its `x` is gone, while `a` stays and
    // `c` is added.
    expect(layParameter({ a: 1, b: { x: 1 } }, { b: { y: 2 }, c: 3 })).toEqual({ a: 1, b: { y: 2 }, c: 3 });
    // Neither null nor a string contributes members, so the result is an empty object instead of
    // an error.
    expect(layParameter(null, 'text')).toEqual({});
  });
});
