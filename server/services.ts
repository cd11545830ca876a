import type { ServerContext } from './context.ts';
import { technicalService } from './domain/technical/technicalService.ts';

/**
 * Work that runs beside the routes, started once per server before it answers (derived data such as technical
 * states subscribes to `ctx.barsChanged` here). `start` may return a function that stops it.
 */
export interface ServerService {
  readonly name: string;
  start(ctx: ServerContext): Promise<(() => void) | undefined> | (() => void) | undefined;
}

/** The server's services; a new one is added here with one line. */
export const serverServices: readonly ServerService[] = [technicalService()];
