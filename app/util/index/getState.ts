import { STATE_FIELDS, type TechnicalStateData } from '../../model/TechnicalStates.ts';
import type { PathParams, ServerCallback } from '../common/ServerClient.ts';

/** The six state fields the server gives for one state key. */
export type StateFields = Readonly<TechnicalStateData>;

/** States by state key, as one reply gives them. */
export type StateMap = ReadonlyMap<string, StateFields>;

/** A server GET in the form of `Common.get`. */
export type ServerGet = (action: string, params: PathParams, callback: ServerCallback) => void;

/** What `getState` calls back with: the states by key, or the reply text of a failed request. */
export type StateCallback = (success: boolean, result: StateMap | string) => void;

/** One "index/GetState" request for the given state keys. */
export function getState(get: ServerGet, keys: readonly string[], callback: StateCallback): void {
  get('index/GetState', keys.join(','), (success, result, raw) => {
    if (success) callback(true, stateMapOf(result));
    else callback(false, typeof result === 'string' ? result : raw.responseText);
  });
}

/** The states of a reply by its objects' `code`; objects without a text `code` and unknown values are left out. */
export function stateMapOf(reply: unknown): StateMap {
  const states = new Map<string, StateFields>();
  if (!Array.isArray(reply)) return states;
  for (const item of reply) {
    if (typeof item !== 'object' || item === null) continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry.code !== 'string') continue;
    const fields: Record<string, number> = {};
    for (const field of STATE_FIELDS) {
      const value = stateValue(entry[field]);
      if (value !== undefined) fields[field] = value;
    }
    states.set(entry.code, fields);
  }
  return states;
}

/** 1, 0 or -1 from a number or a numeric text; anything else has no state. */
function stateValue(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 1 || n === 0 || n === -1 ? n : undefined;
}
