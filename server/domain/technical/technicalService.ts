import type { ServerContext } from '../../context.ts';
import type { ServerService } from '../../services.ts';
import { TechnicalStates, type TechnicalStatesOptions } from './TechnicalStates.ts';

const instances = new WeakMap<ServerContext, TechnicalStates>();

/** The technical states of a server; the first caller's options hold. */
export function technicalStatesOf(ctx: ServerContext, options?: TechnicalStatesOptions): TechnicalStates {
  let states = instances.get(ctx);
  if (!states) {
    states = new TechnicalStates(ctx, options);
    instances.set(ctx, states);
  }
  return states;
}

/** Computes the states at start when none are stored, and again whenever bars change. */
export function technicalService(options?: TechnicalStatesOptions): ServerService {
  return { name: 'technical states', start: (ctx) => technicalStatesOf(ctx, options).start() };
}
