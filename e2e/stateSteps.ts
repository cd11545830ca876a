/** One key's states in an "index/GetState" reply: day, week, month and their `last_` values. */
export type States = Record<string, number | undefined>;

/** The states of "index/GetState" replies (the browser's or Node's) by their key ("type_code_indicator"). */
export async function statesByKey(
  replies: readonly { json(): Promise<unknown> }[],
): Promise<Map<string, States>> {
  const states = new Map<string, States>();
  for (const reply of replies)
    for (const s of (await reply.json()) as (States & { code: string })[]) states.set(s.code, s);
  return states;
}

/** Each cycle's state field beside the field of its state before. */
export const STATE_CYCLES = [
  ['day', 'last_day'],
  ['week', 'last_week'],
  ['month', 'last_month'],
] as const;

/** Whether a cycle's states are favourable: rising and still rising, or better than before; a missing state is not. */
export function isFavourable(now: number | undefined, before: number | undefined): boolean {
  if (typeof now !== 'number' || typeof before !== 'number') return false;
  return (now > 0 && now === before) || now > before;
}
