import type { StateMap } from '../../util/index/getState.ts';

/** State keys sent in one request, at most. */
export const STATE_BATCH_SIZE = 15;

/** The server's key for the states of one object under one indicator: type, code and indicator joined by "_". */
export function stateKey(type: string, code: string, tech: string): string {
  return `${type}_${code}_${tech}`;
}

/**
 * Requests the states of `keys` in batches of 15, all sent at once: a long list would otherwise wait
 * for one round trip per batch. Each reply is applied as it arrives, in whatever order; a failed batch
 * leaves its keys' states as they were. Resolves once every reply has been applied or has failed.
 */
export async function requestStatesInBatches(
  keys: readonly string[],
  request: (batch: readonly string[]) => Promise<StateMap | undefined>,
  apply: (states: StateMap) => Promise<void>,
): Promise<void> {
  const batches: Promise<void>[] = [];
  for (let start = 0; start < keys.length; start += STATE_BATCH_SIZE) {
    batches.push(
      request(keys.slice(start, start + STATE_BATCH_SIZE)).then((states) =>
        states ? apply(states) : undefined,
      ),
    );
  }
  await Promise.all(batches);
}
