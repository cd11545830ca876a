import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { isDatabaseUnavailable } from '../db/database.ts';
import type { Logger } from './logger.ts';
import { logSafe, rareLog } from './rareLog.ts';
import { replyText } from './replies.ts';

/** How often a run of the same passing trouble (database down, clients gone) is logged at most. */
const TROUBLE_LOG_MS = 10_000;

/** The error a body read gives when its client went away before the body ended. */
export class ClientGoneError extends Error {
  constructor() {
    super('The request closed before its body ended');
  }
}

/**
 * The reply to a request whose handler failed: 400 or 413 for what the request got wrong, 503 while the
 * database cannot be reached (a restart or a failover: the app may try again), 500 for the rest. Only the
 * last is a server fault logged as an error; the passing ones are logged rarely.
 */
export function failureReply(log: Logger): (error: Error, c: Context) => Response {
  const unavailable = rareLog(log.warn, TROUBLE_LOG_MS);
  const gone = rareLog(log.info, TROUBLE_LOG_MS);
  return (error, c) => {
    if (error instanceof HTTPException) {
      const status = error.status;
      if (status === 413) return c.text(replyText.tooLarge, 413);
      if (status >= 400 && status < 500) return c.text(replyText.badRequest, 400);
    }
    if (error instanceof ClientGoneError) {
      gone(`A client left before its request body ended (${c.req.method} ${logSafe(c.req.path)})`);
      // Nobody reads it; the status is for the access log of a proxy in front.
      return c.text(replyText.badRequest, 400);
    }
    if (isDatabaseUnavailable(error)) {
      unavailable(`The database cannot be reached; requests get 503 meanwhile: ${logSafe(error.message)}`);
      return c.text(replyText.unavailable, 503);
    }
    log.error(`${c.req.method} ${logSafe(c.req.path)} failed: ${logSafe(error.message)}`);
    return c.text(replyText.failed, 500);
  };
}
