import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Debian\'s "chromium" is not on the PATH; .ci/run installs it with apt-get');
  }
}

const BROWSER_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]);

/** Starts the system's headless Chromium; `--no-sandbox` only where it must run as root. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = [...BROWSER_ARGS, ...extraArgs];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * Starts Chromium on a profile of its own, as an installed browser runs: unlike the throwaway contexts
 * of `launchChromium`, such a profile is not incognito, so installing the app is possible.
 */
export async function launchChromiumProfile(
  userDataDir: string,
  options: Omit<NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>, 'executablePath'> = {},
): Promise<BrowserContext> {
  const args = [...BROWSER_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launchPersistentContext(userDataDir, {
    ...options,
    executablePath: chromiumPath(),
    headless: true,
    args,
  });
}
