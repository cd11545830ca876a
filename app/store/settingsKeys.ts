/** The keys of the single settings in the key-value store; all values are text. */
export const SettingsKeys = Object.freeze({
  /** The current account's id; "guest" for the guest. */
  username: 'username',
  /** "false" once the one-step set-up has completed; absent before. */
  isFirstTime: 'isFirstTime',
  /** "false" once the stock detail screen has shown its two hints. */
  isFirstDetail: 'isFirstDetail',
  /** The user's settings as JSON text. */
  userConfig: 'user_config',
  /** The stock filter as JSON text. */
  userFilterConfig: 'user_filterconfig',
  /** The investment-intention answers as JSON text. */
  userInvset: 'user_invset',
  /** The first rows of the watch list as last stored, drawn at start before the table is read. */
  watchListSnapshot: 'mystock_snapshot',
} as const);

export type SettingsKey = (typeof SettingsKeys)[keyof typeof SettingsKeys];

/** Entry names in the credential vault: passwords never go into the key-value store or a table. */
export const VaultEntries = Object.freeze({
  /** The password that authenticates server requests, written together with "username". */
  requestPassword: 'password',
  /** The password of a stored account, by account id. */
  account: (accountId: string): string => `account:${accountId}`,
});
