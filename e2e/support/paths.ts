import { resolve } from 'node:path';

/** The repository root. */
export const ROOT = resolve(import.meta.dirname, '..', '..');
/** The built app that the server serves: dist/, or E2E_DIST to keep runs side by side apart. */
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(ROOT, 'dist');
/** Screenshots taken by the tests (not committed). */
export const SCREENSHOTS = resolve(ROOT, 'e2e', 'screenshots');
