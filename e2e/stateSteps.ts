import type { Response } from 'playwright-core';

/** One key's states in an "index/GetState" reply: day, week, month and their `last_` values. */
export type States = Record<string, number | undefined>;

/** The states of "index/GetState" replies by their key ("type_code_indicator"). */
export async function statesByKey(replies: readonly Response[]): Promise<Map<string, States>> {
  const states = new Map<string, States>();
  for (const reply of replies)
    for (const s of (await reply.json()) as (States & { code: string })[]) states.set(s.code, s);
  return states;
}
