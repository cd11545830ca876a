import type { EventRegistry } from '../../platform/ui/index.ts';
import type { ServerCallback } from '../util/common/ServerClient.ts';
import type { UserFilterConfig } from '../util/config/UserFilterConfig.ts';
import type { DiscoveryMenu } from '../view/discovery/DiscoveryMenu.ts';
import type { DiscoveryCount, DiscoveryEntry } from '../view/discovery/discoveryEntries.ts';
import { CountThrottle } from './discovery/countThrottle.ts';
import type { RecommendSources } from './discovery/RecommendSources.ts';
import { recommendRequest } from './discovery/recommendRequest.ts';

/** `Common.post`. */
export type ServerPost = (action: string, params: string, body: unknown, callback: ServerCallback) => void;

/** What the `Discovery` controller is made of, put together at start-up. */
export interface DiscoveryParts {
  readonly registry: EventRegistry;
  /** The menu screen the controller drives. */
  readonly menu: DiscoveryMenu;
  readonly post: ServerPost;
  readonly sources: RecommendSources;
  /** `StockUtil.getFilterConfig`: the stored filter as a fresh object. */
  readonly filter: () => UserFilterConfig;
  /** `Common.popIn` of the entry's screen. */
  readonly popIn: (screen: NonNullable<DiscoveryEntry['screen']>) => void;
  /** `Common.openApp`: the address in the in-app browser. */
  readonly openApp: (url: string) => void;
  /** `Common.openCommunity`. */
  readonly openCommunity: () => void;
  readonly now?: () => Date;
}

/** The counts in the order they are asked for, one after the other. */
const COUNT_ACTIONS: readonly { readonly count: DiscoveryCount; readonly action: string }[] = Object.freeze([
  { count: 'reco', action: 'stock/GetRecoTotalCount' },
  { count: 'cross', action: 'stock/GetCrossStockCount' },
  { count: 'state', action: 'stock/GetStateStockCount' },
]);

/** A count reply as badge text: the number, or "" for an empty reply. */
function badgeTextOf(result: unknown): string | undefined {
  if (result === '' || result === null) return '';
  if (typeof result === 'number' && Number.isFinite(result)) return String(result);
  if (typeof result === 'string' && /^\d+$/.test(result.trim())) return result.trim();
  return undefined;
}

/** The discovery tab's controller: menu taps, and the three counts whenever the tab becomes active. */
export class DiscoveryController {
  private readonly throttle = new CountThrottle();

  constructor(private readonly parts: DiscoveryParts) {}

  /** Binds the handlers to the menu by component name; the returned function unbinds them. */
  bind(): () => void {
    return this.parts.registry.control({
      discoveryMenu: { show: () => void this.onMenuActive() },
      'discoveryMenu button': {
        tap: (button: unknown) => this.onMenuTap(button),
      },
    });
  }

  /** A tap on an entry: its screen, else its page in the in-app browser, else its own action. */
  onMenuTap(button: unknown): void {
    const { menu } = this.parts;
    const entry = menu.entryOf(button);
    if (!entry) return;
    if (entry.screen) {
      this.parts.popIn(entry.screen);
      return;
    }
    const address = menu.pageAddressOf(entry);
    if (address) this.parts.openApp(address);
    else if (entry.action === 'community') this.parts.openCommunity();
  }

  /** The tab became active: the three counts, unless throttled or there is nothing to count for. */
  async onMenuActive(): Promise<void> {
    const now = this.parts.now?.() ?? new Date();
    if (!this.throttle.shouldLoad(now)) return;
    const { sources } = this.parts;
    const indicators = await sources.indicatorCodes();
    if (indicators.length === 0) return;
    const sectors = await sources.sectorCodes();
    if (sectors.length === 0) return;
    const body = recommendRequest(this.parts.filter(), { userId: sources.userId(), sectors, indicators });
    for (const { count, action } of COUNT_ACTIONS) {
      const text = await new Promise<string | undefined>((resolve) =>
        this.parts.post(action, '', body, (success, result) =>
          resolve(success ? badgeTextOf(result) : undefined),
        ),
      );
      if (text !== undefined) this.parts.menu.setCount(count, text);
    }
  }
}
