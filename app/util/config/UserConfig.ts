/** The user's settings, kept as JSON under "user_config" and on the server. */
export interface UserConfig {
  /** True when the user wants status reports and alerts; null when not. */
  receive?: boolean | null;
  /** Where the reports go; at most 50 characters. */
  email?: string;
  /** Mobile number; not editable, so it keeps what is stored. */
  phone?: string;
  /** Indicator code (or "vol") shown by default. */
  tech?: string;
  /** Fields this version does not know: kept, so that a save never drops what another wrote. */
  [field: string]: unknown;
}

/** Indicator used when the user has chosen none. */
export const DEFAULT_TECH = 'T0001';

/**
 * The settings record held in a JSON text, or null when the text holds none (absent, unreadable, not
 * an object). Every field is kept; only a known field of the wrong type is dropped.
 */
export function decodeUserConfig(text: string | null | undefined): UserConfig | null {
  const value = parseObject(text);
  if (!value) return null;
  const config: UserConfig = { ...value };
  if (!(value.receive === true || value.receive === null)) delete config.receive;
  for (const field of ['email', 'phone', 'tech'] as const) {
    if (typeof value[field] !== 'string') delete config[field];
  }
  return config;
}

/** The indicator a settings record chooses, "T0001" when it chooses none. */
export function techOf(config: UserConfig | null | undefined): string {
  return config?.tech || DEFAULT_TECH;
}

/** A JSON text's top-level object, or undefined for anything else, without throwing. */
export function parseObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
