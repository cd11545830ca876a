import type { Page } from 'playwright-core';

/** The component names of the root view's visible layers, from the top down (by stacking level). */
export function visibleLayers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.ui-root');
    const layers = [...(root?.children ?? [])].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && Boolean(el.dataset.ui) && !el.hidden,
    );
    return layers
      .map((el) => ({ name: el.dataset.ui ?? '', z: Number(getComputedStyle(el).zIndex) || 0 }))
      .sort((a, b) => b.z - a.z)
      .map((layer) => layer.name);
  });
}
