/** The variable naming the moment the test servers' clock starts at, e.g. "2027-01-04T10:30:00+08:00". */
export const SERVER_TIME_VARIABLE = 'E2E_SERVER_TIME';

/** A clock that shows `start` now and runs on in real time from there. */
export function clockFrom(start: Date): () => Date {
  const offset = start.getTime() - Date.now();
  return () => new Date(Date.now() + offset);
}

/** The moment E2E_SERVER_TIME names, or undefined when it is not set. */
export function serverTimeFromEnv(env: NodeJS.ProcessEnv = process.env): Date | undefined {
  const value = env[SERVER_TIME_VARIABLE]?.trim();
  if (!value) return undefined;
  const moment = new Date(value);
  if (Number.isNaN(moment.getTime())) {
    throw new Error(
      `${SERVER_TIME_VARIABLE}="${value}" is not a moment; give one such as 2027-01-04T10:30:00+08:00`,
    );
  }
  return moment;
}

/**
 * The clock a server started now runs on: from the moment E2E_SERVER_TIME names, so that every server of
 * the run (and the demo database they copy) sees the same market; undefined without it, the real time.
 */
export function suiteServerClock(): (() => Date) | undefined {
  const start = serverTimeFromEnv();
  return start ? clockFrom(start) : undefined;
}
