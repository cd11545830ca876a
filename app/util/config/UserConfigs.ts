import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import { SettingsKeys } from '../../store/settingsKeys.ts';
import type { PathParams, ServerCallback } from '../common/ServerClient.ts';
import type { UserConfig } from './UserConfig.ts';
import { decodeUserConfig } from './UserConfig.ts';

/** What the settings record needs: the key-value store, the server and the current user's id. */
export interface UserConfigParts {
  readonly settings: KeyValueStore;
  readonly get: (action: string, params: PathParams, callback: ServerCallback) => void;
  readonly post: (action: string, params: PathParams, body: unknown, callback?: ServerCallback) => void;
  /** The current user's id; the guest's while no account is online or the accounts are loading. */
  readonly currentUserId: () => string;
}

/** The user's settings record: the device's copy first, the server's on a device that has none. */
export class UserConfigs {
  constructor(private readonly parts: UserConfigParts) {}

  /** Passes the settings record to the callback, or null when neither the device nor the server has one. */
  getUserConfig(callback: (config: UserConfig | null) => void): void {
    const { settings, get, currentUserId } = this.parts;
    // A stored text that no longer decodes counts as none, so the server's copy can replace it.
    const stored = decodeUserConfig(settings.getItem(SettingsKeys.userConfig));
    if (stored) {
      callback(stored);
      return;
    }
    get('Users/GetUserConfig', currentUserId(), (success, result) => {
      const text = success ? configTextOf(result) : undefined;
      const config = decodeUserConfig(text);
      if (config && text) settings.setItem(SettingsKeys.userConfig, text);
      callback(config);
    });
  }

  /** Stores the settings record on the device and sends it to the server; the reply is not read. */
  setUserConfig(config: UserConfig | null | undefined): void {
    if (!config) return;
    const { settings, post, currentUserId } = this.parts;
    const text = JSON.stringify(config);
    settings.setItem(SettingsKeys.userConfig, text);
    post('Users/PostUserConfig', '', { code: currentUserId(), config: text });
  }
}

function configTextOf(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const text = (reply as { config?: unknown }).config;
  return typeof text === 'string' && text !== '' ? text : undefined;
}
