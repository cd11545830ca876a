/** One step of a selector: a component name (or `*`) and attribute values it must carry. */
export interface SelectorStep {
  readonly name: string;
  readonly attrs: readonly (readonly [string, string])[];
}

/** What a selector is matched against: a component's name, attributes and parent chain. */
export interface Selectable {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly parent: Selectable | undefined;
}

const stepPattern = /^([A-Za-z_][\w-]*|\*)((?:\[[A-Za-z_][\w-]*=(?:"[^"]*"|'[^']*'|[^\]\s]*)\])*)$/;
const attrPattern = /\[([A-Za-z_][\w-]*)=("[^"]*"|'[^']*'|[^\]\s]*)\]/g;

/**
 * Parses `main button[type=edit]`: whitespace separates ancestor steps (descendant combinator), each
 * step a component name or `*` with `[attr=value]` filters.
 */
export function parseSelector(selector: string): readonly SelectorStep[] {
  const parts = selector.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) throw new Error('Empty component selector');
  return parts.map((part) => {
    const match = stepPattern.exec(part);
    if (!match) throw new Error(`Malformed component selector "${selector}" at "${part}"`);
    const attrs: (readonly [string, string])[] = [];
    for (const [, key, raw] of (match[2] ?? '').matchAll(attrPattern)) {
      const value = raw!.startsWith('"') || raw!.startsWith("'") ? raw!.slice(1, -1) : raw!;
      attrs.push([key!, value]);
    }
    return { name: match[1]!, attrs };
  });
}

function stepMatches(step: SelectorStep, target: Selectable): boolean {
  if (step.name !== '*' && step.name !== target.name) return false;
  return step.attrs.every(([key, value]) => target.attrs[key] === value);
}

/** Whether the target matches the last step and its ancestors contain the earlier steps in order. */
export function matchesSelector(steps: readonly SelectorStep[], target: Selectable): boolean {
  const last = steps.at(-1);
  if (!last || !stepMatches(last, target)) return false;
  let at = steps.length - 2;
  for (let node = target.parent; node && at >= 0; node = node.parent) {
    if (stepMatches(steps[at]!, node)) at -= 1;
  }
  return at < 0;
}
