/*
 * Turns the import command's arguments into a request, or into a message that says what is wrong.
 * One pass gathers the words after each option; the checks after it count those words, test the
 * unit names and fill in defaults. The first fault found ends the work, and callers tell the two
 * results apart by type, since a fault is a string.
 */
import type { ImportRequest } from '../importMarket.ts';

export const importUsage =
  'Usage: npm run import -- --bars PATH… [--instruments FILE] [--events FILE…] [--factors FILE…] [--append] [--check]\n' +
  '                         [--volume-unit shares|lots] [--amount-unit yuan|thousand]';

const lists = ['bars', 'events', 'factors'] as const;
const values = ['instruments', 'volume-unit', 'amount-unit'] as const;
const switches = ['append', 'check'] as const;

/** The request that the command's arguments make, or what is wrong with them. */
export function importArguments(args: readonly string[]): ImportRequest | string {
  const named = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const arg of args) {
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      if (named.has(name)) return `--${name} is given twice`;
      if (![...lists, ...values, ...switches].includes(name as never)) return `unknown option ${arg}`;
      current = [];
      named.set(name, current);
      // The switch stays in the map with an empty list, so `has` finds it later, but the words
      // after it have no list to join.
      if ((switches as readonly string[]).includes(name)) current = null;
    } else if (current) current.push(arg);
    else return `"${arg}" belongs to no option`;
  }
  // Switches are left out of this loop because their lists are empty by design.
  for (const name of [...lists, ...values]) {
    const given = named.get(name);
    if (given?.length === 0) return `--${name} needs a value`;
    if (given && given.length > 1 && (values as readonly string[]).includes(name))
      return `--${name} takes one value`;
  }
  const one = (name: (typeof values)[number]) => named.get(name)?.[0];
  const volume = one('volume-unit');
  const amount = one('amount-unit');
  if (volume !== undefined && volume !== 'shares' && volume !== 'lots')
    return '--volume-unit is shares or lots';
  if (amount !== undefined && amount !== 'yuan' && amount !== 'thousand')
    return '--amount-unit is yuan or thousand';
  const append = named.has('append');
  const bars = named.get('bars') ?? [];
  // An append may bring only instruments, events or factors, so it passes with an empty list of
  // bars.
  if (bars.length === 0 && !append) return '--bars is needed (only --append may go without it)';
  return {
    bars,
    instruments: one('instruments'),
    events: named.get('events') ?? [],
    factors: named.get('factors') ?? [],
    append,
    check: named.has('check'),
    units: { volume, amount },
  };
}
