import type { IndicatorCatalogue } from '../indicatorCatalogue.ts';
import type { Market } from '../market.ts';
import type { NewMessage } from '../messages.ts';
import type { UserData } from '../userData.ts';
import type { StateReply } from './stateBook.ts';
import { type StateTriple, stateMessage } from './stateMessages.ts';
import type { State } from './TechnicalState.ts';

/** The indicator of a user whose settings name none the catalogue has. */
const DEFAULT_TECH = 'T0001';

export interface AlertSources {
  readonly userData: UserData;
  readonly market: Market;
  readonly catalogue: IndicatorCatalogue;
}

/**
 * Alerts for every registered user who asked for them, one per watched stock whose state changed under the
 * user's indicator. Nothing is told on the first computation.
 */
export async function stateAlerts(
  { userData, market, catalogue }: AlertSources,
  before: ReadonlyMap<string, StateReply>,
  after: ReadonlyMap<string, StateReply>,
): Promise<NewMessage[]> {
  if (before.size === 0) return [];
  const receivers = new Map<string, string>();
  for (const { userId, config } of await userData.allConfigs()) {
    const settings = parseConfig(config);
    if (settings?.receive !== true) continue;
    const tech =
      typeof settings.tech === 'string' && catalogue.find(settings.tech) ? settings.tech : DEFAULT_TECH;
    receivers.set(userId, tech);
  }
  if (receivers.size === 0) return [];
  const messages: NewMessage[] = [];
  for (const { userId, code } of await userData.watchedStocks([...receivers.keys()])) {
    const tech = receivers.get(userId) ?? DEFAULT_TECH;
    const key = `1_${code}_${tech}`;
    const old = before.get(key);
    const now = after.get(key);
    const instrument = market.instrument(code);
    const indicator = catalogue.find(tech);
    if (!old || !now || !instrument || !indicator) continue;
    const sector = instrument.sectorCode ? market.instrument(instrument.sectorCode) : undefined;
    const message = stateMessage({
      userId,
      code,
      name: instrument.name,
      indicator: { code: tech, name: indicator.name },
      sector: sector ? { code: sector.code, name: sector.name } : undefined,
      before: triple(old),
      after: triple(now),
    });
    if (message) messages.push(message);
  }
  return messages;
}

function triple(reply: StateReply): StateTriple {
  return {
    day: reply.day as State | null,
    week: reply.week as State | null,
    month: reply.month as State | null,
  };
}

function parseConfig(text: string): { receive?: unknown; tech?: unknown } | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as { receive?: unknown; tech?: unknown })
      : null;
  } catch {
    return null;
  }
}
