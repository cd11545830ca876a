/** The colour of a technical state: 1 rising red, 0 uncertain orange, -1 falling green, else grey. */
export type StateColour = 'red' | 'orange' | 'green' | 'grey';

/** One state mark: its colour and, for a state that changed since the bar before, the colour it came from. */
export interface StateMark {
  readonly colour: StateColour;
  /** Set only for a changed mark: the colour of the strip across it. */
  readonly from?: StateColour;
}

/** The cycles of a row's marks, in the order they are shown. */
export const MARK_CYCLES = ['month', 'week', 'day'] as const;

/** The colour of a state value; absent, empty and unknown values are grey. */
export function stateColour(value: unknown): StateColour {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (n === 1) return 'red';
  if (n === 0) return 'orange';
  if (n === -1) return 'green';
  return 'grey';
}

/** The mark for a cycle's current state and the state one bar earlier. */
export function stateMark(current: unknown, last: unknown): StateMark {
  const colour = stateColour(current);
  if (colour === 'grey') return { colour };
  const from = stateColour(last);
  return from === 'grey' || from === colour ? { colour } : { colour, from };
}
