import type { Page } from 'playwright-core';

/**
 * How many canvas pixels inside the element of the selector have each colour ("#rrggbb", each channel
 * within `tolerance`), over every canvas it holds. Read at device scale 1, where the chart library
 * draws fills in exact colours; thin lines are smoothed, hence the tolerance.
 */
export function countCanvasColors(
  page: Page,
  selector: string,
  colors: readonly string[],
  tolerance = 0,
): Promise<Record<string, number>> {
  return page.evaluate(
    ({ selector, colors, tolerance }) => {
      const counts: Record<string, number> = Object.fromEntries(colors.map((c) => [c, 0]));
      const wanted = colors.map((c) => {
        const hex = c.length === 4 ? `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}` : c;
        const v = Number.parseInt(hex.slice(1), 16);
        return { name: c, r: v >> 16, g: (v >> 8) & 255, b: v & 255 };
      });
      const root = document.querySelector(selector);
      for (const canvas of root ? [...root.querySelectorAll('canvas')] : []) {
        if (canvas.width === 0 || canvas.height === 0) continue;
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (!data) continue;
        for (let i = 0; i < data.length; i += 4) {
          if ((data[i + 3] as number) < 250) continue;
          const r = data[i] as number;
          const g = data[i + 1] as number;
          const b = data[i + 2] as number;
          const hit = wanted.find(
            (w) =>
              Math.abs(w.r - r) <= tolerance &&
              Math.abs(w.g - g) <= tolerance &&
              Math.abs(w.b - b) <= tolerance,
          );
          if (hit) counts[hit.name] = (counts[hit.name] ?? 0) + 1;
        }
      }
      return counts;
    },
    { selector, colors, tolerance },
  );
}
