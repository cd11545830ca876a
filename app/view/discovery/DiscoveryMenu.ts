import { Button, Container, useStyles } from '../../../platform/ui/index.ts';
import { DISCOVERY_ENTRIES, type DiscoveryCount, type DiscoveryEntry } from './discoveryEntries.ts';

const CSS = `
.vk-discovery { background: var(--ui-background); overflow-y: auto; overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch; padding-top: 12px; }
.vk-discovery > .vk-discovery-entry { flex: none; width: 100%; justify-content: flex-start; gap: 14px;
  min-height: 52px; padding: 0 16px; border: 0; border-radius: 0; background: var(--ui-surface);
  border-bottom: 1px solid var(--ui-line); font-size: 16px; }
.vk-discovery > .vk-discovery-entry.is-group-end { border-bottom: 0; }
.vk-discovery > .vk-discovery-entry.has-gap { margin-top: 20px; }
.vk-discovery-entry svg { width: 24px; height: 24px; color: var(--ui-brand); }
.vk-discovery > .vk-discovery-entry .ui-badge { top: 50%; right: 16px; transform: translateY(-50%); }
`;

/**
 * The discovery tab `discoveryMenu`: a column of full-width entries, the first three with the counts of
 * their lists as badges. Page addresses are fixed from the web host setting when the menu is built.
 */
export class DiscoveryMenu extends Container {
  private readonly entries = new Map<Button, DiscoveryEntry>();
  private readonly countButtons = new Map<DiscoveryCount, Button>();

  constructor(private readonly appHostIp: string) {
    super({ name: 'discoveryMenu', layout: 'vbox', label: '发现' });
    useStyles(this.doc, 'vk-discovery', CSS);
    this.element.classList.add('vk-discovery');
    for (const entry of DISCOVERY_ENTRIES) {
      const button = new Button({
        text: entry.text,
        icon: entry.icon,
        ui: 'plain',
        attrs: { entry: entry.screen ?? entry.action ?? 'page' },
        cls: ['vk-discovery-entry', entry.endsGroup ? 'is-group-end' : '', entry.gapBefore ? 'has-gap' : '']
          .filter(Boolean)
          .join(' '),
      });
      this.entries.set(button, entry);
      if (entry.count) this.countButtons.set(entry.count, button);
      this.add(button);
    }
  }

  /** The entry a button of the menu stands for. */
  entryOf(button: unknown): DiscoveryEntry | undefined {
    return this.entries.get(button as Button);
  }

  /** The full address of an entry's page, or `undefined` for an entry without one. */
  pageAddressOf(entry: DiscoveryEntry): string | undefined {
    return entry.page ? `${this.appHostIp}${entry.page}` : undefined;
  }

  /** Shows a count as the badge of its entry; an empty text removes the badge. */
  setCount(count: DiscoveryCount, text: string): void {
    this.countButtons.get(count)?.setBadgeText(text);
  }

  /** The badge text of a count's entry. */
  getCount(count: DiscoveryCount): string {
    return this.countButtons.get(count)?.getBadgeText() ?? '';
  }
}
