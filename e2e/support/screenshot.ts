import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SCREENSHOTS } from './paths.ts';

/** Saves a screenshot under e2e/screenshots/<name>.png for a person to look at; `still` ends running animations first. */
export async function saveScreenshot(
  page: Page,
  name: string,
  options: { still?: boolean } = {},
): Promise<string> {
  await mkdir(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path, animations: options.still ? 'disabled' : 'allow' });
  return path;
}
