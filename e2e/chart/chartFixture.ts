import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the chart surface's fixture page. */
export const CHART_FIXTURE = resolve(dirname(fileURLToPath(import.meta.url)), 'fixture');
