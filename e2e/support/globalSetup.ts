import { build } from 'vite';
import { ROOT } from './paths.ts';

/** Builds the app once for the whole end-to-end run, as `npm start` serves it. */
export async function setup(): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', configFile: `${ROOT}/vite.config.ts` });
}
