import type { StateMap } from '../../util/index/getState.ts';

/** State keys sent in one request, at most. */
export const STATE_BATCH_SIZE = 15;

/** The server's key for the states of one object under one indicator: type, code and indicator joined by "_". */
export function stateKey(type: string, code: string, tech: string): string {
  return `${type}_${code}_${tech}`;
}

/**
 * Requests the states of `keys` in batches of 15, strictly one after another: a batch is requested
 * only after the previous reply has been applied. A failed batch ends the run; the keys after it are
 * dropped.
 */
export async function requestStatesInBatches(
  keys: readonly string[],
  request: (batch: readonly string[]) => Promise<StateMap | undefined>,
  apply: (states: StateMap) => Promise<void>,
): Promise<void> {
  for (let start = 0; start < keys.length; start += STATE_BATCH_SIZE) {
    const states = await request(keys.slice(start, start + STATE_BATCH_SIZE));
    if (!states) return;
    await apply(states);
  }
}
