// Draws the app's PNG icons from their SVG sources in headless Chromium (`node --import tsx
// scripts/renderIcons.ts`): the launcher and the manifest need bitmaps at fixed sizes.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/chromium.ts';
import { ROOT } from '../e2e/support/paths.ts';

const ICONS = join(ROOT, 'public', 'icons');
const SOURCES = Object.freeze({ 'varnok.svg': 'varnok', 'varnok-maskable.svg': 'varnok-maskable' });
const SIZES = Object.freeze([192, 512]);

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [source, name] of Object.entries(SOURCES)) {
    const svg = await readFile(join(ICONS, source), 'utf8');
    for (const size of SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await writeFile(join(ICONS, `${name}-${size}.png`), png);
    }
  }
} finally {
  await browser.close();
}
