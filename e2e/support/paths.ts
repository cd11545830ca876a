import { resolve } from 'node:path';

/** The repository root. */
export const ROOT = resolve(import.meta.dirname, '..', '..');
/** The built app that the server serves. */
export const DIST = resolve(ROOT, 'dist');
/** Screenshots taken by the tests (not committed). */
export const SCREENSHOTS = resolve(ROOT, 'e2e', 'screenshots');
